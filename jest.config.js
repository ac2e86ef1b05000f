// Core and the test support run in Node (real sockets, Node's fetch); the app under jest-expo.
const { MERMAID_ASSET_EXT } = require('./scripts/mermaid-module');

const ignore = ['/node_modules/', '/dist/', '/e2e/', '/bench/'];
module.exports = {
  // The diagram preview's library module is generated from node_modules before any test reads it.
  globalSetup: '<rootDir>/test/support/jest-global-setup.ts',
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/core/**/*.test.ts', '<rootDir>/test/support/**/*.test.ts'],
      testPathIgnorePatterns: ignore,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // The bundler's env inlining leaves an import of expo/virtual/env behind in tests.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/test/support/jest-app-setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/support/jest-app-each.ts'],
      // The diagram library the phone ships beside its bundle.
      transform: { [`\\.${MERMAID_ASSET_EXT}$`]: '<rootDir>/test/support/asset-file-transformer.js' },
      testMatch: ['<rootDir>/app/**/*.test.ts?(x)', '<rootDir>/test/routes/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ignore,
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|standard-navigation)',
      ],
    },
  ],
};
