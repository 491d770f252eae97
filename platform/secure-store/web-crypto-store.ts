import type { SecureStore } from './types'

// The browser has no device keystore. Each value is encrypted with AES-GCM under a key that
// WebCrypto creates as non-extractable and that lives only in IndexedDB, so what localStorage
// holds is ciphertext that no script can turn back into a token without that key object.
const DB_NAME = 'dorvalen-keys'
const KEY_STORE = 'keys'
const KEY_ID = 'secure-store'
const VALUE_PREFIX = 'dorvalen.secure.'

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

  return {
    async getItem(key) {
      const stored = deps.storage.getItem(VALUE_PREFIX + key)
      if (stored === null) return null
      const [ivText, dataText] = stored.split('.')
      if (!ivText || !dataText) return null
      // Without the key (IndexedDB blocked or failing) the read fails, as a write would: a
      // stored value is not absent just because it cannot be reached now.
      const secret = await cryptoKey()
      try {
        const plain = await deps.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(ivText) }, secret, fromBase64(dataText))
        return new TextDecoder().decode(plain)
      } catch {
        // A value written under a key that is gone (site data partly cleared) can never be
        // read again: for the app it is absent, and the next write replaces it.
        return null
      }
    },
    async setItem(key, value) {
      const iv = deps.getRandomValues(new Uint8Array(12))
      const data = await deps.subtle.encrypt({ name: 'AES-GCM', iv }, await cryptoKey(), new TextEncoder().encode(value))
      deps.storage.setItem(VALUE_PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`)
    },
    async deleteItem(key) {
      deps.storage.removeItem(VALUE_PREFIX + key)
    },
  }
}
