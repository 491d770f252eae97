import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'

import type { VerifiedClaims } from './accounts/tokens'
import type { Context } from './context'
import { statement, type Db } from './db'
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
// every request was a large share of a signed-in route's time. The bound is far above the
// tokens live at once; past it the oldest are simply checked again.
const VERIFIED_TOKENS_KEPT = 10_000
const SESSION_ROWS_KEPT = 10_000

const BEARER = /^Bearer\s+(\S+)$/i

interface SessionRow {
  session_epoch: number
  timezone: string
}

/**
 * The patients' session rows as last read, kept only while the database has not changed since:
 * any write at all through the server's connection (the only one, as it holds the file's lock)
 * empties them, so a reset password, a deleted account or a new time zone is seen by the very
 * next request. Asking SQLite for its count of changes costs far less than reading the row.
 */
function sessionRows(db: Db) {
  const changes = db.prepare('SELECT total_changes()').pluck()
  const kept = new Map<number, SessionRow | undefined>()
  let keptAt = -1

  return (patientId: number): SessionRow | undefined => {
    const now = changes.get() as number
    if (now !== keptAt) {
      kept.clear()
      keptAt = now
    } else if (kept.has(patientId)) {
      return kept.get(patientId)
    }
    const row = statement(db, 'SELECT session_epoch, timezone FROM patients WHERE id = ?').get(patientId) as SessionRow | undefined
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
  const verified = new Map<string, VerifiedClaims>()
  const sessionRowOf = sessionRows(ctx.db)

  function claimsOf(token: string, nowSeconds: number): VerifiedClaims | null {
    let claims = verified.get(token)
    if (!claims) {
      claims = ctx.tokens.verify(token, 'access') ?? undefined
      if (!claims) return null
      if (verified.size >= VERIFIED_TOKENS_KEPT) verified.delete(verified.keys().next().value as string)
      verified.set(token, claims)
    }
    if (claims.expires <= nowSeconds) {
      verified.delete(token)
      return null
    }
    return claims
  }

  // A plain hook rather than an async one: no promise to settle on every request. What it
  // throws goes to the error handler all the same.
  return (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const header = request.headers.authorization
    const match = typeof header === 'string' ? BEARER.exec(header) : null
    if (!match) throw unauthorized('Please sign in to continue.')
    const claims = claimsOf(match[1], Math.floor(ctx.clock().getTime() / 1000))
    const row = claims ? sessionRowOf(claims.patientId) : undefined
    if (!claims || !row || row.session_epoch !== claims.epoch) {
      throw unauthorized('Your session has ended. Please sign in again.')
    }
    request.patientId = claims.patientId
    request.timeZone = row.timezone
    done()
  }
}
