// A sign-in is a session: its refresh token is good for one renewal, which gives the next one,
// so that a copied token is found out the first time both copies are used; signing out ends the
// session's tokens, and a new password ends every session and report link made before it.
import type { LoginResult } from '@/shared/records'
import { createPatient, startTestServer, type TestPatient, type TestServer } from '../test-support'

/**
 * One server and database for the whole file; tests stay apart by each creating a patient of their
 * own.
 */
let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// Each test starts after the rate-limit windows of the one before.
beforeEach(() => server.clock.advance(60 * 60_000))

/**
 * Matched against refreshes and profile reads alike: an ended session answers both with the same
 * 401.
 */
const ENDED = { status: 401, body: { detail: 'Your session has ended. Please sign in again.' } }

/**
 * Sends no x-refresh-rotation header, so whether the token changes depends on what the session's
 * row already says.
 */
const refresh = (refresh_token: string) => server.request<LoginResult>('POST', '/auth/refresh', { body: { refresh_token } })
const logout = (refresh_token: string) => server.request('POST', '/auth/logout', { body: { refresh_token } })
const profile = (token: string) => server.request('GET', '/patient/profile', { token })
/**
 * Without the rotation header this starts a session that keeps its first refresh token, unlike the
 * one createPatient gives, which rotates.
 */
const login = (patient: TestPatient) =>
  server.request<LoginResult>('POST', '/auth/login', { body: { email: patient.email, password: patient.password } })

describe('a refresh', () => {
  it('gives a new refresh token each time, and the tokens it gives work', async () => {
    const patient = await createPatient(server)
    const first = await refresh(patient.refresh_token)
    expect(first.status).toBe(200)
    expect(Object.keys(first.body).sort()).toEqual(['access_token', 'refresh_token'])
    expect(first.body.refresh_token).not.toBe(patient.refresh_token)
    expect((await profile(first.body.access_token)).status).toBe(200)
    // Uses the token just received, not the patient's first: the session goes from generation 0 to
    // 1 and then to 2.
    const second = await refresh(first.body.refresh_token)
    expect(second.status).toBe(200)
    expect((await profile(second.body.access_token)).status).toBe(200)
  })

  it('ends the whole session when a refresh token that was renewed already comes back', async () => {
    const patient = await createPatient(server)
    const elsewhere = await login(patient)
    const renewed = await refresh(patient.refresh_token)
    // Must be longer than RENEWAL_OVERLAP_MS (30 seconds). Within it, a token one generation
    // behind is taken for a simultaneous request and gets the current tokens.
    server.clock.advance(5 * 60_000)
    // A copy of the first token, used after the patient's phone has renewed it.
    expect(await refresh(patient.refresh_token)).toMatchObject(ENDED)
    // This token was the valid one until the line before: the old token's return deleted the
    // session row, so the order of these two checks matters.
    expect(await refresh(renewed.body.refresh_token)).toMatchObject(ENDED)
    expect(await profile(renewed.body.access_token)).toMatchObject(ENDED)
    expect(await profile(patient.access_token)).toMatchObject(ENDED)
    // The patient's other sign-ins go on.
    expect((await profile(elsewhere.body.access_token)).status).toBe(200)
    expect((await refresh(elsewhere.body.refresh_token)).status).toBe(200)
  })

  it('lets two refreshes with one token at once both through, and the session goes on', async () => {
    const patient = await createPatient(server)
    // Whichever request reaches the row first moves it from generation 0 to 1. The other then
    // presents 0 against 1, one behind and within the overlap, and is given tokens of generation 1
    // as well.
    const answers = await Promise.all([refresh(patient.refresh_token), refresh(patient.refresh_token)])
    expect(answers.map((answer) => answer.status)).toEqual([200, 200])
    server.clock.advance(60 * 60_000)
    // Both answers hold generation 1. The first pass renews it to 2; the second presents 1 against
    // 2 with the clock not advanced in between, so the overlap lets it through too.
    for (const answer of answers) {
      const next = await refresh(answer.body.refresh_token)
      expect(next.status).toBe(200)
      expect((await profile(next.body.access_token)).status).toBe(200)
    }
  })

  it('renews for 30 days from the last renewal, not from the sign-in', async () => {
    const patient = await createPatient(server)
    let token = patient.refresh_token
    // Three renewals 29 days apart reach day 87, far past 30 days from the sign-in, so each one
    // must have moved the expiry on.
    for (let month = 0; month < 3; month++) {
      server.clock.advance(29 * 24 * 3_600_000)
      const renewed = await refresh(token)
      expect(renewed.status).toBe(200)
      token = renewed.body.refresh_token
    }
    // One second past the 30 days counted from the last renewal.
    server.clock.advance(30 * 24 * 3_600_000 + 1000)
    expect((await refresh(token)).status).toBe(401)
  })

  it('renews the sign-in of an older build of the app, which keeps its first refresh token, with that token as before, until the app keeps the next ones', async () => {
    const patient = await createPatient(server)
    const older = await login(patient)
    for (let quarter = 0; quarter < 3; quarter++) {
      // Far beyond the 30-second overlap, so the repeated token passes because the session does
      // not rotate, not because the requests are close together.
      server.clock.advance(16 * 60_000)
      const renewed = await refresh(older.body.refresh_token)
      expect(renewed.status).toBe(200)
      expect(renewed.body.refresh_token).toBe(older.body.refresh_token)
      expect((await profile(renewed.body.access_token)).status).toBe(200)
    }
    // Updated, the app says it keeps the next refresh tokens: from then on each renews once.
    const updated = await server.request<LoginResult>('POST', '/auth/refresh', {
      headers: { 'x-refresh-rotation': '1' },
      body: { refresh_token: older.body.refresh_token },
    })
    // The header switches the row to rotating and, in the same renewal, moves it from generation 0
    // to 1.
    expect(updated.body.refresh_token).not.toBe(older.body.refresh_token)
    server.clock.advance(5 * 60_000)
    // Sent without the header, yet refused: the row stays rotating once switched, and generation 0
    // is now an old token.
    expect(await refresh(older.body.refresh_token)).toMatchObject(ENDED)
  })

  it('turns a refresh token made before sessions into a session of its own, once', async () => {
    const patient = await createPatient(server)
    // The token below is signed by hand, so it needs the patient's real id and current epoch; with
    // another epoch it would be refused before being adopted.
    const row = (await server.ctx.db.get<{ id: number; session_epoch: number }>(
      'SELECT id, session_epoch FROM patients WHERE email = ?',
      patient.email,
    ))!
    // Has no session claim, which is what sends renew down the path that adopts a token into a new
    // session.
    const older = server.ctx.tokens.issue({ patientId: row.id, epoch: row.session_epoch, type: 'refresh' })
    const renewed = await refresh(older)
    expect(renewed.status).toBe(200)
    expect((await profile(renewed.body.access_token)).status).toBe(200)
    server.clock.advance(5 * 60_000)
    // Refused because its hash was recorded at the first use. No overlap applies here; advancing
    // the clock only shows that the refusal lasts.
    expect(await refresh(older)).toMatchObject(ENDED)
    // Unlike a replay within a session, the older token's return leaves the session made from it
    // alone.
    expect((await refresh(renewed.body.refresh_token)).status).toBe(200)
  })
})

describe('signing out', () => {
  it("ends the session's access tokens, also one renewed from its refresh token, and no other session", async () => {
    const patient = await createPatient(server)
    const elsewhere = await login(patient)
    const renewed = await refresh(patient.refresh_token)
    expect((await profile(renewed.body.access_token)).status).toBe(200)

    expect((await logout(renewed.body.refresh_token)).status).toBe(204)
    // This access token came with the sign-up and was never renewed itself; it fails because it
    // names the same session as the renewed one.
    expect(await profile(patient.access_token)).toMatchObject(ENDED)
    expect(await profile(renewed.body.access_token)).toMatchObject(ENDED)
    expect(await refresh(renewed.body.refresh_token)).toMatchObject(ENDED)
    expect((await profile(elsewhere.body.access_token)).status).toBe(200)
  })

  it('with a refresh token already renewed still ends its session', async () => {
    const patient = await createPatient(server)
    const renewed = await refresh(patient.refresh_token)
    // Ending a session looks only at the session and patient in the token, not its generation, so
    // a phone that missed the last renewal can still sign out.
    expect((await logout(patient.refresh_token)).status).toBe(204)
    expect(await profile(renewed.body.access_token)).toMatchObject(ENDED)
  })
})

describe('a new password', () => {
  it("ends the report links made before it, and the account's sessions", async () => {
    const patient = await createPatient(server)
    const exported = await server.request<{ url: string }>('POST', '/export/pdf?days=30', { token: patient.access_token })
    // Fetched with no access token: the link alone opens the report, so ending the sessions would
    // not be enough to close it.
    expect((await fetch(exported.body.url)).status).toBe(200)

    await server.request('POST', '/auth/forgot-password', { body: { email: patient.email } })
    const reset = await server.request('POST', '/auth/reset-password', {
      body: { email: patient.email, otp: server.latestCode(patient.email), new_password: 'Shiro2025b' },
    })
    expect(reset.status).toBe(200)
    // 403 from the link, where the ended sessions answer 401.
    expect((await fetch(exported.body.url)).status).toBe(403)
    expect(await refresh(patient.refresh_token)).toMatchObject(ENDED)

    // The reset leaves no session to go on with, so the new password has to sign in before another
    // link can be made.
    const again = await server.request<LoginResult>('POST', '/auth/login', { body: { email: patient.email, password: 'Shiro2025b' } })
    const fresh = await server.request<{ url: string }>('POST', '/export/pdf?days=30', { token: again.body.access_token })
    // Shows that only links from before the reset are cut off, not the patient's exports as such.
    expect((await fetch(fresh.body.url)).status).toBe(200)
  })
})
