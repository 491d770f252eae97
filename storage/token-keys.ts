/** Secure-store keys written outside storageService. */
export const TOKEN_KEYS = {
  ACCESS: 'access_token',
  REFRESH: 'refresh_token',
} as const

/**
 * Changing the text of a key leaves values already stored under the old one unread.
 */
export const PENDING_PASSWORD_KEY = '_pending_password'
export const DEVICE_ID_KEY = 'dorvalen_device_id'
export const DISCLAIMER_ACCEPTED_KEY = 'dorvalen_ai_disclaimer_accepted'
