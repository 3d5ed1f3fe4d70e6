// Expo's Metro set-up, plus WOFF2 as an asset type for the web's Mulish faces.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;
