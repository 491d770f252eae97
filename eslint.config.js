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
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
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
