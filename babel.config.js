module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS: the screens' import() (split-off files in the web
    // build) becomes a require behind a promise there.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
