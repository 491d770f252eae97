// The report's address is fetched by the phone's plain file download, without the bearer token,
// so the address itself is the permission: a random file name nobody can guess, an expiry, and
// an HMAC over both that only this server can make. Anything that fails the check is refused.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export const REPORT_LINK_TTL_MS = 60 * 60 * 1000

/** The parts of a link's address, as patterns: the route's schema checks their shape with them too. */
export const REPORT_LINK_PARTS = { fileId: '[0-9a-f]{32}', expires: '[0-9]{1,15}', signature: '[A-Za-z0-9_-]{43}' }
const FILE_ID = new RegExp(`^${REPORT_LINK_PARTS.fileId}$`)
const EXPIRES = new RegExp(`^${REPORT_LINK_PARTS.expires}$`)
const SIGNATURE = new RegExp(`^${REPORT_LINK_PARTS.signature}$`)

export interface SignedReportLink {
  fileId: string
  /** milliseconds since the epoch */
  expires: number
  signature: string
}

export type LinkCheck = 'valid' | 'expired' | 'invalid'

/** 128 random bits: the file's name on disk and in its address. */
export function newReportFileId(): string {
  return randomBytes(16).toString('hex')
}

export function isReportFileId(value: string): boolean {
  return FILE_ID.test(value)
}

function signatureOf(secret: string, fileId: string, expires: number): string {
  return createHmac('sha256', secret).update(`report:${fileId}:${expires}`).digest('base64url')
}

export function signReportLink(
  secret: string,
  fileId: string,
  now: number = Date.now(),
  ttlMs: number = REPORT_LINK_TTL_MS,
): SignedReportLink {
  if (!secret) throw new Error('A report link secret is required')
  if (!isReportFileId(fileId)) throw new Error('Not a report file id')
  const expires = now + ttlMs
  return { fileId, expires, signature: signatureOf(secret, fileId, expires) }
}

/** The path and query of a signed link, below the server's API prefix. */
export function reportLinkPath(link: SignedReportLink): string {
  return `/export/files/${link.fileId}.pdf?expires=${link.expires}&sig=${link.signature}`
}

/**
 * Checks the parts of a link as they arrived. The signature is compared in constant time, and
 * before the expiry is looked at, so a forged link learns nothing from how it is refused.
 */
export function checkReportLink(
  secret: string,
  parts: { fileId: unknown; expires: unknown; signature: unknown },
  now: number = Date.now(),
): LinkCheck {
  const { fileId, expires, signature } = parts
  if (typeof fileId !== 'string' || !FILE_ID.test(fileId)) return 'invalid'
  if (typeof expires !== 'string' || !EXPIRES.test(expires)) return 'invalid'
  if (typeof signature !== 'string' || !SIGNATURE.test(signature)) return 'invalid'
  const expected = Buffer.from(signatureOf(secret, fileId, Number(expires)))
  const given = Buffer.from(signature)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return 'invalid'
  return Number(expires) > now ? 'valid' : 'expired'
}
