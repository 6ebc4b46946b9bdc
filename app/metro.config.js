// Metro's Expo defaults, plus the SQLite engine's WebAssembly file as an asset for the web build.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
