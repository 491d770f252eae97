import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

import type { Clock } from '../clock'

export type TokenType = 'access' | 'refresh'

export const ACCESS_TOKEN_SECONDS = 15 * 60
export const REFRESH_TOKEN_SECONDS = 30 * 24 * 60 * 60

export interface TokenClaims {
  patientId: number
  type: TokenType
  /** the patient's session epoch when the token was made */
  epoch: number
  /** the sign-in (row of `sessions`) the token belongs to; absent from tokens made before sessions were kept */
  session?: string
  /** of a refresh token: the renewal of its session that made it, 0 at sign-in */
  generation?: number
}

export interface VerifiedClaims extends TokenClaims {
  /** when the token stops working, in seconds since 1970 */
  expires: number
}

const SESSION_ID = /^[A-Za-z0-9_-]{16,64}$/

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url')

function sign(secret: string, data: string): Buffer {
  return createHmac('sha256', secret).update(data).digest()
}

/** Signed tokens in the JWT form (HS256). The type claim keeps a refresh token out of API calls. */
export function createTokenSigner(secret: string, clock: Clock) {
  const nowSeconds = () => Math.floor(clock().getTime() / 1000)

  return {
    issue({ patientId, type, epoch, session, generation }: TokenClaims): string {
      const iat = nowSeconds()
      const lifetime = type === 'access' ? ACCESS_TOKEN_SECONDS : REFRESH_TOKEN_SECONDS
      const payload = Buffer.from(
        // jti: two sign-ins in the same second are two sessions, one of which can end alone.
        JSON.stringify({
          sub: String(patientId),
          typ: type,
          ep: epoch,
          iat,
          exp: iat + lifetime,
          jti: randomBytes(12).toString('base64url'),
          ...(session === undefined ? {} : { sid: session }),
          ...(generation === undefined ? {} : { gen: generation }),
        }),
      ).toString('base64url')
      const data = `${HEADER}.${payload}`
      return `${data}.${sign(secret, data).toString('base64url')}`
    },

    /** The claims of a valid, unexpired token of the wanted type; null for anything else. */
    verify(token: string, wanted: TokenType): VerifiedClaims | null {
      const parts = token.split('.')
      if (parts.length !== 3 || parts[0] !== HEADER) return null
      const given = Buffer.from(parts[2], 'base64url')
      const expected = sign(secret, `${parts[0]}.${parts[1]}`)
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
      let claims: Record<string, unknown>
      try {
        claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'))
      } catch {
        return null
      }
      const patientId = Number(claims.sub)
      if (claims.typ !== wanted || !Number.isSafeInteger(patientId) || typeof claims.ep !== 'number') return null
      if (typeof claims.exp !== 'number' || claims.exp <= nowSeconds()) return null
      const verified: VerifiedClaims = { patientId, type: wanted, epoch: claims.ep, expires: claims.exp }
      if (claims.sid !== undefined) {
        if (typeof claims.sid !== 'string' || !SESSION_ID.test(claims.sid)) return null
        verified.session = claims.sid
      }
      if (claims.gen !== undefined) {
        if (!Number.isSafeInteger(claims.gen) || (claims.gen as number) < 0) return null
        verified.generation = claims.gen as number
      }
      return verified
    },
  }
}

export type TokenSigner = ReturnType<typeof createTokenSigner>
