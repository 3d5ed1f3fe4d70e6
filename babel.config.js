module.exports = function (api) {
  // Jest runs CommonJS: screens loaded with import() are required there.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
