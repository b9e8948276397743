// ESLint flat config: the stock Expo rules, nothing extra.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-output/**', '.expo/**', 'bench/web-baseline/dist/**'],
  },
]);
