// The benchmarks run the app's own code compiled for Node (types stripped, modules made CommonJS,
// import() made a require() that resolves later, async functions left native), so that the figures show the code rather than the test
// transform; everything else goes through the tests' usual transform.
const base = require('./jest.config');

const forNode = [
  'babel-jest',
  {
    babelrc: false,
    configFile: false,
    presets: [['@babel/preset-typescript', { onlyRemoveTypeImports: false }]],
    plugins: ['@babel/plugin-transform-dynamic-import', '@babel/plugin-transform-modules-commonjs'],
  },
];

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  roots: ['<rootDir>/bench'],
  testMatch: ['<rootDir>/bench/run.ts'],
  transform: {
    '^.+/app/(bench|src/(core|sync|search))/.+\\.ts$': forNode,
    ...require('jest-expo/jest-preset').transform,
  },
  testTimeout: 600000,
};
