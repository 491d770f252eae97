/** A small encrypted key-value store for tokens, flags and settings. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  deleteItem(key: string): Promise<void>
}

/**
 * Where the refresh token is kept: the phone keeps it in its keystore; the browser leaves it to
 * the backend's HttpOnly cookie, which no script can read, and keeps only a stand-in for it.
 */
export type RefreshTokenKeeping = 'keystore' | 'cookie'
