import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'

import type { Clock } from '../clock'
import type { Database } from '../db'

export const CODE_LIFETIME_MS = 10 * 60 * 1000
export const MAX_WRONG_TRIES = 5

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'too-many-tries'

interface CodeRow {
  code_hash: string
  expires_at: string
  wrong_tries: number
}

/**
 * Six-digit one-time codes for e-mail verification and password reset. Only a keyed hash is
 * stored: a million possible codes would fall to a plain hash at once if the file leaked.
 */
export function createCodes(db: Database, secret: string, clock: Clock) {
  const hash = (patientId: number, code: string) =>
    createHmac('sha256', secret).update(`one-time-code:${patientId}:${code}`).digest('base64url')

  /** What a code that changed under a check now counts as. */
  async function afterRace(patientId: number, codeHash: string): Promise<CodeCheck> {
    const row = await db.get<CodeRow>(
      'SELECT code_hash, expires_at, wrong_tries FROM one_time_codes WHERE patient_id = ?',
      patientId,
    )
    if (!row || row.code_hash !== codeHash || row.expires_at <= clock().toISOString()) return 'expired'
    return 'too-many-tries'
  }

  return {
    /** A new code for the patient; it replaces any earlier one. */
    async issue(patientId: number): Promise<string> {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const now = clock()
      await db.run(
        `INSERT INTO one_time_codes (patient_id, code_hash, expires_at, wrong_tries, created_at)
         VALUES (?, ?, ?, 0, ?)
         ON CONFLICT (patient_id) DO UPDATE SET
           code_hash = excluded.code_hash, expires_at = excluded.expires_at,
           wrong_tries = 0, created_at = excluded.created_at`,
        patientId,
        hash(patientId, code),
        new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
        now.toISOString(),
      )
      return code
    },

    /**
     * Checks a typed code; a right one is used up, a wrong one counts against the code. Several
     * server processes may check codes of one patient at once, so each outcome is decided by one
     * statement: only one of them can use a right code up, and the wrong tries cannot pass the
     * limit between a read and a write.
     */
    async consume(patientId: number, code: string): Promise<CodeCheck> {
      const now = clock().toISOString()
      const row = await db.get<CodeRow>(
        'SELECT code_hash, expires_at, wrong_tries FROM one_time_codes WHERE patient_id = ?',
        patientId,
      )
      if (!row || row.expires_at <= now) return 'expired'
      if (row.wrong_tries >= MAX_WRONG_TRIES) return 'too-many-tries'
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
      const counted = await db.get<{ wrong_tries: number }>(
        `UPDATE one_time_codes SET wrong_tries = wrong_tries + 1
         WHERE patient_id = ? AND code_hash = ? AND wrong_tries < ?
         RETURNING wrong_tries`,
        patientId,
        row.code_hash,
        MAX_WRONG_TRIES,
      )
      if (!counted) return afterRace(patientId, row.code_hash)
      return counted.wrong_tries >= MAX_WRONG_TRIES ? 'too-many-tries' : 'wrong'
    },
  }
}

export type Codes = ReturnType<typeof createCodes>
