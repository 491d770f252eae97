import { createHmac } from 'node:crypto'

import type { Clock } from '../clock'
import type { Database, Queries } from '../db'
import { tooManyAttempts } from '../rate-limit'

const HOUR = 60 * 60_000

// At most 100 wrong passwords an hour for one account, all addresses together: 80 from
// addresses it has never signed in from, 20 from those it has. A stranger who uses up the 80
// therefore does not lock the patient out at home.
const STRANGER_FAILURES_PER_HOUR = 80
const KNOWN_FAILURES_PER_HOUR = 20
// One address trying many accounts; kept high, as a whole town may share a mobile address.
const ADDRESS_FAILURES_PER_HOUR = 300
// Wrong passwords in a row for one account from one address before each next try waits: one
// second, then doubling, at most a quarter of an hour.
const FREE_FAILURES_IN_A_ROW = 5
const LONGEST_BACKOFF_MS = 15 * 60_000
const KNOWN_ADDRESSES_PER_ACCOUNT = 20
// A streak left alone for a day starts again from nothing; without it the rows of every address
// that ever mistyped a password would stay.
const STREAK_KEPT_MS = 24 * HOUR
// Rows past their use are deleted every so many attempts of a process, as the rate limits are.
const PRUNE_EVERY = 500

// Taken first by every attempt on the account and on the address: on PostgreSQL the upsert holds
// the row until commit, so a second process's attempt on either waits and then counts this one.
const LOCK = `INSERT INTO sign_in_locks (key_hash, touched_at) VALUES (?, ?)
  ON CONFLICT (key_hash) DO UPDATE SET touched_at = excluded.touched_at`

// The limit-th newest failure of the hour, found when there are at least `limit`: room for one
// more comes an hour after it.
const ACCOUNT_LIMIT_REACHED = `SELECT failed_at FROM sign_in_failures
  WHERE account_hash = ? AND known = ? AND failed_at > ? ORDER BY failed_at DESC LIMIT 1 OFFSET ?`
const ADDRESS_LIMIT_REACHED = `SELECT failed_at FROM sign_in_failures
  WHERE address_hash = ? AND failed_at > ? ORDER BY failed_at DESC LIMIT 1 OFFSET ?`

const COUNT_STREAK = `INSERT INTO sign_in_streaks (account_hash, address_hash, failures, last_at) VALUES (?, ?, 1, ?)
  ON CONFLICT (account_hash, address_hash) DO UPDATE SET failures = sign_in_streaks.failures + 1, last_at = excluded.last_at`

function hashKey(secret: string, kind: 'account' | 'address', value: string): string {
  return createHmac('sha256', secret).update(`sign-in:${kind}:${value}`).digest('base64url')
}

/**
 * Removes what the guard keeps of an account (by its normalised e-mail address): its failures,
 * streaks and known addresses. For account deletion, inside its transaction.
 */
export async function forgetSignIns(db: Queries, secret: string, email: string): Promise<void> {
  const account = hashKey(secret, 'account', email)
  await db.run('DELETE FROM sign_in_failures WHERE account_hash = ?', account)
  await db.run('DELETE FROM sign_in_streaks WHERE account_hash = ?', account)
  await db.run('DELETE FROM sign_in_known_addresses WHERE account_hash = ?', account)
  await db.run('DELETE FROM sign_in_locks WHERE key_hash = ?', account)
}

/**
 * Wrong-password limits for sign-in, in the database so that every server process counts
 * together. An attempt counts as a failure from the moment it starts, so that many at once cannot
 * slip past the counts while their hashes run; one that turns out right is taken back.
 */
export function createSignInGuard(db: Database, clock: Clock, secret: string) {
  let begun = 0

  async function prune(now: number): Promise<void> {
    await db.run('DELETE FROM sign_in_failures WHERE failed_at <= ?', now - HOUR)
    await db.run('DELETE FROM sign_in_locks WHERE touched_at <= ?', now - HOUR)
    await db.run('DELETE FROM sign_in_streaks WHERE last_at <= ?', now - STREAK_KEPT_MS)
  }

  return {
    /** Throws 429 when this attempt must wait; otherwise counts it and gives its outcome's handlers. */
    async begin(account: string, address: string): Promise<{ succeeded(): Promise<void> }> {
      const accountHash = hashKey(secret, 'account', account)
      const addressHash = hashKey(secret, 'address', address)

      const outcome = await db.transaction(async (tx) => {
        // Always the account before the address, so two attempts never wait for each other in a circle.
        await tx.run(LOCK, accountHash, clock().getTime())
        await tx.run(LOCK, addressHash, clock().getTime())
        // Read once the locks are held: an attempt that waited for another must not find that
        // one's failure newer than its own moment.
        const now = clock().getTime()
        const known = (await tx.value(
          'SELECT 1 AS known FROM sign_in_known_addresses WHERE account_hash = ? AND address_hash = ?',
          accountHash,
          addressHash,
        )) !== undefined
        const streak = await tx.get<{ failures: number; last_at: number }>(
          'SELECT failures, last_at FROM sign_in_streaks WHERE account_hash = ? AND address_hash = ?',
          accountHash,
          addressHash,
        )
        const backoff =
          streak && streak.failures >= FREE_FAILURES_IN_A_ROW
            ? Math.min(LONGEST_BACKOFF_MS, 1000 * 2 ** (streak.failures - FREE_FAILURES_IN_A_ROW))
            : 0
        const accountLimit = known ? KNOWN_FAILURES_PER_HOUR : STRANGER_FAILURES_PER_HOUR
        const accountFull = await tx.value<number>(ACCOUNT_LIMIT_REACHED, accountHash, known ? 1 : 0, now - HOUR, accountLimit - 1)
        const addressFull = await tx.value<number>(ADDRESS_LIMIT_REACHED, addressHash, now - HOUR, ADDRESS_FAILURES_PER_HOUR - 1)
        const waitMs = Math.max(
          streak && backoff > 0 ? streak.last_at + backoff - now : 0,
          accountFull === undefined ? 0 : accountFull + HOUR - now,
          addressFull === undefined ? 0 : addressFull + HOUR - now,
        )
        if (waitMs > 0) return { waitMs, failure: null }

        const failure = await tx.value<number>(
          'INSERT INTO sign_in_failures (account_hash, address_hash, known, failed_at) VALUES (?, ?, ?, ?) RETURNING id',
          accountHash,
          addressHash,
          known ? 1 : 0,
          now,
        )
        await tx.run(COUNT_STREAK, accountHash, addressHash, now)
        return { waitMs: 0, failure: failure! }
      })

      // Outside the attempt's transaction: it deletes rows other attempts may hold.
      begun += 1
      if (begun % PRUNE_EVERY === 0) await prune(clock().getTime())
      if (outcome.failure === null) throw tooManyAttempts(outcome.waitMs)
      const failure = outcome.failure

      return {
        async succeeded() {
          await db.transaction(async (tx) => {
            await tx.run('DELETE FROM sign_in_failures WHERE id = ?', failure)
            await tx.run('DELETE FROM sign_in_streaks WHERE account_hash = ? AND address_hash = ?', accountHash, addressHash)
            await tx.run(
              `INSERT INTO sign_in_known_addresses (account_hash, address_hash, added_at) VALUES (?, ?, ?)
               ON CONFLICT (account_hash, address_hash) DO NOTHING`,
              accountHash,
              addressHash,
              clock().getTime(),
            )
            await tx.run(
              `DELETE FROM sign_in_known_addresses WHERE account_hash = ? AND address_hash NOT IN (
                 SELECT address_hash FROM sign_in_known_addresses WHERE account_hash = ?
                 ORDER BY added_at DESC, address_hash LIMIT ${KNOWN_ADDRESSES_PER_ACCOUNT})`,
              accountHash,
              accountHash,
            )
          })
        },
      }
    },
  }
}

export type SignInGuard = ReturnType<typeof createSignInGuard>
