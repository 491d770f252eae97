import axios, { AxiosError, isAxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios'

import { secureStore, type SecureStore } from '@/platform/secure-store'
import { TOKEN_KEYS } from '@/storage/token-keys'

import { apiBaseUrl } from './app-settings'

export const REQUEST_TIMEOUT_MS = 15000
// The refresh goes outside the shared client, so it needs a bound of its own: without one a
// refresh that never answers would hang every request waiting behind it.
export const REFRESH_TIMEOUT_MS = 15000

interface RetriableConfig extends InternalAxiosRequestConfig {
  _retry?: boolean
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
  let waiting: Waiter[] = []

  client.interceptors.request.use(async (config) => {
    if (!config.baseURL) {
      throw new Error('The backend address is not set. Set EXPO_PUBLIC_API_URL to the server address and restart.')
    }
    const token = await store.getItem(TOKEN_KEYS.ACCESS)
    if (token) config.headers.set('Authorization', `Bearer ${token}`)
    else config.headers.delete('Authorization')
    return config
  })

  function resend(config: RetriableConfig, token: string) {
    config.headers.set('Authorization', `Bearer ${token}`)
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
    await store.setItem(TOKEN_KEYS.ACCESS, token)
    return token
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

    if (refreshing) {
      return new Promise((resolve, reject) => {
        waiting.push({
          resume: (token) => resolve(resend(original, token)),
          fail: reject,
        })
      })
    }

    original._retry = true
    refreshing = true
    let token: string
    try {
      token = await refreshAccessToken(refreshToken)
    } catch (refreshError) {
      const queued = waiting
      waiting = []
      queued.forEach((w) => w.fail(refreshError))
      try {
        await store.deleteItem(TOKEN_KEYS.ACCESS)
        await store.deleteItem(TOKEN_KEYS.REFRESH)
      } catch {
        refreshing = false
        throw error
      }
      refreshing = false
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

export const apiClient = createApiClient({ baseURL: apiBaseUrl() })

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
