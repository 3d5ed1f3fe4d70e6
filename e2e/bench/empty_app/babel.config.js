// The same Babel set-up as the app's.
module.exports = require('../../../babel.config.js');
