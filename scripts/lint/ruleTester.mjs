// The lint rules' tests run under node:test with one parser set-up for JSX modules.
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import { RuleTester } from 'eslint';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

export const tester = new RuleTester({
  languageOptions: { ecmaVersion: 2022, sourceType: 'module', parserOptions: { ecmaFeatures: { jsx: true } } },
});

/** A rule module of this folder (they are CommonJS, as ESLint's plugin loader takes them). */
export const loadRule = (file) => createRequire(import.meta.url)(`./${file}`);
