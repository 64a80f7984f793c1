module.exports = function (api) {
  api.cache(true);
  // babel-preset-expo already applies legacy decorators (WatermelonDB models) and the worklets plugin.
  return { presets: ['babel-preset-expo'] };
};
