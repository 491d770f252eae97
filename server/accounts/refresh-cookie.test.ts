// The browser's sign-in: the refresh token travels only in an HttpOnly cookie that no script of
// the page can read, and the page keeps a stand-in that renews nothing on its own.
import type { LoginResult } from '@/shared/records'
import { createPatient, startTestServer, type Answer, type TestPatient, type TestServer } from '../test-support'

/**
 * One server serves all the tests here, while each test signs in with a patient of its own.
 */
let server: TestServer
let patient: TestPatient

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(async () => {
  server.clock.advance(60 * 60_000)
  patient = await createPatient(server)
})

/**
 * Sent with a request, this makes the server treat it as a browser page's; the phone's sign-in in
 * the last test leaves it out.
 */
const BROWSER = { 'x-refresh-cookie': '1' }

/** The cookie the answer sets, as its attributes and its value. */
function cookieOf(answer: Answer): { value: string; attributes: string[] } {
  const [line] = answer.headers.getSetCookie().filter((cookie) => cookie.startsWith('dorvalen_refresh='))
  // Without such a cookie the line is undefined, and the test fails here rather than at the split
  // below.
  expect(line).toBeDefined()
  const [pair, ...attributes] = line.split(';').map((part) => part.trim())
  // Attributes are lower-cased so that tests need not follow the server's spelling; the value
  // keeps its case, because a token changed in any letter would no longer verify.
  return { value: pair.slice('dorvalen_refresh='.length), attributes: attributes.map((attribute) => attribute.toLowerCase()) }
}

const signIn = () =>
  server.request<LoginResult>('POST', '/auth/login', { headers: BROWSER, body: { email: patient.email, password: patient.password } })
/**
 * Leaving out `cookie` sends no cookie header at all. Otherwise another cookie goes first, so the
 * server has to find its own by name and not by position.
 */
const renew = (standIn: string, cookie?: string) =>
  server.request<LoginResult>('POST', '/auth/refresh', {
    headers: { ...BROWSER, ...(cookie === undefined ? {} : { cookie: `theme=dark; dorvalen_refresh=${cookie}` }) },
    body: { refresh_token: standIn },
  })
const profile = (token: string) => server.request('GET', '/patient/profile', { token })

it('keeps the refresh token out of the answer, in a cookie for the sign-in routes only that scripts cannot read', async () => {
  const signedIn = await signIn()
  expect(signedIn.status).toBe(200)
  const cookie = cookieOf(signedIn)
  expect(cookie.attributes).toEqual(expect.arrayContaining(['httponly', 'samesite=strict', 'path=/api/auth']))
  // 30 days in seconds: 30 * 24 * 3600 = 2592000.
  expect(cookie.attributes.find((attribute) => attribute.startsWith('max-age='))).toBe('max-age=2592000')
  expect(signedIn.body.refresh_token).not.toBe(cookie.value)
  expect(signedIn.body.refresh_token.split('.')).toHaveLength(1)
  expect((await profile(signedIn.body.access_token)).status).toBe(200)
})

it('renews through the cookie, setting the next refresh token in it, and the stand-in alone renews nothing', async () => {
  const signedIn = await signIn()
  const standIn = signedIn.body.refresh_token
  expect((await renew(standIn)).status).toBe(401)

  const renewed = await renew(standIn, cookieOf(signedIn).value)
  expect(renewed.status).toBe(200)
  expect(renewed.body.refresh_token).toBe(standIn)
  expect((await profile(renewed.body.access_token)).status).toBe(200)
  const next = cookieOf(renewed).value
  expect(next).not.toBe(cookieOf(signedIn).value)
  server.clock.advance(5 * 60_000)
  expect((await renew(standIn, next)).status).toBe(200)
})

it("refuses a page's stand-in beside the cookie of another sign-in (another tab signed in as someone else)", async () => {
  const first = await signIn()
  const other = await createPatient(server)
  const second = await server.request<LoginResult>('POST', '/auth/login', {
    headers: BROWSER,
    body: { email: other.email, password: other.password },
  })
  expect(await renew(first.body.refresh_token, cookieOf(second).value)).toMatchObject({ status: 401 })
  // The refusal leaves the second sign-in working with its own pair.
  expect((await renew(second.body.refresh_token, cookieOf(second).value)).status).toBe(200)
})

it("signs out through the cookie: the session's tokens stop and the cookie is cleared", async () => {
  const signedIn = await signIn()
  const cookie = cookieOf(signedIn).value
  const out = await server.request('POST', '/auth/logout', {
    headers: { ...BROWSER, cookie: `dorvalen_refresh=${cookie}` },
    body: { refresh_token: signedIn.body.refresh_token },
  })
  expect(out.status).toBe(204)
  // A browser drops a cookie set again with Max-Age=0, but only when the path is the one it was
  // stored under.
  expect(cookieOf(out)).toMatchObject({ value: '', attributes: expect.arrayContaining(['max-age=0', 'path=/api/auth']) })
  expect((await profile(signedIn.body.access_token)).status).toBe(401)
  // Sending the old cookie once more shows that the session itself has ended on the server,
  // whatever the browser still holds.
  expect((await renew(signedIn.body.refresh_token, cookie)).status).toBe(401)
})

it('moves a refresh token that an earlier build of the page kept into the cookie at its next renewal', async () => {
  const renewed = await renew(patient.refresh_token)
  expect(renewed.status).toBe(200)
  expect(renewed.body.refresh_token).not.toBe(patient.refresh_token)
  expect((await renew(renewed.body.refresh_token, cookieOf(renewed).value)).status).toBe(200)
})

it('answers the phone, which sends no such header, with both tokens and no cookie', async () => {
  const signedIn = await server.request<LoginResult>('POST', '/auth/login', { body: { email: patient.email, password: patient.password } })
  expect(signedIn.headers.getSetCookie()).toEqual([])
  expect(signedIn.body.refresh_token.split('.')).toHaveLength(3)
})
