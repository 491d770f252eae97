import { IDBFactory } from 'fake-indexeddb'

import { DISCLAIMER_FLAG_STORAGE_KEY } from '@/shared/first-paint'
import { DISCLAIMER_ACCEPTED_KEY, TOKEN_KEYS } from '@/storage/token-keys'

import { KEPT_IN_MEMORY } from './index.web'
import { createWebCryptoStore, keptInMemory } from './web-crypto-store'

/** localStorage's contract over a Map, so the test can read every byte the store left behind. */
class MapStorage implements Storage {
  private values = new Map<string, string>()
  get length() {
    return this.values.size
  }
  clear() {
    this.values.clear()
  }
  getItem(key: string) {
    return this.values.get(key) ?? null
  }
  key(index: number) {
    return [...this.values.keys()][index] ?? null
  }
  removeItem(key: string) {
    this.values.delete(key)
  }
  setItem(key: string, value: string) {
    this.values.set(key, value)
  }
  dump() {
    return [...this.values.entries()].flat().join('\n')
  }
}

const webcrypto = globalThis.crypto

function makeStore(indexedDB = new IDBFactory(), storage = new MapStorage()) {
  const made: CryptoKey[] = []
  const subtle = webcrypto.subtle as SubtleCrypto
  const store = createWebCryptoStore({
    indexedDB,
    storage,
    // The real WebCrypto, watched only to hand the test the key it made.
    subtle: Object.assign(Object.create(subtle) as SubtleCrypto, {
      generateKey: async (...args: Parameters<SubtleCrypto['generateKey']>) => {
        const key = (await subtle.generateKey(...args)) as CryptoKey
        made.push(key)
        return key
      },
      encrypt: subtle.encrypt.bind(subtle),
      decrypt: subtle.decrypt.bind(subtle),
    }),
    getRandomValues: (array) => webcrypto.getRandomValues(array as never) as typeof array,
  })
  return { store, storage, indexedDB, made }
}

// Reading back after a page reload needs a real browser (IndexedDB must clone the CryptoKey);
// the browser journeys cover it.
describe('web secure store', () => {
  it("keeps the disclaimer's acceptance under the name the page's head script looks for", async () => {
    const { store, storage } = makeStore()
    expect(storage.getItem(DISCLAIMER_FLAG_STORAGE_KEY)).toBeNull()
    await store.setItem(DISCLAIMER_ACCEPTED_KEY, 'true')
    expect(storage.getItem(DISCLAIMER_FLAG_STORAGE_KEY)).not.toBeNull()
  })

  it('round-trips values and leaves no plaintext in localStorage', async () => {
    const { store, storage } = makeStore()
    const token = 'eyJhbGciOiJIUzI1NiJ9.patient-42.signature'
    await store.setItem('access_token', token)
    await store.setItem('_pending_password', 'Secret123')

    await expect(store.getItem('access_token')).resolves.toBe(token)
    await expect(store.getItem('_pending_password')).resolves.toBe('Secret123')
    expect(storage.dump()).not.toContain(token)
    expect(storage.dump()).not.toContain('patient-42')
    expect(storage.dump()).not.toContain('Secret123')
  })

  it('gives nothing for a missing, deleted or unreadable value', async () => {
    const { store, storage } = makeStore()
    await expect(store.getItem('refresh_token')).resolves.toBeNull()
    await store.setItem('refresh_token', 'r1')
    await store.deleteItem('refresh_token')
    await expect(store.getItem('refresh_token')).resolves.toBeNull()

    // Values encrypted under a key that has since been cleared cannot be read back.
    await store.setItem('access_token', 'a1')
    const other = makeStore(new IDBFactory(), storage)
    await expect(other.store.getItem('access_token')).resolves.toBeNull()
  })

  it('reads no value moved under another name', async () => {
    const { store, storage } = makeStore()
    await store.setItem('access_token', 'patient-a-token')
    storage.setItem('dorvalen.secure.refresh_token', storage.getItem('dorvalen.secure.access_token') as string)
    await expect(store.getItem('refresh_token')).resolves.toBeNull()
    await expect(store.getItem('access_token')).resolves.toBe('patient-a-token')
  })

  it('reads a value stored before values were bound to their names, and rewrites it bound', async () => {
    const { store, storage, made } = makeStore()
    await store.setItem('language', 'am')
    const oldForm = await encryptAsBefore(made[0], 'refresh-of-an-earlier-build')
    storage.setItem('dorvalen.secure.refresh_token', oldForm)

    await expect(store.getItem('refresh_token')).resolves.toBe('refresh-of-an-earlier-build')
    const rewritten = storage.getItem('dorvalen.secure.refresh_token') as string
    expect(rewritten).not.toBe(oldForm)
    await expect(store.getItem('refresh_token')).resolves.toBe('refresh-of-an-earlier-build')
    // Bound now: moved elsewhere, it no longer reads.
    storage.setItem('dorvalen.secure.access_token', rewritten)
    await expect(store.getItem('access_token')).resolves.toBeNull()
  })
})

/** A value as the store wrote it before names were bound in: "iv.data", without associated data. */
async function encryptAsBefore(key: CryptoKey, value: string): Promise<string> {
  const iv = webcrypto.getRandomValues(new Uint8Array(12))
  const data = new Uint8Array(await webcrypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value)))
  const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
  return `${base64(iv)}.${base64(data)}`
}

describe('web secure store without IndexedDB', () => {
  // What a browser gives when site storage is blocked or in some private modes.
  const blocked = {
    open() {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError')
    },
  } as unknown as IDBFactory

  it('fails a read of a stored value, as it fails the write, instead of reporting it absent', async () => {
    const storage = new MapStorage()
    const { store } = makeStore(new IDBFactory(), storage)
    await store.setItem('dorvalen_ai_disclaimer_accepted', 'true')

    const cut = makeStore(blocked, storage).store
    await expect(cut.getItem('dorvalen_ai_disclaimer_accepted')).rejects.toThrow('denied permission')
    await expect(cut.setItem('access_token', 'a1')).rejects.toThrow('denied permission')
    // A key that was never written is absent without needing the encryption key.
    await expect(cut.getItem('refresh_token')).resolves.toBeNull()
  })
})

describe('the browser page', () => {
  it('keeps the access token in its memory only: nothing of it reaches the storage, and a copy left there by an earlier build goes', async () => {
    const { store, storage } = makeStore()
    await store.setItem(TOKEN_KEYS.ACCESS, 'eyJ.left-by-an-earlier-build.sig')
    const page = keptInMemory(store, KEPT_IN_MEMORY)
    await page.setItem(TOKEN_KEYS.ACCESS, 'eyJ.patient-42.sig')
    await page.setItem(TOKEN_KEYS.REFRESH, 'cookie:stand-in')

    await expect(page.getItem(TOKEN_KEYS.ACCESS)).resolves.toBe('eyJ.patient-42.sig')
    expect(storage.getItem(`dorvalen.secure.${TOKEN_KEYS.ACCESS}`)).toBeNull()
    // The next page (a reload) has the refresh token's stand-in, and no access token until it renews one.
    const next = keptInMemory(store, KEPT_IN_MEMORY)
    await expect(next.getItem(TOKEN_KEYS.ACCESS)).resolves.toBeNull()
    await expect(next.getItem(TOKEN_KEYS.REFRESH)).resolves.toBe('cookie:stand-in')
  })
})
