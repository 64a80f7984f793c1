module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  // babel-preset-expo already applies legacy decorators (WatermelonDB models). The worklets
  // plugin is added here rather than by the preset so that the web build can leave out each
  // worklet's source text: only a native runtime evaluates it, and on web it was a third of
  // Reanimated's share of the bundle.
  return {
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    plugins: [['react-native-worklets/plugin', { omitNativeOnlyData: platform === 'web' }]],
  };
};
