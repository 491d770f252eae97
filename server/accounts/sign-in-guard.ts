import { createHmac } from 'node:crypto'

import type { Clock } from '../clock'
import { addressRange } from '../address-range'
import type { Database, Queries, SqlValue } from '../db'
import { tooManyAttempts } from '../rate-limit'

const MINUTE = 60_000
const HOUR = 60 * MINUTE

interface Budget {
  perMinute: number
  perHour: number
}

// Wrong passwords from an address the account has signed in from count against that address's
// own budget, and only that budget (and the backoff) applies to it: nobody without the password
// can use it up, so no stranger can lock the patient out at home.
const KNOWN_ADDRESS: Budget = { perMinute: 10, perHour: 20 }
// Every address the account has never signed in from, together.
const STRANGERS: Budget = { perMinute: 10, perHour: 80 }
// One address, and one range (a /24 or a /64), trying many accounts. Kept high, as a whole town
// may share a mobile address; and only finished failures count, so that patients signing in
// behind one address at the same moment are never counted against it.
const ADDRESS: Budget = { perMinute: 30, perHour: 300 }
const RANGE: Budget = { perMinute: 100, perHour: 1000 }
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

// Each finds the limit-th newest failure of its window when there are at least `limit`: room
// for one more comes a window after it. The parameters end with the window's start and limit - 1.
const KNOWN_ADDRESS_FAILURES = `SELECT failed_at FROM sign_in_failures
  WHERE account_hash = ? AND address_hash = ? AND known = 1 AND failed_at > ? ORDER BY failed_at DESC LIMIT 1 OFFSET ?`
const STRANGER_FAILURES = `SELECT failed_at FROM sign_in_failures
  WHERE account_hash = ? AND known = 0 AND failed_at > ? ORDER BY failed_at DESC LIMIT 1 OFFSET ?`
const ADDRESS_FAILURES = `SELECT failed_at FROM sign_in_failures
  WHERE address_hash = ? AND settled = 1 AND failed_at > ? ORDER BY failed_at DESC LIMIT 1 OFFSET ?`
const RANGE_FAILURES = `SELECT failed_at FROM sign_in_failures
  WHERE range_hash = ? AND settled = 1 AND failed_at > ? ORDER BY failed_at DESC LIMIT 1 OFFSET ?`

const COUNT_STREAK = `INSERT INTO sign_in_streaks (account_hash, address_hash, failures, last_at) VALUES (?, ?, 1, ?)
  ON CONFLICT (account_hash, address_hash) DO UPDATE SET failures = sign_in_streaks.failures + 1, last_at = excluded.last_at`

const REMEMBER_ADDRESS = `INSERT INTO sign_in_known_addresses (account_hash, address_hash, added_at) VALUES (?, ?, ?)
  ON CONFLICT (account_hash, address_hash) DO NOTHING`
const FORGET_OLDEST_ADDRESSES = `DELETE FROM sign_in_known_addresses WHERE account_hash = ? AND address_hash NOT IN (
  SELECT address_hash FROM sign_in_known_addresses WHERE account_hash = ?
  ORDER BY added_at DESC, address_hash LIMIT ${KNOWN_ADDRESSES_PER_ACCOUNT})`

export interface SignInAttempt {
  /** the account has signed in from this address before */
  known: boolean
  /** the password was right: the attempt is no failure, and the address becomes known */
  succeeded(): Promise<void>
  /** the password was wrong (or the account unknown): it now counts for the address too */
  failed(): Promise<void>
  /** the password was never checked (the server was too busy): the attempt counts for nothing */
  abandoned(): Promise<void>
}

function hashKey(secret: string, kind: 'account' | 'address' | 'range', value: string): string {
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
 * together. An attempt counts as a failure of its account from the moment it starts, so that many
 * at once cannot slip past the counts while their hashes run; one that turns out right is taken
 * back.
 */
export function createSignInGuard(db: Database, clock: Clock, secret: string) {
  let begun = 0

  async function prune(now: number): Promise<void> {
    await db.run('DELETE FROM sign_in_failures WHERE failed_at <= ?', now - HOUR)
    await db.run('DELETE FROM sign_in_locks WHERE touched_at <= ?', now - HOUR)
    await db.run('DELETE FROM sign_in_streaks WHERE last_at <= ?', now - STREAK_KEPT_MS)
  }

  /** How long until the budget has room for one more failure, counted by `sql` over `params`. */
  async function waitFor(tx: Queries, sql: string, params: SqlValue[], budget: Budget, now: number): Promise<number> {
    let waitMs = 0
    for (const [limit, windowMs] of [[budget.perMinute, MINUTE], [budget.perHour, HOUR]]) {
      const full = await tx.value<number>(sql, ...params, now - windowMs, limit - 1)
      if (full !== undefined) waitMs = Math.max(waitMs, full + windowMs - now)
    }
    return waitMs
  }

  const isKnown = (tx: Queries, accountHash: string, addressHash: string) =>
    tx
      .value('SELECT 1 AS known FROM sign_in_known_addresses WHERE account_hash = ? AND address_hash = ?', accountHash, addressHash)
      .then((found) => found !== undefined)

  async function remember(tx: Queries, accountHash: string, addressHash: string): Promise<void> {
    await tx.run(REMEMBER_ADDRESS, accountHash, addressHash, clock().getTime())
    await tx.run(FORGET_OLDEST_ADDRESSES, accountHash, accountHash)
  }

  return {
    /** Whether the account (by its normalised e-mail address) has signed in from this address. */
    known(account: string, address: string): Promise<boolean> {
      return isKnown(db, hashKey(secret, 'account', account), hashKey(secret, 'address', address))
    },

    /** Counts an address as the account's own, as the one it was signed up from. */
    remember(account: string, address: string): Promise<void> {
      return db.transaction((tx) => remember(tx, hashKey(secret, 'account', account), hashKey(secret, 'address', address)))
    },

    /** Throws 429 when this attempt must wait; otherwise counts it and gives its outcome's handlers. */
    async begin(account: string, address: string): Promise<SignInAttempt> {
      const accountHash = hashKey(secret, 'account', account)
      const addressHash = hashKey(secret, 'address', address)
      const rangeHash = hashKey(secret, 'range', addressRange(address))

      const outcome = await db.transaction(async (tx) => {
        // Always the account before the address, so two attempts never wait for each other in a circle.
        await tx.run(LOCK, accountHash, clock().getTime())
        await tx.run(LOCK, addressHash, clock().getTime())
        // Read once the locks are held: an attempt that waited for another must not find that
        // one's failure newer than its own moment.
        const now = clock().getTime()
        const known = await isKnown(tx, accountHash, addressHash)
        const streak = await tx.get<{ failures: number; last_at: number }>(
          'SELECT failures, last_at FROM sign_in_streaks WHERE account_hash = ? AND address_hash = ?',
          accountHash,
          addressHash,
        )
        const backoff =
          streak && streak.failures >= FREE_FAILURES_IN_A_ROW
            ? Math.min(LONGEST_BACKOFF_MS, 1000 * 2 ** (streak.failures - FREE_FAILURES_IN_A_ROW))
            : 0
        let waitMs = streak && backoff > 0 ? streak.last_at + backoff - now : 0
        if (known) {
          waitMs = Math.max(waitMs, await waitFor(tx, KNOWN_ADDRESS_FAILURES, [accountHash, addressHash], KNOWN_ADDRESS, now))
        } else {
          waitMs = Math.max(
            waitMs,
            await waitFor(tx, STRANGER_FAILURES, [accountHash], STRANGERS, now),
            await waitFor(tx, ADDRESS_FAILURES, [addressHash], ADDRESS, now),
            await waitFor(tx, RANGE_FAILURES, [rangeHash], RANGE, now),
          )
        }
        if (waitMs > 0) return { waitMs, known, failure: null }

        const failure = await tx.value<number>(
          `INSERT INTO sign_in_failures (account_hash, address_hash, range_hash, known, settled, failed_at)
           VALUES (?, ?, ?, ?, 0, ?) RETURNING id`,
          accountHash,
          addressHash,
          rangeHash,
          known ? 1 : 0,
          now,
        )
        await tx.run(COUNT_STREAK, accountHash, addressHash, now)
        return { waitMs: 0, known, failure: failure! }
      })

      // Outside the attempt's transaction: it deletes rows other attempts may hold.
      begun += 1
      if (begun % PRUNE_EVERY === 0) await prune(clock().getTime())
      if (outcome.failure === null) throw tooManyAttempts(outcome.waitMs)
      const failure = outcome.failure

      return {
        known: outcome.known,

        async succeeded() {
          await db.transaction(async (tx) => {
            await tx.run('DELETE FROM sign_in_failures WHERE id = ?', failure)
            await tx.run('DELETE FROM sign_in_streaks WHERE account_hash = ? AND address_hash = ?', accountHash, addressHash)
            await remember(tx, accountHash, addressHash)
          })
        },

        async failed() {
          await db.run('UPDATE sign_in_failures SET settled = 1 WHERE id = ?', failure)
        },

        async abandoned() {
          await db.transaction(async (tx) => {
            await tx.run('DELETE FROM sign_in_failures WHERE id = ?', failure)
            await tx.run(
              'UPDATE sign_in_streaks SET failures = failures - 1 WHERE account_hash = ? AND address_hash = ? AND failures > 0',
              accountHash,
              addressHash,
            )
          })
        },
      }
    },
  }
}

export type SignInGuard = ReturnType<typeof createSignInGuard>
