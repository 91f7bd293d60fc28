const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const noColourLiteral = require('./scripts/eslint/noColourLiteral');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-native/*', 'public/*', '.expo/*'] },
  { files: ['jest.setup.js'], languageOptions: { globals: { jest: 'readonly' } } },
  {
    // The contracts' schemas belong to the server: the app takes their types only, so its bundle holds none.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vennik-contracts',
              message: 'Import types only: import type { … } from "vennik-contracts".',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/theme.ts', 'src/core/theme.test.ts'],
    plugins: { vennik: { rules: { 'no-colour-literal': noColourLiteral.rule } } },
    rules: { 'vennik/no-colour-literal': 'error' },
  },
]);
