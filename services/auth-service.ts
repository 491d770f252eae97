import { logger } from '@/platform/logger'
import { refreshTokenKeeping, secureStore } from '@/platform/secure-store'
import { keepReportOnlyFor } from '@/storage/report-file'
import { accountKeyOf, storeSignIn, withSessionLock } from '@/storage/signed-in-account'
import { TOKEN_KEYS } from '@/storage/token-keys'

import { apiClient } from './api-client'
import type { LoginResult, SignupRequest } from '@/shared/records'

export interface Credentials {
  email: string
  password: string
}

export const authService = {
  async signup(request: SignupRequest): Promise<unknown> {
    const { data } = await apiClient.post('/auth/signup', request)
    return data
  },
  async login(credentials: Credentials): Promise<LoginResult> {
    const { data } = await apiClient.post('/auth/login', credentials)
    const { access_token, refresh_token } = (data ?? {}) as Partial<Record<keyof LoginResult, unknown>>
    if (typeof access_token !== 'string' || !access_token || typeof refresh_token !== 'string' || !refresh_token) {
      throw new Error('The sign-in answer carried no tokens')
    }
    // Readings waiting on the device are sent only under the account that made them, so the
    // account is recorded with its tokens, all or nothing (see storage/signed-in-account).
    await storeSignIn(credentials.email, access_token, refresh_token)
    // The report left on the phone by someone else is never this patient's to share. Should it
    // stay, it is still never shown or shared as theirs (see report-file).
    await keepReportOnlyFor(accountKeyOf(credentials.email)).catch((error: unknown) => logger.debug('Failed to delete the report of another account', error))
    return data
  },
  async verifyEmail(email: string, otp: string): Promise<unknown> {
    const { data } = await apiClient.post('/auth/verify-email', { email, otp })
    return data
  },
  /** Also what makes the backend e-mail a new verification code. */
  async forgotPassword(email: string): Promise<unknown> {
    const { data } = await apiClient.post('/auth/forgot-password', { email })
    return data
  },
  async resetPassword(email: string, otp: string, new_password: string): Promise<unknown> {
    const { data } = await apiClient.post('/auth/reset-password', { email, otp, new_password })
    return data
  },
  logout(): Promise<void> {
    return withSessionLock(async () => {
      await secureStore.deleteItem(TOKEN_KEYS.ACCESS)
      await secureStore.deleteItem(TOKEN_KEYS.REFRESH)
    })
  },
  getAccessToken(): Promise<string | null> {
    return secureStore.getItem(TOKEN_KEYS.ACCESS)
  },
  /**
   * What start-up decides on: the stored access token; or in the browser after a reload (its
   * access token lived only as long as the page) the kept session's stand-in, once its renewal
   * through the refresh cookie has started. Offline the renewal fails and the session stays, so
   * the app opens on what it kept. '' when no one is signed in.
   */
  async sessionAtStart(): Promise<string> {
    const access = await secureStore.getItem(TOKEN_KEYS.ACCESS)
    if (access || refreshTokenKeeping !== 'cookie') return access ?? ''
    const kept = await secureStore.getItem(TOKEN_KEYS.REFRESH)
    if (kept) void apiClient.renew()
    return kept ?? ''
  },
  getRefreshToken(): Promise<string | null> {
    return secureStore.getItem(TOKEN_KEYS.REFRESH)
  },
  /**
   * Ends the session on the server, so that the refresh token is of no use to anyone who copied
   * it from this phone. Sign-out on the device does not depend on it.
   */
  async revokeSession(refreshToken: string): Promise<void> {
    await apiClient.post('/auth/logout', { refresh_token: refreshToken })
  },
}
