// Health data and tokens must not stay in a browser's, a proxy's or the phone's HTTP cache: every
// API answer says no-store. The table names every route, and fails when a new one is missing.
import type { AlertRecord, Appointment, Medication } from '@/shared/records'
import { createPatient, startTestServer, type TestPatient, type TestServer } from './test-support'

/**
 * Filled in by beforeAll and read only when a row's call runs. The table below is built before the
 * setup has run, so its rows hold functions: a plain path such as `/alerts/${ids.alert}` would be
 * fixed with the starting 0.
 */
let server: TestServer
let p: TestPatient
/**
 * An address with no account yet: the signup row creates it. The code is a function because
 * several rows send a new one, and each reader needs the latest at that moment.
 */
let fresh: { email: string; code: () => string }
let reportPath = ''
const ids = { medication: 0, appointment: 0, alert: 0 }

// The order matters: the patient must exist before asP has a token to send, and the low reading
// must be logged before its alert can be looked up.
beforeAll(async () => {
  server = await startTestServer()
  p = await createPatient(server)
  // Paths given to request leave out the /api prefix that the route names in the table carry.
  const asP = <T>(method: string, path: string, body?: unknown) => server.request<T>(method, path, { token: p.access_token, body })
  ids.medication = (await asP<Medication>('POST', '/medications', { name: 'Metformin', dose: '500mg', frequency: 'Once daily', times: '8:00 AM', notes: '' })).body.id as number
  ids.appointment = (await asP<Appointment>('POST', '/appointments', { title: 'Lab', hospital: 'Black Lion', date: '2026-04-01T06:00:00.000Z' })).body.id as number
  // A value of 45 is below the level 2 limit of 54, so it leaves an active alert. Without one,
  // body[0] on the next line would be undefined and the whole setup would throw.
  await asP('POST', '/glucose/log', { value: 45, reading_type: 'Fasting', timestamp: '2026-03-10T04:00:00.000Z' })
  ids.alert = (await asP<AlertRecord[]>('GET', '/alerts/active')).body[0].id as number
  const report = await asP<{ url: string }>('POST', '/export/pdf?days=90')
  // The report's url begins with the server's API base; cutting off that many characters leaves a
  // path that request accepts like the others.
  reportPath = report.body.url.slice(server.api.length)
  // The time in the address keeps a later run from signing up with an address already used.
  const email = `no-store-${Date.now()}@example.org`
  fresh = { email, code: () => server.latestCode(email) as string }
})
afterAll(() => server.close())

/**
 * A call without a token field is sent as the patient: only 'none' is ever compared, so 'patient'
 * and leaving it out mean the same.
 */
type Call = { path: string; body?: unknown; token?: 'patient' | 'none' }

// Every route with a call that succeeds, in an order in which each one can (the account routes
// walk one new account through its life; deleting the account comes last).
const routes: [method: string, route: string, call: () => Call | Promise<Call>][] = [
  ['POST', '/api/auth/signup', () => ({ path: '/auth/signup', token: 'none', body: { full_name: 'Kidist', email: fresh.email, password: 'Teff2024a' } })],
  ['POST', '/api/auth/forgot-password', () => ({ path: '/auth/forgot-password', token: 'none', body: { email: fresh.email } })],
  ['POST', '/api/auth/verify-email', () => ({ path: '/auth/verify-email', token: 'none', body: { email: fresh.email, otp: fresh.code() } })],
  ['POST', '/api/auth/login', () => ({ path: '/auth/login', token: 'none', body: { email: p.email, password: p.password } })],
  ['POST', '/api/auth/refresh', () => ({ path: '/auth/refresh', token: 'none', body: { refresh_token: p.refresh_token } })],
  ['POST', '/api/auth/reset-password', async () => {
    // Asks for another code, so that the reset does not depend on the one the verify-email row has
    // already sent in. This answer is not checked here; the forgot-password row does that.
    await server.request('POST', '/auth/forgot-password', { body: { email: fresh.email } })
    // fresh.code() runs after the await above, so it reads the code that request produced.
    return { path: '/auth/reset-password', token: 'none', body: { email: fresh.email, otp: fresh.code(), new_password: 'Teff2025b' } }
  }],
  ['POST', '/api/auth/logout', () => ({ path: '/auth/logout', token: 'none', body: { refresh_token: 'abc.def.ghi' } })],
  ['GET', '/api/patient/profile', () => ({ path: '/patient/profile' })],
  ['PUT', '/api/patient/profile', () => ({ path: '/patient/profile', body: { age: 50 } })],
  ['PUT', '/api/patient/push-token', () => ({ path: '/patient/push-token', body: { push_token: 'ExponentPushToken[x]', device_id: null } })],
  ['DELETE', '/api/patient/push-token', () => ({ path: '/patient/push-token?device_id=d1' })],
  ['POST', '/api/glucose/log', () => ({ path: '/glucose/log', body: { value: 120, reading_type: 'Bedtime', timestamp: '2026-03-09T18:00:00.000Z' } })],
  ['POST', '/api/glucose/sync', () => ({ path: '/glucose/sync', body: { logs: [{ value: 130, reading_type: 'Pre-Lunch', timestamp: '2026-03-09T09:00:00.000Z' }] } })],
  ['GET', '/api/glucose/today', () => ({ path: '/glucose/today' })],
  ['GET', '/api/glucose/stats', () => ({ path: '/glucose/stats' })],
  ['GET', '/api/glucose/history', () => ({ path: '/glucose/history?days=30' })],
  ['GET', '/api/history/summary', () => ({ path: '/history/summary?days=30' })],
  ['GET', '/api/history/glucose-chart', () => ({ path: '/history/glucose-chart?days=30' })],
  ['GET', '/api/history/alerts', () => ({ path: '/history/alerts?days=30' })],
  ['POST', '/api/symptoms/log', () => ({ path: '/symptoms/log', body: { name: 'Thirst', severity: 3 } })],
  ['GET', '/api/symptoms/history', () => ({ path: '/symptoms/history?days=30' })],
  ['GET', '/api/alerts/active', () => ({ path: '/alerts/active' })],
  ['GET', '/api/alerts/history', () => ({ path: '/alerts/history' })],
  ['GET', '/api/alerts/:id', () => ({ path: `/alerts/${ids.alert}` })],
  ['POST', '/api/alerts/:id/acknowledge', () => ({ path: `/alerts/${ids.alert}/acknowledge` })],
  ['POST', '/api/alerts/acknowledge-all', () => ({ path: '/alerts/acknowledge-all' })],
  ['GET', '/api/medications', () => ({ path: '/medications' })],
  ['POST', '/api/medications', () => ({ path: '/medications', body: { name: 'Statin', dose: '10mg', frequency: 'Once daily', times: '9:00 PM', notes: '' } })],
  ['GET', '/api/medications/:id', () => ({ path: `/medications/${ids.medication}` })],
  ['PUT', '/api/medications/:id', () => ({ path: `/medications/${ids.medication}`, body: { name: 'Metformin', dose: '1000mg', frequency: 'Once daily', times: '8:00 AM', notes: '' } })],
  ['POST', '/api/medications/:id/taken', () => ({ path: `/medications/${ids.medication}/taken?time=8%3A00%20AM` })],
  ['POST', '/api/medications/:id/skip', () => ({ path: `/medications/${ids.medication}/skip?time=8%3A00%20AM` })],
  ['POST', '/api/medications/:id/unmark', () => ({ path: `/medications/${ids.medication}/unmark?time=8%3A00%20AM` })],
  ['DELETE', '/api/medications/:id', () => ({ path: `/medications/${ids.medication}` })],
  ['GET', '/api/appointments', () => ({ path: '/appointments' })],
  ['POST', '/api/appointments', () => ({ path: '/appointments', body: { title: 'Eyes', hospital: 'Menelik II', date: '2026-05-01T06:00:00.000Z' } })],
  ['GET', '/api/appointments/:id', () => ({ path: `/appointments/${ids.appointment}` })],
  ['PUT', '/api/appointments/:id', () => ({ path: `/appointments/${ids.appointment}`, body: { title: 'Lab', hospital: 'Black Lion', date: '2026-04-02T06:00:00.000Z' } })],
  ['DELETE', '/api/appointments/:id', () => ({ path: `/appointments/${ids.appointment}` })],
  ['GET', '/api/tips/today', () => ({ path: '/tips/today' })],
  ['GET', '/api/tips/history', () => ({ path: '/tips/history' })],
  ['POST', '/api/tips/generate', () => ({ path: '/tips/generate' })],
  ['POST', '/api/chat/message', () => ({ path: '/chat/message', body: { message: 'What is a normal fasting value?' } })],
  ['GET', '/api/chat/history', () => ({ path: '/chat/history' })],
  ['POST', '/api/export/pdf', () => ({ path: '/export/pdf?days=30' })],
  ['GET', '/api/export/files/:file', () => ({ path: reportPath, token: 'none' })],
  ['GET', '/api/patient/export', () => ({ path: '/patient/export?format=csv' })],
  ['DELETE', '/api/patient/account', () => ({ path: '/patient/account' })],
]

describe('every API answer', () => {
  it('the table covers every route', () => {
    // Uses the route pattern, not the called path: '/api/alerts/:id' has to match the server's own
    // spelling, parameter name included.
    const listed = routes.map(([method, route]) => `${method} ${route}`)
    // Sorted on both sides because the table's order is that of the calls, not of registration.
    // Equality works both ways: a route missing from the table fails, and so does a row whose
    // route is gone or is listed twice.
    expect(server.routes.map((r) => `${r.method} ${r.url}`).sort()).toEqual([...listed].sort())
  })

  // Rows run one after the other in table order and leave their effects behind: verify-email needs
  // the signup row, and the medication is deleted only after its other rows. A row picked out
  // alone can therefore fail for want of an earlier one.
  it.each(routes)('%s %s says no-store', async (method, _route, call) => {
    // The await takes both kinds of row, those that return a call at once and the reset row, which
    // returns a promise.
    const { path, body, token } = await call()
    // The patient's access token from the setup serves every signed-in row, also after the login
    // and refresh rows; an undefined token sends the request without one.
    const answer = await server.request(method, path, { body, token: token === 'none' ? undefined : p.access_token })
    // The path stands on both sides so that a failure shows which call it was, instead of only
    // "expected true". Success is required because an error answer carrying the header would say
    // nothing about the route's normal answer; a redirect, 300 or above, fails too.
    expect([path, answer.status < 300]).toEqual([path, true])
    // The whole header is compared, so a longer value such as 'private, no-store' would fail.
    expect(answer.headers.get('cache-control')).toBe('no-store')
  })

  it('also when it is an error', async () => {
    // Two ways to fail: a patient route without a token, and a login whose body has no password.
    // Both requests finish before the first check.
    for (const answer of [
      await server.request('GET', '/glucose/today'),
      await server.request('POST', '/auth/login', { body: { email: 'x' } }),
    ]) {
      // Only the class of status is held, so a refused token and a refused body may answer with
      // different codes. The check keeps the header test below from passing on a success.
      expect(answer.status).toBeGreaterThanOrEqual(400)
      expect(answer.headers.get('cache-control')).toBe('no-store')
    }
  })
})
