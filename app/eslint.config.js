const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const themeTokens = require('./scripts/eslint/themeTokens');

const vennik = {
  rules: {
    'no-colour-literal': themeTokens.colourRule,
    'no-spacing-literal': themeTokens.spacingRule,
    'no-font-size-literal': themeTokens.fontSizeRule,
  },
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-native/*', 'public/*', '.expo/*'] },
  { files: ['jest.setup.js'], languageOptions: { globals: { jest: 'readonly' } } },
  {
    // The contracts' schemas belong to the server: the app takes their types only, so its bundle holds none.
    // Their plain domain rules (vennik-contracts/domain) are the one part it runs.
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
          patterns: [
            {
              group: ['vennik-contracts/*', '!vennik-contracts/domain'],
              message: 'Of the contracts, only "vennik-contracts/domain" may be imported for use at run time.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  // Colours, margins, paddings, gaps and type are tokens of the theme.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/theme.ts', 'src/core/theme.test.ts'],
    plugins: { vennik },
    rules: { 'vennik/no-colour-literal': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/theme.ts', 'src/**/*.test.{ts,tsx}'],
    plugins: { vennik },
    rules: { 'vennik/no-spacing-literal': 'error', 'vennik/no-font-size-literal': 'error' },
  },
]);
