import type { RefreshTokenKeeping, SecureStore } from './types'
import { createWebCryptoStore, keptInMemory } from './web-crypto-store'

// The access token (storage/token-keys) lives only as long as the page: nothing in the
// browser's storage can be read back into a token, and after a reload the backend's refresh
// cookie renews it.
export const KEPT_IN_MEMORY = ['access_token']

export const secureStore = keptInMemory(
  createWebCryptoStore({
    indexedDB: globalThis.indexedDB,
    storage: globalThis.localStorage,
    subtle: globalThis.crypto.subtle,
    getRandomValues: (array) => globalThis.crypto.getRandomValues(array),
  }),
  KEPT_IN_MEMORY,
) satisfies SecureStore

export const refreshTokenKeeping: RefreshTokenKeeping = 'cookie'

export type { RefreshTokenKeeping, SecureStore }
