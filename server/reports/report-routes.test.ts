/*
 * Tests the PDF export over HTTP: a report is requested, the signed address in the answer is
 * fetched, and the status or the text of the PDF is checked. One server, its database and its
 * clock serve all the tests, along with one patient whose four readings are logged at the start.
 * Tests that delete an account, fill the report limit or edit a profile create a patient of their
 * own. Order matters because the clock is shared: the expiry test closes its block, and the
 * profile test sets the clock back when it is done.
 */
import pdfParse from 'pdf-parse'

import { createPatient, startTestServer, type TestPatient, type TestServer } from '../test-support'
import { REPORTS_KEPT } from './report-files'

let server: TestServer
let patient: TestPatient

// The test clock starts at 2026-03-10 09:00 UTC, noon in Addis Ababa.
const readings = [
  { value: 95, reading_type: 'Fasting', timestamp: '2026-03-10T04:00:00.000Z' },
  { value: 168, reading_type: 'Post-Breakfast', timestamp: '2026-03-10T06:30:00.000Z' },
  { value: 64, reading_type: 'Pre-Dinner', timestamp: '2026-03-09T15:45:00.000Z', symptoms: 'Shaking' },
  { value: 240, reading_type: 'Post-Lunch', timestamp: '2026-03-08T11:30:00.000Z' },
]

beforeAll(async () => {
  server = await startTestServer()
  patient = await createPatient(server, { full_name: 'Almaz Tesfaye' })
  for (const body of readings) await server.request('POST', '/glucose/log', { token: patient.access_token, body })
})
afterAll(() => server.close())

/**
 * Days may be a string so that invalid values reach the server unchanged. The default token is
 * read at each call, after beforeAll has set the patient.
 */
async function exportReport(days: number | string = 90, token = patient.access_token) {
  return server.request<{ url: string; expires_at: string; detail?: string }>('POST', `/export/pdf?days=${days}`, { token })
}

describe('the report address', () => {
  it('serves the PDF without the bearer token, with headers that keep it private', async () => {
    const answer = await exportReport()
    expect(answer.status).toBe(200)
    expect(answer.body.url).toMatch(new RegExp(`^${server.api}/export/files/[0-9a-f]{32}\\.pdf\\?expires=\\d+&sig=`))

    const file = await fetch(answer.body.url)
    expect(file.status).toBe(200)
    expect(file.headers.get('content-type')).toBe('application/pdf')
    expect(file.headers.get('cache-control')).toBe('no-store')
    expect(file.headers.get('referrer-policy')).toBe('no-referrer')
    expect(file.headers.get('x-content-type-options')).toBe('nosniff')
    // Text taken from a PDF breaks lines by layout, so white space is collapsed. A box's label,
    // value and note then follow one another, as they were drawn.
    const text = (await pdfParse(Buffer.from(await file.arrayBuffer()))).text.replace(/\s+/g, ' ')
    expect(text).toContain('Almaz Tesfaye')
    // The word boundary stops a count such as 40 from matching.
    expect(text).toMatch(/Readings 4\b/)
    // Of the four readings 95 and 168 are in range while 64 and 240 are not, which gives 2 / 4 =
    // 50%.
    expect(text).toMatch(/In range 70–180 50%/)
  })

  it.each([
    ['Host', { host: 'reports.evil.example' }],
    ['X-Forwarded-Host', { 'x-forwarded-host': 'reports.evil.example', 'x-forwarded-proto': 'https' }],
  ])("links to the server's own address whatever %s the request names", async (_name, headers) => {
    const answer = await server.request<{ url: string }>('POST', '/export/pdf?days=7', { token: patient.access_token, headers })
    expect(answer.body.url.startsWith(`${server.api}/export/files/`)).toBe(true)
  })

  it.each([
    ['another signature', (url: URL) => url.searchParams.set('sig', 'A'.repeat(43))],
    ['a later expiry', (url: URL) => url.searchParams.set('expires', String(Number(url.searchParams.get('expires')) + 60_000))],
    ['another file name', (url: URL) => (url.pathname = url.pathname.replace(/[0-9a-f]{32}/, 'f'.repeat(32)))],
    ['no signature', (url: URL) => url.searchParams.delete('sig')],
  ])('refuses %s with 403 and no file', async (_, tamper) => {
    // Each case starts from a new, valid address and changes one part of it, so the refusal comes
    // from that change.
    const url = new URL((await exportReport()).body.url)
    tamper(url)
    const file = await fetch(url)
    expect(file.status).toBe(403)
    expect(file.headers.get('content-type')).toMatch(/^application\/json/)
    expect(await file.json()).toEqual({ detail: expect.stringMatching(/not valid or has expired/) })
  })

  // 0 and 366 lie just outside the limits; the others are a fraction and a word.
  it.each(['0', '366', '12.5', 'ninety'])('refuses %s days', async (days) => {
    expect(await exportReport(days)).toMatchObject({ status: 422, body: { detail: 'Days must be a whole number from 1 to 365.' } })
  })

  it('needs a signed-in patient to make a report', async () => {
    // The empty string counts as an argument, so the default token does not step in.
    expect((await exportReport(90, '')).status).toBe(401)
  })

  it("goes with the patient's account", async () => {
    const leaving = await createPatient(server)
    const { url } = (await exportReport(30, leaving.access_token)).body
    // Shows that the link worked before the account was deleted, so the later 403 is due to the
    // deletion.
    expect((await fetch(url)).status).toBe(200)
    expect((await server.request('DELETE', '/patient/account', { token: leaving.access_token })).status).toBeLessThan(300)
    expect((await fetch(url)).status).toBe(403)
    const left = await server.ctx.db.get('SELECT count(*) AS n FROM report_files WHERE patient_id NOT IN (SELECT id FROM patients)') as { n: number }
    expect(left.n).toBe(0)
  })

  it('keeps only the newest reports of a patient; older links then answer as expired', async () => {
    const busy = await createPatient(server)
    const urls: string[] = []
    // Requests run one after another, so the order of the addresses is the order of creation, and
    // the first two are the ones pushed out.
    for (let i = 0; i < REPORTS_KEPT + 2; i++) urls.push((await exportReport(7, busy.access_token)).body.url)
    const statuses = await Promise.all(urls.map(async (url) => (await fetch(url)).status))
    expect(statuses).toEqual([403, 403, ...Array(REPORTS_KEPT).fill(200)])
    const mine = await server.ctx.db.get(
      'SELECT count(*) AS n FROM report_files WHERE patient_id = (SELECT id FROM patients WHERE email = ?)',
      busy.email,
    ) as { n: number }
    expect(mine.n).toBe(REPORTS_KEPT)
    // Another patient's reports are not counted against this one.
    expect((await fetch((await exportReport(7)).body.url)).status).toBe(200)
  })

  // Last: moving the clock an hour on also ends the sessions of the tests above.
  it('refuses the address once its hour is up', async () => {
    const { url } = (await exportReport()).body
    server.clock.advance(59 * 60_000)
    expect((await fetch(url)).status).toBe(200)
    // This completes exactly 60 minutes, so the address is already refused at the full hour and
    // not a moment after it.
    server.clock.advance(60_000)
    expect((await fetch(url)).status).toBe(403)
  })
})

describe('the HbA1c of the profile', () => {
  async function reportText(token: string): Promise<string> {
    const answer = await exportReport(90, token)
    const file = await fetch(answer.body.url)
    return (await pdfParse(Buffer.from(await file.arrayBuffer()))).text.replace(/\s+/g, ' ')
  }

  it('is printed with the date it was entered, which a later edit of other fields keeps', async () => {
    const p = await createPatient(server)
    let token = p.access_token
    // Reads token when called, so requests after the refresh below send the new one.
    const put = async (body: object) => (await server.request('PUT', '/patient/profile', { token, body })).status
    expect(await put({ hba1c: 8.4 })).toBe(200)
    server.clock.advance(3 * 86_400_000)
    token = (await server.request<{ access_token: string }>('POST', '/auth/refresh', { body: { refresh_token: p.refresh_token } })).body
      .access_token
    // Sends the same HbA1c along with a new BMI. An unchanged value has to keep its date of 10
    // March although the clock now stands at 13 March.
    expect(await put({ bmi: 27.5, hba1c: 8.4 })).toBe(200)
    expect(await reportText(token)).toMatch(/Latest HbA1c 8\.4% entered 10 Mar 2026/)

    expect(await put({ hba1c: 7.6 })).toBe(200)
    expect(await reportText(token)).toMatch(/Latest HbA1c 7\.6% entered 13 Mar 2026/)
    // Puts the shared clock back to its starting time.
    server.clock.set('2026-03-10T09:00:00.000Z')
  })
})
