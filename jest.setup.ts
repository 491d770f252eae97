// Tests run without a device keystore: the secure store is an in-memory map with the same
// contract, emptied before each test.
import { createMemoryStore } from '@/testing/memory-secure-store'

jest.mock('@/platform/secure-store', () => {
  const { createMemoryStore: make } = jest.requireActual('@/testing/memory-secure-store') as {
    createMemoryStore: typeof createMemoryStore
  }
  return { secureStore: make(), refreshTokenKeeping: 'keystore' }
})

beforeEach(() => {
  const { secureStore } = jest.requireMock('@/platform/secure-store') as {
    secureStore: ReturnType<typeof createMemoryStore>
  }
  secureStore.clear()
})

// System dialogs are answered by the test through the recorder of platform/dialogs.
jest.mock('@/platform/dialogs', () => {
  const { dialogRecorder } = jest.requireActual('@/testing/dialog-recorder') as typeof import('@/testing/dialog-recorder')
  return { showDialog: dialogRecorder.showDialog }
})

beforeEach(() => {
  const { dialogRecorder } = jest.requireActual('@/testing/dialog-recorder') as typeof import('@/testing/dialog-recorder')
  dialogRecorder.reset()
})

// As in the app (components/language-wiring, loaded by the root layout): a dialog that names no
// button gets the reader's "OK". The catalogue is looked up only when a dialog opens, so that
// loading it here does not come before a test's own mocks of what it loads.
jest.requireActual<typeof import('@/platform/dialogs/types')>('@/platform/dialogs/types').setDefaultButtonText(() =>
  jest.requireActual<typeof import('@/i18n')>('@/i18n').i18n.t('common.ok'),
)

// The local database is real SQLite (better-sqlite3) on files in a temporary folder; each test
// starts from empty tables with row numbering restarted, as after a fresh install.
jest.mock('@/platform/database', () => {
  const { createFileDatabaseFacility } = jest.requireActual('@/testing/sqlite-database') as typeof import('@/testing/sqlite-database')
  return { database: createFileDatabaseFacility() }
})

// The machine has no device radio: the network state is set by the test, online by default.
jest.mock('@/platform/network', () => {
  const { createScriptedNetwork } = jest.requireActual('@/testing/scripted-network') as typeof import('@/testing/scripted-network')
  return { network: createScriptedNetwork() }
})

// The documents directory is kept in memory and the share sheet records what it is handed; their
// downloads are real requests to the test's loopback server.
jest.mock('@/platform/files', () => {
  const { createFileStoreStandIn } = jest.requireActual('@/testing/file-store-stand-in') as typeof import('@/testing/file-store-stand-in')
  return { files: createFileStoreStandIn() }
})

jest.mock('@/platform/share', () => {
  const { createShareSheetStandIn } = jest.requireActual('@/testing/share-stand-in') as typeof import('@/testing/share-stand-in')
  const { files } = jest.requireMock('@/platform/files') as { files: import('@/testing/file-store-stand-in').FileStoreStandIn }
  return { share: createShareSheetStandIn(files) }
})

beforeEach(() => {
  const { files } = jest.requireMock('@/platform/files') as { files: import('@/testing/file-store-stand-in').FileStoreStandIn }
  files.reset()
  const { share } = jest.requireMock('@/platform/share') as { share: import('@/testing/share-stand-in').ShareSheetStandIn }
  share.reset()
})

beforeEach(() => {
  const { database } = jest.requireMock('@/platform/database') as { database: import('@/testing/sqlite-database').FileDatabaseFacility }
  database.reset()
  const { network } = jest.requireMock('@/platform/network') as { network: import('@/testing/scripted-network').ScriptedNetwork }
  network.reset()
})

afterAll(() => {
  const { database } = jest.requireMock('@/platform/database') as { database: import('@/testing/sqlite-database').FileDatabaseFacility }
  database.destroy()
})
