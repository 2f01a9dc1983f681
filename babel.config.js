// Shared by Jest's Node projects; the app's own bundler reads tavrin_driver/babel.config.js.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
