import type { FastifyRequest } from 'fastify'

import type { Context } from './context'
import { unauthorized } from './errors'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in patient; set on every route behind `authenticate`. */
    patientId: number
  }
}

/**
 * Accepts only a valid access token of an account that still exists and whose password has
 * not been reset since: a deleted account's tokens stop working with its row.
 */
export function authenticate(ctx: Context) {
  const current = ctx.db.prepare('SELECT session_epoch FROM patients WHERE id = ?')
  return async (request: FastifyRequest) => {
    const header = request.headers.authorization
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null
    if (!match) throw unauthorized('Please sign in to continue.')
    const claims = ctx.tokens.verify(match[1], 'access')
    const row = claims ? (current.get(claims.patientId) as { session_epoch: number } | undefined) : undefined
    if (!claims || !row || row.session_epoch !== claims.epoch) {
      throw unauthorized('Your session has ended. Please sign in again.')
    }
    request.patientId = claims.patientId
  }
}
