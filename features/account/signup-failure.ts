import { isAxiosError } from 'axios'

import { failureText } from '@/components/show-failure'
import { errorDetail } from '@/services/api-client'

function json(value: unknown): string {
  try {
    return JSON.stringify(value) ?? 'undefined'
  } catch {
    return String(value)
  }
}

/**
 * The diagnostic line for a failed sign-up. It names only what the answer tells: the
 * request (and with it the password) stays out of the log.
 */
export function signupFailureLine(error: unknown): string {
  if (isAxiosError(error)) {
    return `[signup] error: ${error.message} ${error.code ?? ''} ${error.response?.status ?? ''} ${json(error.response?.data)}`
  }
  return `[signup] error: ${error instanceof Error ? error.message : String(error)}`
}

/**
 * What the sign-up failure dialog says: the backend's detail, else the error's own message, else
 * the screen's text; an English sentence comes under the screen's text for an Amharic reader.
 */
export function signupFailureMessage(error: unknown, fallback: string, language = 'en'): string {
  const sentence = errorDetail(error) ?? (error instanceof Error && error.message ? error.message : null)
  return failureText(fallback, sentence, language)
}
