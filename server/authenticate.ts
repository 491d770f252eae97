import type { FastifyRequest } from 'fastify'

import type { Language } from '@/shared/records'
import { ACCESS_TOKEN_SECONDS, type VerifiedClaims } from './accounts/tokens'
import type { Context } from './context'
import { unauthorized } from './errors'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in patient; set on every route behind `authenticate`. */
    patientId: number
    /** That patient's time zone, read with the session check, for the routes that count local days. */
    timeZone: string
    /** That patient's language, read with the session check, for the texts the routes word. */
    language: Language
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
const BEARER = /^Bearer\s+(\S+)$/i

/**
 * Accepts only a valid access token of a sign-in that has not ended, of an account that still
 * exists and whose password has not been reset since: a deleted account's tokens stop working
 * with its row.
 */
export function authenticate(ctx: Context) {
  // In the order of last use, least recent first.
  const verified = new Map<string, { claims: VerifiedClaims; usedAt: number }>()
  const sessionOf = ctx.sessionChecks.check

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
    const row = claims ? await sessionOf(claims.patientId, claims.session ?? '') : undefined
    if (!claims || !row || row.session_epoch !== claims.epoch || !row.live) {
      throw unauthorized('Your session has ended. Please sign in again.')
    }
    request.patientId = claims.patientId
    request.timeZone = row.timezone
    request.language = row.language === 'am' ? 'am' : 'en'
  }
}
