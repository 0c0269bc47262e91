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
    // The bundles carry only these two icon sets, over fonts of the glyphs the
    // source names (metro.config.js, tools/icons/makeIconFonts.mjs).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/components/icons/iconSets.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              allowImportNames: ['Ionicons', 'MaterialCommunityIcons'],
              message: 'Only Ionicons and MaterialCommunityIcons are bundled (metro.config.js).',
            },
          ],
          patterns: [
            {
              regex: '^@expo/vector-icons/',
              message: "Import Ionicons or MaterialCommunityIcons from '@expo/vector-icons' (metro.config.js gives the app's own sets).",
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'e2e/screenshots/*', 'e2e/artifacts/*'],
  },
]);
