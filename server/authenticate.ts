import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'

import type { VerifiedClaims } from './accounts/tokens'
import type { Context } from './context'
import { statement } from './db'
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

const BEARER = /^Bearer\s+(\S+)$/i

/**
 * Accepts only a valid access token of an account that still exists and whose password has
 * not been reset since: a deleted account's tokens stop working with its row, which is looked
 * up on every request.
 */
export function authenticate(ctx: Context) {
  const verified = new Map<string, VerifiedClaims>()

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
    const row = claims
      ? (statement(ctx.db, 'SELECT session_epoch, timezone FROM patients WHERE id = ?').get(claims.patientId) as
          | { session_epoch: number; timezone: string }
          | undefined)
      : undefined
    if (!claims || !row || row.session_epoch !== claims.epoch) {
      throw unauthorized('Your session has ended. Please sign in again.')
    }
    request.patientId = claims.patientId
    request.timeZone = row.timezone
    done()
  }
}
