import type { FastifyRequest } from 'fastify'

import { ACCESS_TOKEN_SECONDS, type VerifiedClaims } from './accounts/tokens'
import type { Context } from './context'
import type { Database } from './db'
import { unauthorized } from './errors'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in patient; set on every route behind `authenticate`. */
    patientId: number
    /** That patient's time zone, read with the session check, for the routes that count local days. */
    timeZone: string
  }
}

// An app sends the same access token with every request for its quarter of an hour, so a
// token whose signature has been checked once is kept until it expires: checking it again on
// every request was a large share of a signed-in route's time. The tokens are kept in the order
// of their last use, and those unused for a token's lifetime are let go, so that the tokens of
// the patients using the app now are the ones kept. The bound only caps memory (about 50 MB);
// past it the least recently used are checked again.
const VERIFIED_TOKENS_KEPT = 100_000
const IDLE_MS = ACCESS_TOKEN_SECONDS * 1000
const SESSION_ROWS_KEPT = 10_000

const BEARER = /^Bearer\s+(\S+)$/i

interface SessionRow {
  session_epoch: number
  timezone: string
}

/**
 * The patients' session rows as last read, kept only while the database has not changed since:
 * any write at all through this process's connection (the only one on SQLite, as it holds the
 * file's lock) empties them, so a reset password, a deleted account or a new time zone is seen by
 * the very next request. Asking SQLite for its count of changes costs far less than reading the
 * row. Where other processes write too (PostgreSQL) there is no such count, and every request
 * reads the row.
 */
function sessionRows(db: Database) {
  const kept = new Map<number, SessionRow | undefined>()
  let keptAt: number | null = null

  return async (patientId: number): Promise<SessionRow | undefined> => {
    const now = db.changeCount()
    if (now === null || now !== keptAt) {
      kept.clear()
      keptAt = now
    } else if (kept.has(patientId)) {
      return kept.get(patientId)
    }
    const row = await db.get<SessionRow>('SELECT session_epoch, timezone FROM patients WHERE id = ?', patientId)
    // Read under the count taken before the query: a write meanwhile changes the count, and the
    // next request reads again.
    if (now === null) return row
    if (kept.size >= SESSION_ROWS_KEPT) kept.delete(kept.keys().next().value as number)
    kept.set(patientId, row)
    return row
  }
}

/**
 * Accepts only a valid access token of an account that still exists and whose password has
 * not been reset since: a deleted account's tokens stop working with its row.
 */
export function authenticate(ctx: Context) {
  // In the order of last use, least recent first.
  const verified = new Map<string, { claims: VerifiedClaims; usedAt: number }>()
  const sessionRowOf = sessionRows(ctx.db)

  function claimsOf(token: string, nowMs: number): VerifiedClaims | null {
    let kept = verified.get(token)
    if (kept) {
      verified.delete(token)
    } else {
      const claims = ctx.tokens.verify(token, 'access')
      if (!claims) return null
      kept = { claims, usedAt: nowMs }
      for (const [oldest, { usedAt }] of verified) {
        if (verified.size < VERIFIED_TOKENS_KEPT && usedAt > nowMs - IDLE_MS) break
        verified.delete(oldest)
      }
    }
    if (kept.claims.expires <= Math.floor(nowMs / 1000)) return null
    kept.usedAt = nowMs
    verified.set(token, kept)
    return kept.claims
  }

  return async (request: FastifyRequest): Promise<void> => {
    const header = request.headers.authorization
    const match = typeof header === 'string' ? BEARER.exec(header) : null
    if (!match) throw unauthorized('Please sign in to continue.')
    const claims = claimsOf(match[1], ctx.clock().getTime())
    const row = claims ? await sessionRowOf(claims.patientId) : undefined
    if (!claims || !row || row.session_epoch !== claims.epoch) {
      throw unauthorized('Your session has ended. Please sign in again.')
    }
    request.patientId = claims.patientId
    request.timeZone = row.timezone
  }
}
