// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // Animated values and live-data buffers held in refs are the usual React
    // Native pattern; this rule rejects them.
    rules: { 'react-hooks/refs': 'off' },
  },
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'e2e/screenshots/*', 'e2e/artifacts/*'],
  },
]);
