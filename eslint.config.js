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

// The app's folders below the routes, in the order of the README's import table.
const BELOW_FEATURES = ['./components', './hooks', './services', './storage', './i18n', './theme', './platform', './shared']

/** A zone: files in `folder` import only from their own folder, `allowed` and packages. */
function only(folder, allowed, message) {
  return { target: folder, from: './', except: [folder, ...allowed, './node_modules'], message }
}

function importZones() {
  return [
    only('./screens', ['./features', ...BELOW_FEATURES], 'A route imports the app, never tests or the server.'),
    only('./features', BELOW_FEATURES, 'An area imports other areas and the folders below them, never a route.'),
    only('./components', ['./hooks', './services', './storage', './i18n', './theme', './platform', './shared'], 'The kit imports no area and no route.'),
    only('./hooks', ['./storage'], 'hooks/ imports only storage/.'),
    only('./services', ['./storage', './platform', './shared'], 'services/ imports only storage/, platform/ and shared/.'),
    only('./storage', ['./platform', './shared', './services'], 'storage/ imports only platform/, shared/ and (in sync-service.ts) services/.'),
    {
      target: './storage/!(sync-service).ts',
      from: './services',
      message: 'Only storage/sync-service.ts imports the service objects; pass a request in instead.',
    },
    only('./i18n', ['./shared', './storage'], 'i18n/ imports only shared/ and the stored language in storage/.'),
    only('./theme', ['./shared'], 'theme/ imports only shared/.'),
    only('./platform', [], 'platform/ imports nothing else of the app.'),
  ]
}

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
    // The README's import table, one zone per row: what each folder of the app may import. Tests
    // may import anything, as testing/ and __tests__/ do.
    files: ['screens/**', 'features/**', 'components/**', 'hooks/**', 'services/**', 'storage/**', 'i18n/**', 'theme/**', 'platform/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: importZones() }],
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
