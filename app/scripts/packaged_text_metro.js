/* global require, module, __dirname, Buffer */
/* eslint-disable @typescript-eslint/no-require-imports -- Metro loads transform workers as CommonJS */
// Metro transform worker: Expo's own, except for the files packaged as text. Each of those becomes
// a module whose value is the file's raw UTF-8 text, which the app decodes at run time, so a
// broken release history shows the screen's error message instead of failing the build.
const path = require('node:path');
const upstream = require('@expo/metro-config/build/transform-worker/transform-worker.js');

const TEXT_FILES = new Set([path.resolve(__dirname, '..', 'assets', 'versions.json')]);

module.exports = {
  ...upstream,
  transform(config, projectRoot, filename, data, options) {
    const packagedText = TEXT_FILES.has(path.resolve(projectRoot, filename));
    // A JSON string literal is a JSON file too, so Metro's JSON module wrapping still applies.
    const source = packagedText ? Buffer.from(JSON.stringify(data.toString('utf8'))) : data;
    return upstream.transform(config, projectRoot, filename, source, options);
  },
};
