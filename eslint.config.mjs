// The linters: TypeScript everywhere, angular-eslint for the app's classes and templates, and the
// plain scripts of the tools, the server's benches and the other engines' journeys.
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig, globalIgnores } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  globalIgnores([
    'www/**',
    'dist/**',
    '.angular/**',
    'android/**',
    'ios/**',
    'server/dist/**',
    'test-results/**',
    'playwright-report/**',
    'coverage/**',
    'out-tsc/**',
  ]),
  {
    rules: {
      // A leading underscore marks a value kept for its place: a parameter, a key taken out of a rest.
      'no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      // Playwright's fixtures that take no others are written `async ({}, use) => ...`.
      'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }],
    },
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
    ],
    rules: {
      'no-unused-vars': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      // `() => {}` is this code's "nothing to do": a default handler, a cancel with nothing to cancel.
      '@typescript-eslint/no-empty-function': ['error', { allow: ['arrowFunctions'] }],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // Collaborators come in through the constructor, so that a test hands in its fakes by hand.
      '@angular-eslint/prefer-inject': 'off',
      // Pages are `page-*`, everything else of ours `qb-*`.
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['page', 'qb'], style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'qb', style: 'camelCase' },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    // The server's tests read reply bodies as the JSON they are.
    files: ['server/test/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended],
    languageOptions: { ecmaVersion: 'latest', sourceType: 'module', globals: globals.node },
  },
  {
    // The benches and journeys hand functions to the page they drive, which run there.
    files: ['tools/bench-*.mjs', 'e2e-engines/**/*.mjs', 'server/bench/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Plain scripts of the web build, run in the web view itself.
    files: ['public/**/*.js'],
    languageOptions: { sourceType: 'script', globals: globals.browser },
  },
);
