import type { SecureStore } from './types'

// The browser has no device keystore. Each value is encrypted with AES-GCM under a key that
// WebCrypto creates as non-extractable and that lives only in IndexedDB, so what localStorage
// holds is ciphertext that no script can turn back into a token without that key object.
// Each value is bound to its name as associated data, so a value copied under another name
// (one patient's token moved into another slot) does not decrypt there.
const DB_NAME = 'dorvalen-keys'
const KEY_STORE = 'keys'
const KEY_ID = 'secure-store'
const VALUE_PREFIX = 'dorvalen.secure.'
// Values bound to their names start with this; earlier builds wrote "iv.data" without a name.
const BOUND_MARK = 'n1'

export interface WebCryptoStoreDeps {
  indexedDB: IDBFactory
  storage: Storage
  subtle: SubtleCrypto
  getRandomValues: <T extends ArrayBufferView>(array: T) => T
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function openKeyDb(factory: IDBFactory): Promise<IDBDatabase> {
  const open = factory.open(DB_NAME, 1)
  open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE)
  return request(open)
}

function toBase64(bytes: Uint8Array): string {
  let text = ''
  bytes.forEach((b) => (text += String.fromCharCode(b)))
  return btoa(text)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text)
  const bytes = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
  return bytes
}

export function createWebCryptoStore(deps: WebCryptoStoreDeps): SecureStore {
  let keyPromise: Promise<CryptoKey> | null = null

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const db = await openKeyDb(deps.indexedDB)
    const existing = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID))
    if (existing) return existing as CryptoKey
    const key = await deps.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    // add() rather than put(): if another tab made a key meanwhile, keep theirs.
    try {
      await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).add(key, KEY_ID))
      return key
    } catch {
      return (await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID))) as CryptoKey
    }
  }

  function cryptoKey(): Promise<CryptoKey> {
    if (!keyPromise) {
      keyPromise = loadOrCreateKey().catch((error: unknown) => {
        keyPromise = null
        throw error
      })
    }
    return keyPromise
  }

  function nameBytes(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(VALUE_PREFIX + key)
  }

  async function write(key: string, value: string): Promise<void> {
    const iv = deps.getRandomValues(new Uint8Array(12))
    const data = await deps.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: nameBytes(key) }, await cryptoKey(), new TextEncoder().encode(value))
    deps.storage.setItem(VALUE_PREFIX + key, `${BOUND_MARK}.${toBase64(iv)}.${toBase64(new Uint8Array(data))}`)
  }

  return {
    async getItem(key) {
      const stored = deps.storage.getItem(VALUE_PREFIX + key)
      if (stored === null) return null
      const parts = stored.split('.')
      const bound = parts.length === 3 && parts[0] === BOUND_MARK
      const [ivText, dataText] = bound ? parts.slice(1) : parts
      if (!ivText || !dataText || (!bound && parts.length !== 2)) return null
      // Without the key (IndexedDB blocked or failing) the read fails, as a write would: a
      // stored value is not absent just because it cannot be reached now.
      const secret = await cryptoKey()
      let value: string
      try {
        const params: AesGcmParams = { name: 'AES-GCM', iv: fromBase64(ivText) }
        if (bound) params.additionalData = nameBytes(key)
        value = new TextDecoder().decode(await deps.subtle.decrypt(params, secret, fromBase64(dataText)))
      } catch {
        // A value written under a key that is gone (site data partly cleared), or moved here
        // from another name, can never be read: for the app it is absent, and the next write
        // replaces it.
        return null
      }
      // Written by an earlier build: read this once as it was, and bind it from now on, so
      // that no one is signed out by the change.
      if (!bound) await write(key, value).catch(() => undefined)
      return value
    },
    setItem: write,
    async deleteItem(key) {
      deps.storage.removeItem(VALUE_PREFIX + key)
    },
  }
}

/**
 * The store with `keys` held in this page's memory only: never written to the browser's storage,
 * where any copy an earlier build wrote is deleted.
 */
export function keptInMemory(store: SecureStore, keys: readonly string[]): SecureStore {
  const memory = new Map<string, string>()
  const inMemory = new Set(keys)
  for (const key of keys) store.deleteItem(key).catch(() => undefined)
  return {
    getItem: async (key) => (inMemory.has(key) ? (memory.get(key) ?? null) : store.getItem(key)),
    async setItem(key, value) {
      if (inMemory.has(key)) memory.set(key, value)
      else await store.setItem(key, value)
    },
    async deleteItem(key) {
      if (inMemory.has(key)) memory.delete(key)
      else await store.deleteItem(key)
    },
  }
}
