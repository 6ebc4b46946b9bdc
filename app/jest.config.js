/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  // As in the app's bundle, a file packaged as text is required as its raw text.
  transform: { 'assets/versions\\.json$': '<rootDir>/scripts/packaged_text_jest.js' },
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  setupFilesAfterEnv: ['<rootDir>/src/test_support/jest_setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|@material/.*|undici|uuid|color(-convert|-name|-string)?))',
  ],
  testTimeout: 30000,
};
