import type { SecureStore } from '@/platform/secure-store/types'

/** An in-memory store with the same contract, for tests and for tools run under Node. */
export function createMemoryStore(initial: Record<string, string> = {}): SecureStore & {
  snapshot(): Record<string, string>
  clear(): void
} {
  const values = new Map(Object.entries(initial))
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value)
    },
    deleteItem: async (key) => {
      values.delete(key)
    },
    snapshot: () => Object.fromEntries(values),
    clear: () => values.clear(),
  }
}
