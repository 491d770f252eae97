const { defineConfig } = require('eslint/config')
const expoConfig = require('eslint-config-expo/flat')
const globals = require('globals')

// Device facilities have one owner each, in platform/.
const deviceModules = [
  'expo-secure-store',
  'expo-sqlite',
  'expo-notifications',
  'expo-device',
  '@react-native-community/netinfo',
  'expo-file-system',
  'expo-sharing',
]

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['tsconfig.web.json', 'dist/*', 'data/*', 'node_modules/*', '.expo/*', 'coverage/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    // The TypeScript resolver follows the "@/" paths of tsconfig.json, so the import rules
    // below see every edge of the module graph, not only the relative ones.
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: true,
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      // A cycle makes the order in which modules load decide what a caller sees.
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The reference server knows of the app only what both sides must agree on.
    files: ['server/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server',
              from: './',
              except: ['./server', './shared', './node_modules'],
              message: 'The server imports only from shared/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Shared rules run on both sides, so they import nothing of either.
    files: ['shared/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [{ target: './shared', from: './', except: ['./shared', './node_modules'], message: 'shared/ imports only from shared/.' }] },
      ],
    },
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...deviceModules.map((name) => ({ name, message: 'Use the matching module in platform/.' })),
            { name: 'react-native', importNames: ['Alert'], message: 'Use platform/dialogs.' },
            { name: 'react-native', importNames: ['BackHandler'], message: 'Use platform/back-key.' },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**', 'server/**', 'e2e/**', 'bench/**', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['platform/**', '**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
])
