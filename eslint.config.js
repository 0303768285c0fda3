// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'e2e-output/*', 'node_modules/*', 'web-stubs/*', 'test/jest-env/*', 'android/*', 'ios/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    rules: {
      'import/no-unresolved': 'off',
    },
  },
  {
    // Buttons take the theme's look through the shared widget.
    files: ['src/**/*.tsx'],
    ignores: ['src/widgets/AppButton.tsx', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              importNames: ['Button', 'Chip'],
              message: 'Use AppButton / AppChip from @/widgets, which carry the theme look.',
            },
          ],
        },
      ],
    },
  },
]);
