// ESLint flat config: the stock Expo rules, and colours only from the design tokens.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const noColourLiteral = require('./scripts/lint/no-colour-literal.cjs');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-output/**', '.expo/**', 'bench/web-baseline/dist/**'],
  },
  {
    // The app's code; app/theme is where the colours live.
    files: ['{app,screens,platform,assets,api,e2e}/**/*.{js,jsx,ts,tsx,mjs,cjs}', 'index.ts'],
    ignores: ['app/theme/**'],
    plugins: { vidrel: { rules: { 'no-colour-literal': noColourLiteral } } },
    rules: { 'vidrel/no-colour-literal': 'error' },
  },
]);
