import { isAxiosError } from 'axios'

export interface Logger {
  /** A line for developers; silent in production builds. */
  debug(message: string, ...details: unknown[]): void
  /** A fault worth seeing in every build (a screen that crashed). */
  error(message: string, ...details: unknown[]): void
}

export interface LoggerOptions {
  /** Whether debug lines are written; on in development builds and tests, off in production. */
  debug: boolean
  write: Pick<Console, 'log' | 'error'>
}

const HIDDEN = '[hidden]'
// What a line must never show, whoever wrote it: bearer tokens, push tokens, and the secrets
// and codes of a JSON body.
const SECRETS: [RegExp, string][] = [
  [/Bearer\s+[^\s"',]+/gi, `Bearer ${HIDDEN}`],
  [/Expo(nent)?PushToken\[[^\]]*\]/g, `ExponentPushToken[${HIDDEN}]`],
  [/("(?:password|new_password|access_token|refresh_token|otp|code|push_token|token)"\s*:\s*)"[^"]*"/gi, `$1"${HIDDEN}"`],
]

/** A line's text with every secret it names replaced. */
export function redact(text: string): string {
  return SECRETS.reduce((line, [pattern, replacement]) => line.replace(pattern, replacement), text)
}

/**
 * An error as one short line. A request error is cut down to its message and status: the whole
 * error carries the request's headers and body, and with them tokens and passwords.
 */
export function describeError(error: unknown): string {
  if (isAxiosError(error)) {
    const status = error.response?.status
    return status ? `${error.message} (HTTP ${status})` : `${error.message}${error.code ? ` (${error.code})` : ''}`
  }
  if (error instanceof Error) return error.message
  return String(error)
}

function detailText(detail: unknown): string {
  if (detail instanceof Error || isAxiosError(detail)) return describeError(detail)
  if (typeof detail === 'string') return detail
  try {
    return JSON.stringify(detail) ?? String(detail)
  } catch {
    return String(detail)
  }
}

export function createLogger({ debug, write }: LoggerOptions): Logger {
  const line = (message: string, details: unknown[]) => [message, ...details.map(detailText)].map(redact)
  return {
    debug(message, ...details) {
      if (debug) write.log(...line(message, details))
    },
    error(message, ...details) {
      write.error(...line(message, details))
    },
  }
}

/** The app's one log. */
export const logger = createLogger({ debug: typeof __DEV__ === 'undefined' || __DEV__, write: console })
