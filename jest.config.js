// Unit and component tests of the app. The local platform has its own runner.
const { iconSubsets } = require('./iconSubsets');

module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/source/**/*.test.ts?(x)'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.after.js'],
  testTimeout: 30000,
  // The icon subsets the bundles ship, so the tests draw what the app draws.
  moduleNameMapper: Object.fromEntries(
    Object.entries(iconSubsets).map(([name, path]) => [`^${name.replace(/[/.]/g, '\\$&')}$`, path]),
  ),
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|jotai|jotai-family|@gorhom|pusher-js|react-airplay))',
  ],
};
