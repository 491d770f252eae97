import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'

import type { Clock } from '../clock'
import { statement, type Db } from '../db'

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
export function createCodes(db: Db, secret: string, clock: Clock) {
  const hash = (patientId: number, code: string) =>
    createHmac('sha256', secret).update(`one-time-code:${patientId}:${code}`).digest('base64url')

  return {
    /** A new code for the patient; it replaces any earlier one. */
    issue(patientId: number): string {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const now = clock()
      statement(
        db,
        `INSERT INTO one_time_codes (patient_id, code_hash, expires_at, wrong_tries, created_at)
         VALUES (?, ?, ?, 0, ?)
         ON CONFLICT (patient_id) DO UPDATE SET
           code_hash = excluded.code_hash, expires_at = excluded.expires_at,
           wrong_tries = 0, created_at = excluded.created_at`,
      ).run(patientId, hash(patientId, code), new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(), now.toISOString())
      return code
    },

    /** Checks a typed code; a right one is used up, a wrong one counts against the code. */
    consume(patientId: number, code: string): CodeCheck {
      const row = statement(db, 'SELECT code_hash, expires_at, wrong_tries FROM one_time_codes WHERE patient_id = ?')
        .get(patientId) as CodeRow | undefined
      if (!row || row.expires_at <= clock().toISOString()) return 'expired'
      if (row.wrong_tries >= MAX_WRONG_TRIES) return 'too-many-tries'
      const given = Buffer.from(hash(patientId, code))
      const expected = Buffer.from(row.code_hash)
      if (given.length === expected.length && timingSafeEqual(given, expected)) {
        statement(db, 'DELETE FROM one_time_codes WHERE patient_id = ?').run(patientId)
        return 'ok'
      }
      statement(db, 'UPDATE one_time_codes SET wrong_tries = wrong_tries + 1 WHERE patient_id = ?').run(patientId)
      return row.wrong_tries + 1 >= MAX_WRONG_TRIES ? 'too-many-tries' : 'wrong'
    },
  }
}

export type Codes = ReturnType<typeof createCodes>
