// In the browser the refresh token never reaches the page: the sign-in routes keep it in an
// HttpOnly, SameSite=Strict cookie sent only to themselves, and the page holds a stand-in that
// names the session and renews nothing without the cookie. A page asks for this with a header,
// which a form or a link from another site cannot send. The phone keeps its tokens in its
// keystore and gets them in the answers, as before.
import type { FastifyReply, FastifyRequest } from 'fastify'

import type { LoginResult } from '@/shared/records'
import { REFRESH_COOKIE_HEADER, REFRESH_ROTATION_HEADER } from '@/shared/session-headers'
import { REFRESH_TOKEN_SECONDS, type TokenSigner } from './tokens'

export const REFRESH_COOKIE = 'dorvalen_refresh'

const STAND_IN_PREFIX = 'cookie:'

/** Whether the request is a browser page's, whose refresh token lives in the cookie. */
export function wantsRefreshCookie(request: FastifyRequest): boolean {
  return request.headers[REFRESH_COOKIE_HEADER] === '1'
}

/** Whether the app asking keeps each renewal's next refresh token (a page always does: the cookie is renewed for it). */
export function keepsRenewedTokens(request: FastifyRequest): boolean {
  return request.headers[REFRESH_ROTATION_HEADER] === '1' || wantsRefreshCookie(request)
}

/** The refresh token of the request's cookie, if it has one. */
export function refreshCookieOf(request: FastifyRequest): string | null {
  const header = request.headers.cookie
  if (!header) return null
  for (const part of header.split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === REFRESH_COOKIE) return part.slice(at + 1).trim() || null
  }
  return null
}

export function isStandIn(token: string): boolean {
  return token.startsWith(STAND_IN_PREFIX)
}

export function createRefreshCookie(tokens: TokenSigner, path: string) {
  const standInOf = (refreshToken: string) => `${STAND_IN_PREFIX}${tokens.verify(refreshToken, 'refresh')?.session ?? ''}`

  function cookie(request: FastifyRequest, value: string, maxAge: number): string {
    const secure = request.protocol === 'https' ? '; Secure' : ''
    return `${REFRESH_COOKIE}=${value}; Path=${path}; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure}`
  }

  return {
    /**
     * The refresh token a browser's request renews or ends: the cookie's, when the page's
     * stand-in names its session; a real token an earlier build of the page kept, as it is.
     * null when the two do not belong together (another tab signed in as someone else since).
     */
    tokenOf(request: FastifyRequest, given: string): string | null {
      if (!isStandIn(given)) return given
      const fromCookie = refreshCookieOf(request)
      return fromCookie && standInOf(fromCookie) === given ? fromCookie : null
    },

    /** The answer for the page: the refresh token goes into the cookie, its stand-in into the body. */
    answer(request: FastifyRequest, reply: FastifyReply, result: LoginResult): LoginResult {
      reply.header('set-cookie', cookie(request, result.refresh_token, REFRESH_TOKEN_SECONDS))
      return { access_token: result.access_token, refresh_token: standInOf(result.refresh_token) }
    },

    clear(request: FastifyRequest, reply: FastifyReply): void {
      reply.header('set-cookie', cookie(request, '', 0))
    },
  }
}
