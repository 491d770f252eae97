/*
 * Checks when an access token that has already been accepted must stop being accepted, and that
 * keeping checked tokens saves verifying them again. Most cases share one server and move its
 * clock, make a patient, use the token once, change something, then use the same token again. The
 * last case calls `authenticate` directly and counts signature checks.
 */
import type { FastifyRequest } from 'fastify'

import { authenticate } from './authenticate'
import { createPatient, startTestServer, type TestPatient, type TestServer } from './test-support'

// Every case first uses the token, so that it is one the server has already checked and kept.
let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// Each case starts after the rate-limit windows of the one before.
beforeEach(() => server.clock.advance(60 * 60_000))

const today = (token: string) => server.request('GET', '/glucose/today', { token })

/**
 * The code must be requested before it can be read and spent. The status is asserted here so that
 * a later 401 can be put down to the reset and not to some other failure.
 */
async function resetPassword(patient: TestPatient) {
  await server.request('POST', '/auth/forgot-password', { body: { email: patient.email } })
  const otp = server.latestCode(patient.email)
  const reset = await server.request('POST', '/auth/reset-password', { body: { email: patient.email, otp, new_password: 'Shiro2025b' } })
  expect(reset.status).toBe(200)
}

describe('a token that has been used before', () => {
  it('works until the last second of its quarter of an hour, and not after', async () => {
    const patient = await createPatient(server)
    expect((await today(patient.access_token)).status).toBe(200)
    // 14 minutes 59 seconds after issue the token still has a second left. The next step reaches
    // 15 minutes exactly, where `expires` equals the current second and the token is refused.
    server.clock.advance(15 * 60_000 - 1000)
    expect((await today(patient.access_token)).status).toBe(200)
    server.clock.advance(1000)
    expect(await today(patient.access_token)).toMatchObject({ status: 401, body: { detail: 'Your session has ended. Please sign in again.' } })
  })

  it.each([
    ['the account is deleted', (patient: TestPatient) => server.request('DELETE', '/patient/account', { token: patient.access_token })],
    ['the password is reset', resetPassword],
  ])('stops working at once when %s', async (_case, end) => {
    const patient = await createPatient(server)
    // This first use also stores the patient's session row, so the case fails if a write does not
    // empty the stored rows.
    expect((await today(patient.access_token)).status).toBe(200)
    await end(patient)
    expect(await today(patient.access_token)).toMatchObject({ status: 401, body: { detail: 'Your session has ended. Please sign in again.' } })
  })

  it('counts local days in a new time zone from the very next request', async () => {
    // 22:30 UTC: already the next day in Addis Ababa, still the same day in London.
    server.clock.set('2027-06-01T22:30:00.000Z')
    // Made after the clock is set, so that its token is issued at the new time and is still valid
    // below.
    const patient = await createPatient(server)
    expect((await today(patient.access_token)).body).toMatchObject({ date: '2027-06-02' })
    const moved = await server.request('PUT', '/patient/profile', { token: patient.access_token, body: { timezone: 'Europe/London' } })
    expect(moved.status).toBe(200)
    // Same token and same clock: only the stored time zone differs, so a stale session row would
    // still give 2 June.
    expect((await today(patient.access_token)).body).toMatchObject({ date: '2027-06-01' })
  })

  it('does not fit the next account that gets the number of a deleted one', async () => {
    const gone = await createPatient(server)
    const idOf = async (email: string) => ((await server.ctx.db.get<{ id: number }>(
      'SELECT id FROM patients WHERE email = ?',
      email,
    )) as { id: number }).id
    // Must be read before the deletion, which removes the row.
    const goneId = await idOf(gone.email)
    expect((await server.request('DELETE', '/patient/account', { token: gone.access_token })).status).toBe(204)
    // SQLite hands out the highest id plus one: the deleted account's id again. PostgreSQL never
    // does of itself, but a restored backup or a reset sequence would.
    if (server.ctx.db.dialect === 'postgres') await server.ctx.db.run(`ALTER TABLE patients ALTER COLUMN id RESTART WITH ${goneId}`)
    const next = await createPatient(server)
    // Without the same id the refusals below would prove little. With it, the old token is
    // unexpired and finds a row, so only the session epoch can tell the two accounts apart.
    expect(await idOf(next.email)).toBe(goneId)
    expect((await today(gone.access_token)).status).toBe(401)
    expect((await server.request('POST', '/auth/refresh', { body: { refresh_token: gone.refresh_token } })).status).toBe(401)
    expect((await today(next.access_token)).status).toBe(200)
  })

  it.each([
    ['its signature changed', (token: string) => token.slice(0, -2) + (token.endsWith('AA') ? 'BB' : 'AA')],
    ['its claims changed', (token: string) => {
      const [header, , signature] = token.split('.')
      // The expiry lies decades ahead, so the refusal cannot come from an expired token; it has to
      // come from the signature no longer matching the claims.
      const claims = Buffer.from(JSON.stringify({ sub: '1', typ: 'access', ep: 0, iat: 0, exp: 4_000_000_000 })).toString('base64url')
      return `${header}.${claims}.${signature}`
    }],
  ])('is refused when %s', async (_case, tamper) => {
    const patient = await createPatient(server)
    expect((await today(patient.access_token)).status).toBe(200)
    // Checked tokens are looked up by their whole text, so an altered one misses the stored entry
    // and is verified afresh.
    expect((await today(tamper(patient.access_token))).status).toBe(401)
  })
})

describe('the tokens kept as checked', () => {
  it('keep a token in steady use however many others come and go', async () => {
    const patient = await createPatient(server)
    // A separate instance with its own empty store of tokens, on the server's context. The spy
    // still calls the real `verify`, so tokens are truly checked while being counted.
    const check = authenticate(server.ctx)
    const verify = jest.spyOn(server.ctx.tokens, 'verify')
    const present = async (token: string) => {
      try {
        await check({ headers: { authorization: `Bearer ${token}` } } as FastifyRequest)
      } catch {
        // the other tokens are of accounts that do not exist
      }
    }
    try {
      for (let round = 0; round < 3; round += 1) {
        await present(patient.access_token)
        // Ids run from 1,000,000 to 1,017,999 over the three rounds, so each of the 18,000 tokens
        // is new and adds an entry to the store.
        for (let other = 0; other < 6000; other += 1) {
          await present(server.ctx.tokens.issue({ patientId: 1_000_000 + round * 6000 + other, type: 'access', epoch: 0 }))
        }
      }
      await present(patient.access_token)
      // The patient's token is presented four times, once per round and once at the end, but may
      // be verified only the first time.
      expect(verify.mock.calls.filter(([token]) => token === patient.access_token)).toHaveLength(1)
    } finally {
      // The context belongs to the shared server, so the spy must come off even when the
      // expectation fails.
      verify.mockRestore()
    }
  })
})
