// The tests run in a zone whose midnight is not UTC's, the app's own region, so that a day taken
// from UTC instead of the local calendar shows up as a wrong date. Set here, before the workers
// start, because a test cannot change the zone of its own process.
process.env.TZ = 'America/Sao_Paulo';

// The preset's Babel leaves import() as it is, for Metro to split the bundle there; Jest's module
// system runs without that, so the tests have it turned into a require() that resolves later.
const expoPreset = require('jest-expo/jest-preset');
const SOURCES = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[SOURCES];
const sourceTransform = [
  babelJest,
  {
    ...babelOptions,
    plugins: [...(babelOptions.plugins ?? []), '@babel/plugin-transform-dynamic-import'],
  },
];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  // As in the app's bundle, a file packaged as text is required as its raw text.
  transform: {
    'assets/versions\\.json$': '<rootDir>/scripts/packaged_text_jest.js',
    [SOURCES]: sourceTransform,
  },
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  setupFilesAfterEnv: ['<rootDir>/src/test_support/jest_setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|@material/.*|undici|uuid|color(-convert|-name|-string)?))',
  ],
  testTimeout: 30000,
};
