import { secureStore } from '@/platform/secure-store'
import { forgetSignedInAccount, rememberSignedInAccount } from '@/storage/signed-in-account'
import { TOKEN_KEYS } from '@/storage/token-keys'

import { apiClient } from './api-client'
import type { SignupRequest } from '@/shared/records'

export interface Credentials {
  email: string
  password: string
}

export const authService = {
  async signup(request: SignupRequest): Promise<unknown> {
    const { data } = await apiClient.post('/auth/signup', request)
    return data
  },
  async login(credentials: Credentials) {
    const { data } = await apiClient.post('/auth/login', credentials)
    // Readings waiting on the device are sent only under the account that made them, so the
    // account is recorded with its tokens (see storage/signed-in-account).
    await forgetSignedInAccount()
    await secureStore.setItem(TOKEN_KEYS.ACCESS, data.access_token)
    await secureStore.setItem(TOKEN_KEYS.REFRESH, data.refresh_token)
    await rememberSignedInAccount(credentials.email, String(data.refresh_token))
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
  async logout(): Promise<void> {
    await secureStore.deleteItem(TOKEN_KEYS.ACCESS)
    await secureStore.deleteItem(TOKEN_KEYS.REFRESH)
  },
  getAccessToken(): Promise<string | null> {
    return secureStore.getItem(TOKEN_KEYS.ACCESS)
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
