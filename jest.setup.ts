// Tests run without a device keystore: the secure store is an in-memory map with the same
// contract, emptied before each test.
import { createMemoryStore } from '@/platform/secure-store/memory'

jest.mock('@/platform/secure-store', () => {
  const { createMemoryStore: make } = jest.requireActual('@/platform/secure-store/memory') as {
    createMemoryStore: typeof createMemoryStore
  }
  return { secureStore: make() }
})

beforeEach(() => {
  const { secureStore } = jest.requireMock('@/platform/secure-store') as {
    secureStore: ReturnType<typeof createMemoryStore>
  }
  secureStore.clear()
})

// System dialogs are answered by the test through the recorder of platform/dialogs.
jest.mock('@/platform/dialogs', () => {
  const { dialogRecorder } = jest.requireActual('@/platform/dialogs/recorder') as typeof import('@/platform/dialogs/recorder')
  return { showDialog: dialogRecorder.showDialog }
})

beforeEach(() => {
  const { dialogRecorder } = jest.requireActual('@/platform/dialogs/recorder') as typeof import('@/platform/dialogs/recorder')
  dialogRecorder.reset()
})

// The local database is real SQLite (better-sqlite3) on files in a temporary folder; each test
// starts from empty tables with row numbering restarted, as after a fresh install.
jest.mock('@/platform/database', () => {
  const { createFileDatabaseFacility } = jest.requireActual('@/platform/database/better-sqlite') as typeof import('@/platform/database/better-sqlite')
  return { database: createFileDatabaseFacility() }
})

// The machine has no device radio: the network state is set by the test, online by default.
jest.mock('@/platform/network', () => {
  const { createScriptedNetwork } = jest.requireActual('@/platform/network/scripted') as typeof import('@/platform/network/scripted')
  return { network: createScriptedNetwork() }
})

beforeEach(() => {
  const { database } = jest.requireMock('@/platform/database') as { database: import('@/platform/database/better-sqlite').FileDatabaseFacility }
  database.reset()
  const { network } = jest.requireMock('@/platform/network') as { network: import('@/platform/network/scripted').ScriptedNetwork }
  network.reset()
})

afterAll(() => {
  const { database } = jest.requireMock('@/platform/database') as { database: import('@/platform/database/better-sqlite').FileDatabaseFacility }
  database.destroy()
})
