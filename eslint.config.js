// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const sharedCode = require('./scripts/lint/shared-code');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'data/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    rules: {
      // The app is not built with the React Compiler: these rules check what the compiler
      // assumes, not what the app does, so they inform instead of failing the build.
      'react-hooks/set-state-in-effect': 'warn',
      'react-hooks/refs': 'warn',
      'react-hooks/preserve-manual-memoization': 'warn',
      'react-hooks/purity': 'warn',
      // Ukrainian copy is full of apostrophes (ім'я, зв'язок) and must be shown as written.
      'react/no-unescaped-entities': 'off',
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '*.config.js', '*.config.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['public/sw.js'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    files: ['server/**', 'shared/**', 'core/**'],
    plugins: { tesmivo: { rules: { 'shared-code': sharedCode } } },
    rules: { 'tesmivo/shared-code': 'error' },
  },
]);
