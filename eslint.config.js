const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      '**/.out/*',
      'sample-bucket/*',
    ],
  },
  // Jest's module factories must require lazily.
  { files: ['jest/**'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
]);
