/*
 * Lints the admin console with one flat-config array in which a later entry overrides an earlier
 * one for the same file. The shared JavaScript and type-checked TypeScript presets come first,
 * then the console's own rules, and last an entry for plain .js files. The type-aware rules get
 * their types from the TypeScript project service, rooted at this directory.
 */
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The entry for .js files has to stay last, as it switches off the type-aware rules that the
 * entries above it turn on. The `ignores` object works for the whole run only while it has no
 * other key; with one, it would limit just its own entry.
 */
export default defineConfig([
  { ignores: ['node_modules/', 'dist/'] },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: globals.browser,
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-import-type-side-effects': 'error',
      // node:test's describe and it return promises the runner itself awaits.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: ['describe', 'it', 'test', 'suite', 'before', 'after'],
            },
          ],
        },
      ],
      // react-admin's providers are async by contract, awaiting or not.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The console takes the wire's types from the contracts, never their schemas, and nothing of the app.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vennik-contracts', allowTypeImports: true, message: 'Import types only.' }],
          patterns: [
            {
              group: ['vennik-app', 'vennik-app/*', '../app/*', '../../app/*'],
              message: 'The console stands apart from the staff app.',
            },
          ],
        },
      ],
    },
  },
  { files: ['**/*.js'], extends: [tseslint.configs.disableTypeChecked] },
]);
