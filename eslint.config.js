// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'android/*', 'app/artifact/*.generated.js'],
  },
  {
    // Build helpers in plain CommonJS run in Node, before any bundler.
    files: ['scripts/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' } },
  },
  {
    rules: {
      // The app writes no log.
      'no-console': 'error',
      // fast-check and similar libraries are used through their default export on purpose.
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    // The client library stays framework-free so it runs in Node and under any engine.
    files: ['core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react/*', 'react-dom', 'react-dom/*'], message: 'core/ imports no React module.' },
            { group: ['react-native', 'react-native/*', 'react-native-*', '@react-native/*', '@react-native-community/*'], message: 'core/ imports no React Native module.' },
            { group: ['expo', 'expo/*', 'expo-*', '@expo/*', '@expo-google-fonts/*'], message: 'core/ imports no Expo module.' },
          ],
        },
      ],
    },
  },
  {
    files: ['bench/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
]);
