// Expo's defaults. In production builds, imports from the toolkit name each component's own file,
// so that a bundle holds the components the app uses rather than the toolkit's whole index.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
