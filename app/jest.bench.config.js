// The benchmarks run under the same transform as the tests, one file after another.
const base = require('./jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  roots: ['<rootDir>/bench'],
  testMatch: ['<rootDir>/bench/run.ts'],
  testTimeout: 600000,
};
