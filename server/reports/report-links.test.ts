/*
 * Signs report links and checks them against fixed clock values, covering the expiry boundary,
 * altered parts and a different secret. One link serves the whole suite, and partsOf takes its
 * path apart so the checks get strings, as from a request.
 */
import { checkReportLink, newReportFileId, reportLinkPath, signReportLink, REPORT_LINK_TTL_MS } from './report-links'

const SECRET = 'test-secret-for-report-links'
const NOW = Date.parse('2026-12-23T09:00:00.000Z')

function partsOf(path: string) {
  const url = new URL(path, 'http://127.0.0.1')
  return {
    fileId: url.pathname.split('/').pop()?.replace(/\.pdf$/, ''),
    expires: url.searchParams.get('expires'),
    signature: url.searchParams.get('sig'),
  }
}

describe('report links', () => {
  const link = signReportLink(SECRET, newReportFileId(), NOW)
  const parts = partsOf(reportLinkPath(link))

  it('is valid until the hour is up and expired from then on', () => {
    // The expiry must be strictly later than the clock: one millisecond before it passes, the
    // exact instant does not.
    expect(checkReportLink(SECRET, parts, NOW + REPORT_LINK_TTL_MS - 1)).toBe('valid')
    expect(checkReportLink(SECRET, parts, NOW + REPORT_LINK_TTL_MS)).toBe('expired')
  })

  // Swaps the first character within the signature's alphabet, so the format check still passes
  // and the HMAC comparison has to refuse it.
  const flip = (text: string) => (text.startsWith('A') ? `B${text.slice(1)}` : `A${text.slice(1)}`)
  it.each([
    ['another file', { ...parts, fileId: newReportFileId() }],
    ['a later expiry', { ...parts, expires: String(NOW + 10 * REPORT_LINK_TTL_MS) }],
    ['a changed signature', { ...parts, signature: flip(parts.signature ?? '') }],
    ['a short signature', { ...parts, signature: parts.signature?.slice(1) }],
    ['a path in the file id', { ...parts, fileId: '../../etc/passwd' }],
    ['no signature', { ...parts, signature: null }],
  ])('refuses %s', (_, tampered) => {
    expect(checkReportLink(SECRET, tampered, NOW)).toBe('invalid')
  })

  it('refuses a link signed with another secret', () => {
    // File id and expiry equal the genuine link's; only the key differs.
    const forged = partsOf(reportLinkPath(signReportLink('another-secret', link.fileId, NOW)))
    expect(checkReportLink(SECRET, forged, NOW)).toBe('invalid')
  })
})
