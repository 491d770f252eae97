import { secureStore } from '@/platform/secure-store'
import { TOKEN_KEYS } from '@/storage/token-keys'

import { apiClient } from './api-client'

export interface Credentials {
  email: string
  password: string
}

export const authService = {
  async login(credentials: Credentials) {
    const { data } = await apiClient.post('/auth/login', credentials)
    await secureStore.setItem(TOKEN_KEYS.ACCESS, data.access_token)
    await secureStore.setItem(TOKEN_KEYS.REFRESH, data.refresh_token)
    return data
  },
  async logout(): Promise<void> {
    await secureStore.deleteItem(TOKEN_KEYS.ACCESS)
    await secureStore.deleteItem(TOKEN_KEYS.REFRESH)
  },
  getAccessToken(): Promise<string | null> {
    return secureStore.getItem(TOKEN_KEYS.ACCESS)
  },
}
