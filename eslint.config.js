// ESLint flat config: the stock Expo rules, and colours and sizes only from the design tokens.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const noColourLiteral = require('./scripts/lint/no-colour-literal.cjs');
const noSizeLiteral = require('./scripts/lint/no-size-literal.cjs');
const noTextAttribute = require('./scripts/lint/no-text-attribute.cjs');

// The app's test support (testing/app, testing/onboarding) draws screens too; testing/server is server code.
const APP_CODE = ['{config,app,screens,platform,assets,api,e2e,testing/app,testing/onboarding}/**/*.{js,jsx,ts,tsx,mjs,cjs}', 'index.ts'];
const vidrel = { rules: { 'no-colour-literal': noColourLiteral, 'no-size-literal': noSizeLiteral, 'no-text-attribute': noTextAttribute } };

// Screens whose texts have not moved into the language catalogues (app/i18n) yet.
// Delete a file's line when its texts have moved; a file not listed here is checked.
const NOT_YET_TRANSLATED = [
];

// Marks and symbols that read the same in every language.
const LANGUAGE_FREE = ['·', '•', '|', '/', '-', '–', '—', ':', ',', '.', '(', ')', '+', '%', '₹', '×', '*', '?', '!', '…', '"', "'"];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-output/**', '.expo/**', 'bench/web-baseline/dist/**'],
  },
  {
    // The app's code; config/tokens.ts and app/theme are where the colours and sizes live.
    files: APP_CODE,
    ignores: ['config/tokens.ts', 'app/theme/**'],
    plugins: { vidrel },
    rules: { 'vidrel/no-colour-literal': 'error' },
  },
  {
    // Paddings, margins, gaps, radii, font sizes and line heights; tests write the sizes they check.
    // A deliberate one-off is marked where it stands (eslint-disable-next-line with its reason).
    files: APP_CODE,
    ignores: ['config/tokens.ts', 'app/theme/**', '**/*.test.{ts,tsx}', 'e2e/**'],
    rules: { 'vidrel/no-size-literal': 'error' },
  },
  {
    // Texts come from the language catalogues: none typed between tags or into a text prop.
    files: ['{screens,app}/**/*.tsx'],
    ignores: ['**/*.test.tsx', ...NOT_YET_TRANSLATED],
    plugins: { vidrel },
    rules: {
      'react/jsx-no-literals': ['error', { noStrings: true, ignoreProps: true, allowedStrings: LANGUAGE_FREE }],
      'vidrel/no-text-attribute': 'error',
    },
  },
]);
