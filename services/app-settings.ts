import Constants from 'expo-constants'
import { Platform } from 'react-native'

interface ProductExtra {
  apiUrl?: string
  supportEmail?: string
  pushProjectId?: string
}

function extra(): ProductExtra {
  return (Constants.expoConfig?.extra ?? {}) as ProductExtra
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/**
 * The backend's base URL. On web the reference server serves the app and the API from one
 * origin, so an unset address means "this page's origin + /api". A phone has no such
 * origin: there the address must come from EXPO_PUBLIC_API_URL.
 */
export function apiBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_URL || extra().apiUrl
  if (configured) return withoutTrailingSlash(configured)
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return `${window.location.origin}/api`
  }
  return ''
}

export function supportEmail(): string {
  return process.env.EXPO_PUBLIC_SUPPORT_EMAIL || extra().supportEmail || ''
}

export function pushProjectId(): string | undefined {
  return process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || extra().pushProjectId || undefined
}
