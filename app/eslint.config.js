const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
]);
