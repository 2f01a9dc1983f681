// Used by Jest (the app's own bundler reads tavrin_driver/babel.config.js). Jest runs without ES module support,
// so a lazily imported chunk becomes a deferred require there.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['@babel/plugin-transform-dynamic-import'],
  };
};
