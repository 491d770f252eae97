/*
 * Builds the browser's secure store once, at module load, from the page's own IndexedDB,
 * localStorage and WebCrypto.
 */
import type { SecureStore } from './types'
import { createWebCryptoStore } from './web-crypto-store'

export const secureStore = createWebCryptoStore({
  indexedDB: globalThis.indexedDB,
  storage: globalThis.localStorage,
  subtle: globalThis.crypto.subtle,
  // Wrapped because getRandomValues throws when called detached from its crypto object.
  getRandomValues: (array) => globalThis.crypto.getRandomValues(array),
}) satisfies SecureStore

export type { SecureStore }
