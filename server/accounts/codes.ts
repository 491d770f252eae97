import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'

import type { Clock } from '../clock'
import type { Database } from '../db'

export const CODE_LIFETIME_MS = 10 * 60 * 1000
export const MAX_WRONG_TRIES = 5
// A code asked for from an address the account never used is not replaced by another such
// request until it is this old: a stranger cannot keep the patient's fresh code from working.
export const LIVE_CODE_KEPT_MS = 5 * 60 * 1000

export type CodeCheck = 'ok' | 'wrong' | 'replaced' | 'expired' | 'too-many-tries'

interface CodeRow {
  code_hash: string
  replaced_hash: string
  expires_at: string
  wrong_tries: number
  stranger_tries: number
}

/** Whose tries count against a code: its own (spent after the limit) or a stranger's (counted apart). */
type Tries = 'wrong_tries' | 'stranger_tries'

/**
 * Six-digit one-time codes for e-mail verification and password reset. Only a keyed hash is
 * stored: a million possible codes would fall to a plain hash at once if the file leaked.
 */
export function createCodes(db: Database, secret: string, clock: Clock) {
  const hash = (patientId: number, code: string) =>
    createHmac('sha256', secret).update(`one-time-code:${patientId}:${code}`).digest('base64url')
  const addressHash = (address: string) => createHmac('sha256', secret).update(`one-time-code-address:${address}`).digest('base64url')

  /** What a code that changed under a check now counts as. */
  async function afterRace(patientId: number, codeHash: string): Promise<CodeCheck> {
    const row = await db.get<CodeRow>(
      'SELECT code_hash, expires_at, wrong_tries, stranger_tries FROM one_time_codes WHERE patient_id = ?',
      patientId,
    )
    if (!row || row.code_hash !== codeHash || row.expires_at <= clock().toISOString()) return 'expired'
    return 'too-many-tries'
  }

  return {
    /**
     * A new code for the patient, asked for from `address`; it replaces any earlier one, unless
     * `replace` is false (an address the account never signed in from) and the live code is
     * younger than LIVE_CODE_KEPT_MS and was asked for from another address: then none (null).
     */
    async issue(patientId: number, address: string, { replace }: { replace: boolean }): Promise<string | null> {
      const now = clock()
      const requester = addressHash(address)
      if (!replace) {
        const live = await db.get<{ requested_by: string }>(
          'SELECT requested_by FROM one_time_codes WHERE patient_id = ? AND expires_at > ? AND created_at > ?',
          patientId,
          now.toISOString(),
          new Date(now.getTime() - LIVE_CODE_KEPT_MS).toISOString(),
        )
        if (live && live.requested_by !== requester) return null
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      await db.run(
        `INSERT INTO one_time_codes (patient_id, code_hash, expires_at, wrong_tries, stranger_tries, requested_by, created_at)
         VALUES (?, ?, ?, 0, 0, ?, ?)
         ON CONFLICT (patient_id) DO UPDATE SET
           replaced_hash = one_time_codes.code_hash,
           code_hash = excluded.code_hash, expires_at = excluded.expires_at, wrong_tries = 0, stranger_tries = 0,
           requested_by = excluded.requested_by, created_at = excluded.created_at`,
        patientId,
        hash(patientId, code),
        new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
        requester,
        now.toISOString(),
      )
      return code
    },

    /** Whether the patient's live code was asked for from `address`. */
    async askedFrom(patientId: number, address: string): Promise<boolean> {
      const requester = await db.value<string>('SELECT requested_by FROM one_time_codes WHERE patient_id = ?', patientId)
      return requester === addressHash(address)
    },

    /**
     * Checks a typed code; a right one is used up, a wrong one counts against the code. Several
     * server processes may check codes of one patient at once, so each outcome is decided by one
     * statement: only one of them can use a right code up, and the wrong tries cannot pass the
     * limit between a read and a write.
     */
    async consume(patientId: number, code: string, { owner = true }: { owner?: boolean } = {}): Promise<CodeCheck> {
      const now = clock().toISOString()
      // The patient's own tries (from an address the account signed in from, or the one that
      // asked for the code) spend the code at the limit; a stranger's are counted apart and only
      // stop the stranger, so that guessing from elsewhere never spends the patient's code.
      const tries: Tries = owner ? 'wrong_tries' : 'stranger_tries'
      const row = await db.get<CodeRow>(
        'SELECT code_hash, replaced_hash, expires_at, wrong_tries, stranger_tries FROM one_time_codes WHERE patient_id = ?',
        patientId,
      )
      if (!row || row.expires_at <= now) return 'expired'
      if (row.wrong_tries >= MAX_WRONG_TRIES || row[tries] >= MAX_WRONG_TRIES) return 'too-many-tries'
      const given = Buffer.from(hash(patientId, code))
      const expected = Buffer.from(row.code_hash)
      if (given.length === expected.length && timingSafeEqual(given, expected)) {
        const used = await db.get(
          `DELETE FROM one_time_codes
           WHERE patient_id = ? AND code_hash = ? AND expires_at > ? AND wrong_tries < ?
           RETURNING patient_id`,
          patientId,
          row.code_hash,
          now,
          MAX_WRONG_TRIES,
        )
        // Another request used it, replaced it or spent its tries meanwhile.
        return used ? 'ok' : afterRace(patientId, row.code_hash)
      }
      // The code of the e-mail before the newest: a mix-up of the patient's, no guess. It is as
      // hard to guess as the live code, so it costs no try.
      const replaced = Buffer.from(row.replaced_hash)
      if (replaced.length === given.length && timingSafeEqual(given, replaced)) return 'replaced'
      // `tries` is one of two fixed column names.
      const counted = await db.get<{ tries: number }>(
        `UPDATE one_time_codes SET ${tries} = ${tries} + 1
         WHERE patient_id = ? AND code_hash = ? AND wrong_tries < ? AND ${tries} < ?
         RETURNING ${tries} AS tries`,
        patientId,
        row.code_hash,
        MAX_WRONG_TRIES,
        MAX_WRONG_TRIES,
      )
      if (!counted) return afterRace(patientId, row.code_hash)
      return counted.tries >= MAX_WRONG_TRIES ? 'too-many-tries' : 'wrong'
    },
  }
}

export type Codes = ReturnType<typeof createCodes>
