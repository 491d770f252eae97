import axios, { AxiosError, isAxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios'

import { secureStore, type SecureStore } from '@/platform/secure-store'
import { withSessionLock } from '@/storage/signed-in-account'
import { TOKEN_KEYS } from '@/storage/token-keys'

import { apiBaseUrl } from './app-settings'

export const REQUEST_TIMEOUT_MS = 15000
// The refresh goes outside the shared client, so it needs a bound of its own: without one a
// refresh that never answers would hang every request waiting behind it.
export const REFRESH_TIMEOUT_MS = 15000

/** The tokens a request is bound to instead of whatever is stored when it goes out. */
export interface PinnedSession {
  accessToken: string
  refreshToken: string | null
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Send with these tokens only; never under another session's token. */
    _session?: PinnedSession
  }
}

interface RetriableConfig extends InternalAxiosRequestConfig {
  _retry?: boolean
}

/**
 * The tokens changed (a sign-out, another sign-in) while a request of the earlier session
 * waited for its renewed token: the request is not sent again, under either session.
 */
export class SessionChangedError extends Error {
  constructor() {
    super('The session changed while the request was waiting')
    this.name = 'SessionChangedError'
  }
}

interface Waiter {
  resume(token: string): void
  fail(error: unknown): void
}

export interface ApiClientOptions {
  baseURL: string
  store?: SecureStore
  timeoutMs?: number
  refreshTimeoutMs?: number
  /** Told once each time a failed refresh has ended the signed-in session. */
  onSessionEnded?: () => void
}

/**
 * One HTTP client for the backend: JSON, a time-out, the stored access token as bearer
 * token, and a single token refresh shared by every request that gets a 401 meanwhile.
 */
export function createApiClient(options: ApiClientOptions): AxiosInstance {
  const store = options.store ?? secureStore
  // eslint-disable-next-line import/no-named-as-default-member -- create() is the instance factory
  const client = axios.create({
    baseURL: options.baseURL,
    timeout: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json' },
  })
  const refreshTimeoutMs = options.refreshTimeoutMs ?? REFRESH_TIMEOUT_MS

  let refreshing = false
  let refreshingWith: string | null = null
  let waiting: Waiter[] = []

  client.interceptors.request.use(async (config) => {
    if (!config.baseURL) {
      throw new Error('The backend address is not set. Set EXPO_PUBLIC_API_URL to the server address and restart.')
    }
    const token = config._session ? config._session.accessToken : await store.getItem(TOKEN_KEYS.ACCESS)
    if (token) config.headers.set('Authorization', `Bearer ${token}`)
    else config.headers.delete('Authorization')
    return config
  })

  function resend(config: RetriableConfig, token: string) {
    config.headers.set('Authorization', `Bearer ${token}`)
    if (config._session) config._session = { ...config._session, accessToken: token }
    return client.request(config)
  }

  async function refreshAccessToken(refreshToken: string): Promise<string> {
    const answer = await axios.post(
      `${client.defaults.baseURL ?? ''}/auth/refresh`,
      { refresh_token: refreshToken },
      { timeout: refreshTimeoutMs, headers: { 'Content-Type': 'application/json' } },
    )
    const token: unknown = answer.data?.access_token
    if (typeof token !== 'string' || !token) {
      throw new AxiosError('The refresh answer carried no access token', 'ERR_BAD_RESPONSE', undefined, undefined, answer)
    }
    // A refresh answers a session that may be over by now: its token goes only into that one.
    await withSessionLock(async () => {
      if ((await store.getItem(TOKEN_KEYS.REFRESH)) !== refreshToken) throw new SessionChangedError()
      await store.setItem(TOKEN_KEYS.ACCESS, token)
    })
    return token
  }

  /**
   * A failed refresh ends its own session only, never one that has replaced it meanwhile; gives
   * whether it did.
   */
  function endSession(refreshToken: string): Promise<boolean> {
    return withSessionLock(async () => {
      if ((await store.getItem(TOKEN_KEYS.REFRESH)) !== refreshToken) return false
      await store.deleteItem(TOKEN_KEYS.ACCESS)
      await store.deleteItem(TOKEN_KEYS.REFRESH)
      return true
    })
  }

  client.interceptors.response.use(undefined, async (error: unknown) => {
    const original = isAxiosError(error) ? (error.config as RetriableConfig | undefined) : undefined
    if (!isAxiosError(error) || !original || error.response?.status !== 401 || original._retry) {
      throw error
    }

    let refreshToken: string | null
    try {
      refreshToken = await store.getItem(TOKEN_KEYS.REFRESH)
    } catch {
      throw error
    }
    if (!refreshToken) throw error
    // A request bound to a session is renewed only within that session.
    if (original._session && original._session.refreshToken !== refreshToken) throw error

    if (refreshing) {
      if (original._session && refreshingWith !== original._session.refreshToken) throw error
      return new Promise((resolve, reject) => {
        waiting.push({
          resume: (token) => resolve(resend(original, token)),
          fail: reject,
        })
      })
    }

    original._retry = true
    refreshing = true
    refreshingWith = refreshToken
    let token: string
    try {
      token = await refreshAccessToken(refreshToken)
    } catch (refreshError) {
      const queued = waiting
      waiting = []
      queued.forEach((w) => w.fail(refreshError))
      if (refreshError instanceof SessionChangedError) {
        refreshing = false
        throw refreshError
      }
      let ended: boolean
      try {
        ended = await endSession(refreshToken)
      } catch {
        refreshing = false
        throw error
      }
      refreshing = false
      // Without tokens nothing more can be sent or saved on the server: the patient must know.
      if (ended) options.onSessionEnded?.()
      throw refreshError
    }

    const queued = waiting
    waiting = []
    queued.forEach((w) => w.resume(token))
    refreshing = false
    return resend(original, token)
  })

  return client
}

const sessionEndedListeners = new Set<() => void>()

/**
 * Calls `listener` each time a refused (or failed) token refresh has ended the session; gives
 * the function that stops it.
 */
export function onSessionEnded(listener: () => void): () => void {
  sessionEndedListeners.add(listener)
  return () => {
    sessionEndedListeners.delete(listener)
  }
}

export const apiClient = createApiClient({
  baseURL: apiBaseUrl(),
  onSessionEnded: () => sessionEndedListeners.forEach((listener) => listener()),
})

/** The HTTP status of a failed request, when the server answered. */
export function errorStatus(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined
}

/** The backend's own message (`detail`) of a failed request, when it sent one. */
export function errorDetail(error: unknown): string | undefined {
  if (!isAxiosError(error)) return undefined
  const detail: unknown = (error.response?.data as { detail?: unknown } | undefined)?.detail
  return typeof detail === 'string' && detail ? detail : undefined
}

/**
 * The backend answered and turned the request down for what it is (a record gone, a value it
 * does not take): sending it again cannot help. No answer, a server fault, an expired session
 * (401), a time-out (408) or a busy server (429) may pass later.
 */
export function isRefusal(error: unknown): boolean {
  const status = errorStatus(error)
  return status !== undefined && status >= 400 && status < 500 && ![401, 408, 429].includes(status)
}

/** The request got no answer from the backend, or one of its faults: the backend could not be reached. */
export function isUnreachable(error: unknown): boolean {
  return isAxiosError(error) && (error.response === undefined || error.response.status >= 500)
}
