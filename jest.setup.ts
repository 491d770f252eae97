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
