const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// SDK packages may only be imported by their binding in src/Platform/.
const sdkPackages = [
  'react-native-applovin-max',
  'unity-levelplay-mediation',
  'react-native-onesignal',
  'expo-web-browser',
].map((name) => ({ name, message: 'Import the binding in src/Platform/ instead.' }));

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Packages, then modules of other folders, then the folder's own, each group alphabetized.
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent'], ['sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  { ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', 'reports/*', '*.json'] },
  {
    files: [
      'tools/**/*.{js,mjs}',
      'plugins/**/*.js',
      'e2e/**/*.{js,mjs}',
      'test/node/*.{cjs,mjs}',
      '*.config.js',
      '.ci/**/*.mjs',
    ],
    languageOptions: { globals: { ...require('globals').node } },
  },
  {
    files: ['test/**', '**/__tests__/**', '**/*.test.{ts,tsx}', '**/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/Platform/**', '**/__tests__/**', '**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: sdkPackages }] },
  },
]);
