// Three projects: the app under the React Native preset, the reference server (and the web
// build's tooling in scripts/web/) under plain Node, and the browser journeys (playwright against a real server), which `npm run test:e2e` runs.
const alias = { '^@/(.*)$': '<rootDir>/$1' }

module.exports = {
  // A fresh clone compiles every module on first use, all workers at once; a test's first
  // render can take seconds then. The limit is for hung tests, not a speed check.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      roots: ['<rootDir>'],
      testMatch: ['**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/', '<rootDir>/scripts/web/', '<rootDir>/e2e/', '<rootDir>/bench/'],
      // The React Native build of axios goes through the preset's stubbed fetch; tests talk to
      // real loopback servers, so they get axios's Node build with its http adapter.
      moduleNameMapper: { ...alias, '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs' },
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/scripts/web'],
      testMatch: ['**/*.test.ts'],
      moduleNameMapper: alias,
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'], caller: { name: 'babel-jest', bundler: 'jest' } }] },
      transformIgnorePatterns: ['/node_modules/(?!expo-server-sdk/)'],
    },
    {
      // The same server tests again, each test server on a PostgreSQL database of its own; the
      // files that are about the SQLite file itself, or start their own PostgreSQL, run once above.
      displayName: 'server-postgres',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/server/db/', '<rootDir>/server/testing/', '<rootDir>/server/several-processes.test.ts', '<rootDir>/server/database-restart.test.ts', '<rootDir>/server/full-disk.test.ts', '<rootDir>/server/scheduled-work.test.ts'],
      globalSetup: '<rootDir>/server/testing/postgres-global-setup.ts',
      globalTeardown: '<rootDir>/server/testing/postgres-global-teardown.ts',
      moduleNameMapper: alias,
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'], caller: { name: 'babel-jest', bundler: 'jest' } }] },
      transformIgnorePatterns: ['/node_modules/(?!expo-server-sdk/)'],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e'],
      testMatch: ['**/*.e2e.ts'],
      moduleNameMapper: alias,
      transform: { '^.+\\.tsx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
}
