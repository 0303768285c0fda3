// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const iconOnlyPressable = require('./scripts/eslint/iconOnlyPressable');

// The layers of src, lowest first; a file may import its own layer and the ones below it.
// core/routes and the entry compose them all: only screens (which navigate) and the entry reach them.
const LAYERS = [
  ['core/utils', 'core/config', 'core/icons'],
  ['core/theme'],
  ['core/state', 'core/ui'],
  ['models'],
  ['core/services', 'core/platform', 'core/calls', 'core/layout'],
  ['controllers', 'providers'],
  ['widgets'],
  ['screens'],
];
const layerZones = LAYERS.flatMap((layer, i) =>
  LAYERS.slice(i + 1).length === 0
    ? []
    : layer.map((dir) => ({
        target: `./src/${dir}`,
        from: [...LAYERS.slice(i + 1).flat(), 'core/routes'].map((above) => `./src/${above}`),
        message: `${dir} sits below what it imports here; pass it down through a seam (core/ui) or move the code.`,
      })),
);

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
    // The import graph runs one way: no circles, and no layer reaches up.
    files: ['index.ts', 'src/**/*.ts', 'src/**/*.tsx', 'mock-backend/**/*.ts'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    // Buttons take the theme's look through the shared widget.
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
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
            {
              name: 'react-native-paper',
              importNames: ['IconButton'],
              message: 'Use AppIconButton from @/widgets: its reader name is required.',
            },
          ],
        },
      ],
    },
  },
  {
    // Every control speaks: a pressable showing only an icon needs a name.
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    plugins: { glimmora: { rules: { 'icon-only-pressable': iconOnlyPressable } } },
    rules: {
      'glimmora/icon-only-pressable': 'error',
    },
  },
]);
