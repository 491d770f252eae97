import axios, { AxiosError, isAxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios'

import { refreshTokenKeeping, secureStore, type SecureStore } from '@/platform/secure-store'
import { REFRESH_COOKIE_HEADER, REFRESH_ROTATION_HEADER } from '@/shared/session-headers'
import { storeRenewedTokens, withSessionLock } from '@/storage/signed-in-account'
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
  /** the refresh token of the session the request is bound to (null: one without); undefined when not bound */
  session: string | null | undefined
  resume(tokens: RenewedTokens): void
  fail(error: unknown): void
  /** no refresh after all: the request's own 401 is its answer */
  abandon(): void
}

interface RenewedTokens {
  accessToken: string
  refreshToken: string
}

export interface ApiClientOptions {
  baseURL: string
  store?: SecureStore
  timeoutMs?: number
  refreshTimeoutMs?: number
  /**
   * The backend keeps the refresh token in a cookie the page cannot read (the browser), and the
   * store holds only its stand-in; by default as the device's secure store says.
   */
  refreshTokenInCookie?: boolean
  /** Told once each time a failed refresh has ended the signed-in session. */
  onSessionEnded?: () => void
}

export interface ApiClient extends AxiosInstance {
  /**
   * Renews the access token now (or joins the renewal under way), as the browser does after a
   * reload, when the page's access token went with the page. The tokens are deleted only when
   * the backend refuses the session; without an answer they stay, for the app to open offline.
   */
  renew(): Promise<string | null>
}

// Renewals remembered, so that a request bound to a session is still renewed within it after its
// refresh token has been renewed by another request.
const RENEWALS_KEPT = 20

/**
 * One HTTP client for the backend: JSON, a time-out, the stored access token as bearer
 * token, and a single token refresh shared by every request that gets a 401 meanwhile.
 */
export function createApiClient(options: ApiClientOptions): ApiClient {
  const store = options.store ?? secureStore
  const inCookie = options.refreshTokenInCookie ?? refreshTokenKeeping === 'cookie'
  // This client keeps the next refresh token of every renewal; in the browser the cookie keeps it.
  const sessionHeaders: Record<string, string> = { [REFRESH_ROTATION_HEADER]: '1', ...(inCookie ? { [REFRESH_COOKIE_HEADER]: '1' } : {}) }
  // eslint-disable-next-line import/no-named-as-default-member -- create() is the instance factory
  const client = axios.create({
    baseURL: options.baseURL,
    timeout: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json', ...sessionHeaders },
  })
  const refreshTimeoutMs = options.refreshTimeoutMs ?? REFRESH_TIMEOUT_MS

  let refreshing = false
  let refreshingWith: string | null = null
  let waiting: Waiter[] = []
  const renewedInto = new Map<string, string>()

  /** Whether a request bound to the session of `pinned` may be renewed with `current`. */
  function sameSession(pinned: string | null, current: string | null): boolean {
    if (pinned === null) return false
    let token: string | undefined = pinned
    for (let step = 0; token !== undefined && step <= RENEWALS_KEPT; step++) {
      if (token === current) return true
      token = renewedInto.get(token)
    }
    return false
  }

  client.interceptors.request.use(async (config) => {
    if (!config.baseURL) {
      throw new Error('The backend address is not set. Set EXPO_PUBLIC_API_URL to the server address and restart.')
    }
    let token = config._session ? config._session.accessToken : await store.getItem(TOKEN_KEYS.ACCESS)
    // No access token while one is being renewed (the browser, just after a reload): the renewed
    // one is worth the wait, rather than a 401 and a second sending.
    if (!token && refreshing) {
      const pinned = config._session ? config._session.refreshToken : undefined
      const renewed = await waitForRefresh(pinned, null).catch(() => null)
      if (renewed && (pinned === undefined || sameSession(pinned, renewed.refreshToken))) {
        token = renewed.accessToken
        if (config._session) config._session = { accessToken: renewed.accessToken, refreshToken: renewed.refreshToken }
      }
    }
    if (token) config.headers.set('Authorization', `Bearer ${token}`)
    else config.headers.delete('Authorization')
    return config
  })

  function resend(config: RetriableConfig, tokens: RenewedTokens) {
    config.headers.set('Authorization', `Bearer ${tokens.accessToken}`)
    if (config._session) config._session = { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken }
    return client.request(config)
  }

  async function refreshAccessToken(refreshToken: string): Promise<RenewedTokens> {
    const answer = await axios.post(
      `${client.defaults.baseURL ?? ''}/auth/refresh`,
      { refresh_token: refreshToken },
      { timeout: refreshTimeoutMs, headers: { 'Content-Type': 'application/json', ...sessionHeaders } },
    )
    const token: unknown = answer.data?.access_token
    if (typeof token !== 'string' || !token) {
      throw new AxiosError('The refresh answer carried no access token', 'ERR_BAD_RESPONSE', undefined, undefined, answer)
    }
    // Each refresh token renews once: the next one comes with the answer and takes its place.
    const next: unknown = answer.data?.refresh_token
    const renewed = typeof next === 'string' && next ? next : refreshToken
    // A refresh answers a session that may be over by now: its tokens go only into that one.
    if (!(await storeRenewedTokens(refreshToken, token, renewed, store))) throw new SessionChangedError()
    if (renewed !== refreshToken) {
      renewedInto.set(refreshToken, renewed)
      if (renewedInto.size > RENEWALS_KEPT) renewedInto.delete(renewedInto.keys().next().value as string)
    }
    return { accessToken: token, refreshToken: renewed }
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

  type Outcome =
    | { kind: 'renewed'; tokens: RenewedTokens }
    /** no refresh after all (no refresh token, or one that could not be read): each request keeps its own 401 */
    | { kind: 'none' }
    /** `kept` when the tokens could not be deleted: the request that started it keeps its own 401 */
    | { kind: 'failed'; error: unknown; kept: boolean }

  function settle(outcome: Outcome) {
    const queued = waiting
    waiting = []
    refreshing = false
    refreshingWith = null
    for (const waiter of queued) {
      if (outcome.kind === 'renewed') waiter.resume(outcome.tokens)
      else if (outcome.kind === 'failed') waiter.fail(outcome.error)
      else waiter.abandon()
    }
  }

  /**
   * The one refresh under way, with the stored refresh token. The flag is taken before anything
   * is awaited, so that a 401 arriving meanwhile waits for this refresh instead of starting a
   * second one with the same token, which the backend would take for a copy and end the session.
   * `pinned`: the session the request that starts it is bound to, which must still be the stored
   * one. `ends`: whether a failure deletes the tokens.
   */
  async function runRefresh(pinned: string | null | undefined, ends: (error: unknown) => boolean): Promise<Outcome> {
    refreshing = true
    let outcome: Outcome
    let ended = false
    let refreshToken: string | null = null
    try {
      refreshToken = await store.getItem(TOKEN_KEYS.REFRESH)
    } catch {
      refreshToken = null
    }
    if (!refreshToken || (pinned !== undefined && !sameSession(pinned, refreshToken))) {
      outcome = { kind: 'none' }
    } else {
      refreshingWith = refreshToken
      // Requests of another session that queued before the stored token was known are not renewed in this one.
      const stray = waiting.filter((waiter) => waiter.session !== undefined && !sameSession(waiter.session, refreshToken))
      waiting = waiting.filter((waiter) => !stray.includes(waiter))
      stray.forEach((waiter) => waiter.abandon())
      try {
        outcome = { kind: 'renewed', tokens: await refreshAccessToken(refreshToken) }
      } catch (refreshError) {
        let kept = false
        if (!(refreshError instanceof SessionChangedError) && ends(refreshError)) {
          kept = await endSession(refreshToken).then(
            (done) => {
              ended = done
              return false
            },
            () => true,
          )
        }
        outcome = { kind: 'failed', error: refreshError, kept }
      }
    }
    settle(outcome)
    // Without tokens nothing more can be sent or saved on the server: the patient must know.
    if (ended) options.onSessionEnded?.()
    return outcome
  }

  function waitForRefresh(session: string | null | undefined, ownError: unknown): Promise<RenewedTokens> {
    return new Promise((resolve, reject) => {
      waiting.push({ session, resume: resolve, fail: reject, abandon: () => reject(ownError) })
    })
  }

  client.interceptors.response.use(undefined, async (error: unknown) => {
    const original = isAxiosError(error) ? (error.config as RetriableConfig | undefined) : undefined
    if (!isAxiosError(error) || !original || error.response?.status !== 401 || original._retry) {
      throw error
    }
    // A request bound to a session is renewed only within that session.
    const pinned = original._session ? original._session.refreshToken : undefined

    if (refreshing) {
      if (pinned !== undefined && refreshingWith !== null && !sameSession(pinned, refreshingWith)) throw error
      return resend(original, await waitForRefresh(pinned, error))
    }

    original._retry = true
    const outcome = await runRefresh(pinned, () => true)
    if (outcome.kind === 'renewed') return resend(original, outcome.tokens)
    if (outcome.kind === 'failed' && !outcome.kept) throw outcome.error
    throw error
  })

  const renew = async (): Promise<string | null> => {
    if (refreshing) return waitForRefresh(undefined, null).then((tokens) => tokens.accessToken, () => null)
    // Only a session the backend turned down ends here: without an answer the tokens stay.
    const outcome = await runRefresh(undefined, (refreshError) => {
      const status = errorStatus(refreshError)
      return status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429
    })
    return outcome.kind === 'renewed' ? outcome.tokens.accessToken : null
  }

  return Object.assign(client, { renew })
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
