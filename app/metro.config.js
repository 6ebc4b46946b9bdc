// Metro's Expo defaults, plus the SQLite engine's WebAssembly file as an asset for the web build.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// Files packaged as text (the release history) reach the app as their raw text.
config.transformerPath = require.resolve('./scripts/packaged_text_metro.js');

// The database library reaches for Expo's development tools client only in development builds;
// a release leaves it out rather than carry it unused.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'expo/devtools' && !context.dev) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
