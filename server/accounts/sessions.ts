// Sign-ins as rows of `sessions`, each with its one refresh token. The tokens themselves are
// signed, not stored: the row holds the generation of the refresh token that renews it now, so
// that a renewed token which comes back (a copy used by someone else, or by the phone after the
// copy) is recognised and ends the sign-in for both.
import { createHash, randomBytes } from 'node:crypto'

import type { LoginResult } from '@/shared/records'
import type { Clock } from '../clock'
import type { Database } from '../db'
import { unauthorized } from '../errors'
import { REFRESH_TOKEN_SECONDS, type TokenSigner, type VerifiedClaims } from './tokens'

// Two requests of one phone (or two browser tabs) may renew with the same token at once: the
// one that comes second, within this time, gets the session's current tokens instead of ending it.
export const RENEWAL_OVERLAP_MS = 30_000

const ENDED = 'Your session has ended. Please sign in again.'
const REFRESH_MS = REFRESH_TOKEN_SECONDS * 1000

interface SessionRow {
  generation: number
  rotates: number
  renewed_at: number
  expires_at: number
  session_epoch: number
}

/** What is kept of a refresh token made before sessions, once renewed or signed out: enough to know it again. */
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url')
}

/** `ended` hears of every patient whose sign-ins ended here, for the session checks kept. */
export function createSessions(db: Database, clock: Clock, tokens: TokenSigner, ended: (patientId: number) => void) {
  function tokensOf(patientId: number, epoch: number, session: string, generation: number): LoginResult {
    return {
      access_token: tokens.issue({ patientId, epoch, session, type: 'access' }),
      refresh_token: tokens.issue({ patientId, epoch, session, generation, type: 'refresh' }),
    }
  }

  /** A new sign-in; `rotates` when the app keeps each renewal's next refresh token. */
  async function start(patientId: number, epoch: number, rotates: boolean): Promise<LoginResult> {
    const now = clock().getTime()
    const id = randomBytes(18).toString('base64url')
    await db.transaction(async () => {
      // Sign-ins that ran out are no one's: each new one takes those of every patient away.
      await db.run('DELETE FROM sessions WHERE expires_at <= ?', now)
      await db.run(
        'INSERT INTO sessions (id, patient_id, generation, rotates, renewed_at, expires_at) VALUES (?, ?, 0, ?, ?, ?)',
        id,
        patientId,
        rotates ? 1 : 0,
        now,
        now + REFRESH_MS,
      )
    })
    return tokensOf(patientId, epoch, id, 0)
  }

  /** A refresh token from before sessions were kept: renewed once, into a session of its own. */
  async function adopt(token: string, claims: VerifiedClaims, rotates: boolean): Promise<LoginResult> {
    const nowSeconds = Math.floor(clock().getTime() / 1000)
    const epoch = await db.value<number>('SELECT session_epoch FROM patients WHERE id = ?', claims.patientId)
    if (epoch !== claims.epoch) throw unauthorized(ENDED)
    // A parameter in a select list has no column to take its type from; PostgreSQL would
    // take the expiry for text.
    const first = await db.get(
      `INSERT INTO revoked_refresh_tokens (token_hash, patient_id, expires_at) SELECT ?, id, CAST(? AS BIGINT) FROM patients WHERE id = ?
       ON CONFLICT (token_hash) DO NOTHING RETURNING token_hash`,
      tokenHash(token),
      Math.max(claims.expires, nowSeconds),
      claims.patientId,
    )
    if (!first) throw unauthorized(ENDED)
    return start(claims.patientId, epoch, rotates)
  }

  return {
    start,

    /**
     * The next tokens of a refresh token's session; 401 when the session is over or the token was
     * renewed before. `rotates`: the app asking keeps the next refresh token.
     */
    async renew(token: string, rotates: boolean): Promise<LoginResult> {
      const claims = tokens.verify(token, 'refresh')
      if (!claims) throw unauthorized(ENDED)
      if (claims.session === undefined) return adopt(token, claims, rotates)
      const { session } = claims
      const generation = claims.generation ?? 0
      const now = clock().getTime()
      const outcome = await db.transaction(async () => {
        // Two renewals of one session, in two processes, take their turns on its row.
        const row = await db.get<SessionRow>(
          `SELECT s.generation, s.rotates, s.renewed_at, s.expires_at, p.session_epoch FROM sessions s JOIN patients p ON p.id = s.patient_id
           WHERE s.id = ? AND s.patient_id = ?${db.dialect === 'postgres' ? ' FOR UPDATE OF s' : ''}`,
          session,
          claims.patientId,
        )
        if (!row || row.session_epoch !== claims.epoch || row.expires_at <= now) return null
        // An older build of the app keeps its first refresh token: its sign-in renews with it, as
        // ever, until the app says it keeps the next ones.
        if (!row.rotates && !rotates) return 'same'
        if (!row.rotates) await db.run('UPDATE sessions SET rotates = 1 WHERE id = ?', session)
        if (generation === row.generation) {
          await db.run(
            'UPDATE sessions SET generation = generation + 1, renewed_at = ?, expires_at = ? WHERE id = ?',
            now,
            now + REFRESH_MS,
            session,
          )
          return row.generation + 1
        }
        if (generation === row.generation - 1 && now - row.renewed_at <= RENEWAL_OVERLAP_MS) return row.generation
        // A token renewed before: whoever holds the newer one, the sign-in can no longer be trusted.
        await db.run('DELETE FROM sessions WHERE id = ?', session)
        return null
      })
      if (outcome === null) {
        ended(claims.patientId)
        throw unauthorized(ENDED)
      }
      if (outcome === 'same') return { access_token: tokens.issue({ patientId: claims.patientId, epoch: claims.epoch, session, type: 'access' }), refresh_token: token }
      return tokensOf(claims.patientId, claims.epoch, session, outcome)
    },

    /**
     * Ends the session of a refresh token, renewed since or not: neither its access tokens nor its
     * refresh tokens work from then on. A token that is no good already has nothing left to end.
     */
    async end(token: string): Promise<void> {
      const claims = tokens.verify(token, 'refresh')
      if (!claims) return
      if (claims.session !== undefined) {
        await db.run('DELETE FROM sessions WHERE id = ? AND patient_id = ?', claims.session, claims.patientId)
        ended(claims.patientId)
        return
      }
      const nowSeconds = Math.floor(clock().getTime() / 1000)
      await db.transaction(async () => {
        await db.run('DELETE FROM revoked_refresh_tokens WHERE expires_at <= ?', nowSeconds)
        await db.run(
          `INSERT INTO revoked_refresh_tokens (token_hash, patient_id, expires_at)
           SELECT ?, id, CAST(? AS BIGINT) FROM patients WHERE id = ?
           ON CONFLICT (token_hash) DO NOTHING`,
          tokenHash(token),
          claims.expires,
          claims.patientId,
        )
      })
    },

    /** After a new password: the account's sign-ins are over (their tokens already fail on the epoch). */
    async endAll(patientId: number): Promise<void> {
      await db.run('DELETE FROM sessions WHERE patient_id = ?', patientId)
      ended(patientId)
    },
  }
}

export type Sessions = ReturnType<typeof createSessions>
