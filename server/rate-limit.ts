import type { Clock } from './clock'
import { HttpError } from './errors'

export interface LimitRule {
  /** what is counted, such as "login:account:abebe@example.org" */
  key: string
  limit: number
  windowMs: number
}

const MAX_KEYS = 50_000

/** The 429 of every limit: how long to wait, in words and in Retry-After. */
export function tooManyAttempts(waitMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000))
  const wait = seconds < 90 ? 'a minute' : `${Math.ceil(seconds / 60)} minutes`
  return new HttpError(429, `Too many attempts. Please wait ${wait} and try again.`, { 'retry-after': String(seconds) })
}

/**
 * Fixed-window counters in memory. Sign-in and code requests are counted both by account and by
 * network address, so that neither one address trying many accounts nor many addresses trying
 * one account gets far, while a family behind one connection still signs in freely.
 */
export function createRateLimiter(clock: Clock) {
  const windows = new Map<string, { start: number; count: number; windowMs: number }>()

  function prune(now: number) {
    for (const [key, entry] of windows) {
      if (now - entry.start >= entry.windowMs) windows.delete(key)
    }
  }

  return {
    /** Counts one attempt against every rule; throws 429 when any rule is over its limit. */
    hit(rules: LimitRule[]): void {
      const now = clock().getTime()
      if (windows.size > MAX_KEYS) prune(now)
      let waitMs = 0
      for (const rule of rules) {
        let entry = windows.get(rule.key)
        if (!entry || now - entry.start >= rule.windowMs) {
          entry = { start: now, count: 0, windowMs: rule.windowMs }
          windows.set(rule.key, entry)
        }
        entry.count += 1
        if (entry.count > rule.limit) waitMs = Math.max(waitMs, entry.start + rule.windowMs - now)
      }
      if (waitMs > 0) throw tooManyAttempts(waitMs)
    },
  }
}

export type RateLimiter = ReturnType<typeof createRateLimiter>
