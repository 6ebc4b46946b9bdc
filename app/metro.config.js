// Metro's Expo defaults, plus the SQLite engine's WebAssembly file as an asset for the web build.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// Files packaged as text (the release history) reach the app as their raw text.
config.transformerPath = require.resolve('./scripts/packaged_text_metro.js');

module.exports = config;
