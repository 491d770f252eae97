import { createHmac } from 'node:crypto'

import type { Clock } from './clock'
import type { Database } from './db'
import { HttpError } from './errors'

export interface LimitRule {
  /** what is counted, such as "login:account:abebe@example.org" */
  key: string
  limit: number
  windowMs: number
}

/** The 429 of every limit: how long to wait, in words and in Retry-After. */
export function tooManyAttempts(waitMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000))
  const wait = seconds < 90 ? 'a minute' : seconds < 90 * 60 ? `${Math.ceil(seconds / 60)} minutes` : `${Math.ceil(seconds / 3600)} hours`
  return new HttpError(429, `Too many attempts. Please wait ${wait} and try again.`, { 'retry-after': String(seconds) })
}

// Windows that have ended are deleted every so many counts: rows are few (one per recent key),
// and no timer is needed in every process.
const PRUNE_EVERY = 500

// Counts one attempt against a key: a new window when the key's last one has ended, otherwise
// one more in it. One statement, so that processes counting the same key at once all count.
const COUNT = `INSERT INTO rate_limits (key_hash, window_start, window_ms, window_end, count) VALUES (?, ?, ?, ?, 1)
  ON CONFLICT (key_hash) DO UPDATE SET
    count = CASE WHEN rate_limits.window_start + rate_limits.window_ms <= excluded.window_start THEN 1 ELSE rate_limits.count + 1 END,
    window_start = CASE WHEN rate_limits.window_start + rate_limits.window_ms <= excluded.window_start
      THEN excluded.window_start ELSE rate_limits.window_start END,
    window_end = CASE WHEN rate_limits.window_start + rate_limits.window_ms <= excluded.window_start
      THEN excluded.window_end ELSE rate_limits.window_start + excluded.window_ms END,
    window_ms = excluded.window_ms
  RETURNING count, window_start`

/**
 * Fixed-window counters in the database, shared by every server process. Sign-in and code
 * requests are counted both by account and by network address, so that neither one address
 * trying many accounts nor many addresses trying one account gets far, while a family behind
 * one connection still signs in freely.
 */
export function createRateLimiter(db: Database, clock: Clock, secret: string) {
  const hashKey = (key: string) => createHmac('sha256', secret).update(`rate-limit:${key}`).digest('base64url')
  let counted = 0

  return {
    /** Counts one attempt against every rule; throws 429 when any rule is over its limit. */
    async hit(rules: LimitRule[]): Promise<void> {
      const now = clock().getTime()
      const windows = await db.transaction(async () => {
        const opened: { count: number; window_start: number }[] = []
        for (const rule of rules) {
          opened.push((await db.get<{ count: number; window_start: number }>(COUNT, hashKey(rule.key), now, rule.windowMs, now + rule.windowMs))!)
        }
        counted += 1
        if (counted % PRUNE_EVERY === 0) await db.run('DELETE FROM rate_limits WHERE window_end <= ?', now)
        return opened
      })
      let waitMs = 0
      rules.forEach((rule, i) => {
        const { count, window_start } = windows[i]
        if (count > rule.limit) waitMs = Math.max(waitMs, window_start + rule.windowMs - now)
      })
      if (waitMs > 0) throw tooManyAttempts(waitMs)
    },

    /**
     * Takes back one attempt counted by `hit` that turned out not to be what the rules limit (a
     * right code, where only wrong ones are limited). Counting first and taking back after keeps
     * attempts made at the same moment from slipping past the count together.
     */
    async takeBack(rules: LimitRule[]): Promise<void> {
      const now = clock().getTime()
      await db.transaction(async () => {
        for (const rule of rules) {
          await db.run(
            'UPDATE rate_limits SET count = count - 1 WHERE key_hash = ? AND count > 0 AND window_start + window_ms > ?',
            hashKey(rule.key),
            now,
          )
        }
      })
    },
  }
}

export type RateLimiter = ReturnType<typeof createRateLimiter>
