import type { LoginResult } from '@/shared/records'
import { createPatient, startTestServer, type TestServer } from '../test-support'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// Each test starts after the rate-limit windows of the one before.
beforeEach(() => server.clock.advance(60 * 60_000))

let count = 0
const freshEmail = () => `family${++count}@example.org`

function signup(email: string, fields: Record<string, unknown> = {}) {
  return server.request('POST', '/auth/signup', {
    body: {
      full_name: 'Abebe Kebede',
      email,
      password: 'Teff2024a',
      language: 'en',
      timezone: 'Africa/Addis_Ababa',
      family_history: true,
      exercise_habit: 'Walking',
      staple_diet: 'Injera',
      ...fields,
    },
  })
}

const requestCode = (email: string) => server.request('POST', '/auth/forgot-password', { body: { email } })
const verify = (email: string, otp: string) => server.request('POST', '/auth/verify-email', { body: { email, otp } })
const login = (email: string, password: string) =>
  server.request<LoginResult & { detail?: string }>('POST', '/auth/login', { body: { email, password } })

function wrongCodeFor(code: string): string {
  return code === '000000' ? '111111' : '000000'
}

describe('the account journey', () => {
  it('signs up, verifies with the mailed code, signs in, refreshes and resets the password', async () => {
    const email = 'Abebe.Kebede@Example.org'
    expect((await signup(email)).status).toBe(201)

    expect(await login(email, 'Teff2024a')).toMatchObject({ status: 403, body: { detail: 'Email not verified' } })

    expect((await requestCode(email)).status).toBe(200)
    const mail = server.outbox().at(-1)!
    expect(mail).toMatchObject({ to: 'abebe.kebede@example.org', subject: 'Your Dorvalen AI verification code' })
    expect(mail.code).toMatch(/^[0-9]{6}$/)
    expect(mail.text).toContain(mail.code)
    expect(Date.parse(mail.at)).toBe(server.clock().getTime())

    expect((await verify(email, mail.code!)).status).toBe(200)
    const signedIn = await login(email, 'Teff2024a')
    expect(signedIn.status).toBe(200)
    const { access_token, refresh_token } = signedIn.body
    expect((await server.request('GET', '/patient/profile', { token: access_token })).body).toMatchObject({
      full_name: 'Abebe Kebede',
      family_history: true,
      exercise_habit: 'Walking',
    })

    const refreshed = await server.request<Record<string, string>>('POST', '/auth/refresh', { body: { refresh_token } })
    expect(refreshed.status).toBe(200)
    expect(Object.keys(refreshed.body).sort()).toEqual(['access_token', 'refresh_token'])
    expect((await server.request('GET', '/glucose/stats', { token: refreshed.body.access_token })).status).toBe(200)

    await requestCode(email)
    expect(server.outbox().at(-1)!.subject).toBe('Your Dorvalen AI password reset code')
    const reset = await server.request('POST', '/auth/reset-password', {
      body: { email, otp: server.latestCode(email), new_password: 'Shiro2025b' },
    })
    expect(reset.status).toBe(200)
    expect(await login(email, 'Teff2024a')).toMatchObject({ status: 401, body: { detail: 'Invalid email or password' } })
    expect((await login(email, 'Shiro2025b')).status).toBe(200)
    // Sessions made with the old password end with it.
    expect((await server.request('GET', '/patient/profile', { token: access_token })).status).toBe(401)
    expect((await server.request('POST', '/auth/refresh', { body: { refresh_token } })).status).toBe(401)
  })

  it('refuses a second account for an address, whatever its letter case', async () => {
    const email = freshEmail()
    await signup(email)
    const again = await signup(` ${email.toUpperCase()} `)
    expect(again.status).toBe(409)
    expect(again.body).toEqual({ detail: expect.stringContaining('already exists') })
  })

  it.each([
    ['short1A', 'Password must be at least 8 characters'],
    ['injera2024', 'Password must contain at least one uppercase letter'],
    ['INJERA2024', 'Password must contain at least one lowercase letter'],
    ['InjeraTeff', 'Password must contain at least one number'],
  ])('refuses the password %s with "%s"', async (password, detail) => {
    expect(await signup(freshEmail(), { password })).toMatchObject({ status: 422, body: { detail } })
  })

  it.each([
    [{ email: 'abebe@example' }, 'Please enter a valid email address'],
    [{ timezone: 'Addis' }, 'Time zone is not a known IANA zone name, such as Africa/Addis_Ababa.'],
    [{ language: 'fr' }, 'Language must be one of: en, am.'],
  ])('refuses the sign-up %j', async (fields, detail) => {
    expect(await signup(freshEmail(), fields)).toMatchObject({ status: 422, body: { detail } })
  })

  it.each([[130], [0], [-4]])('signs up with an implausible age of %d, kept as unknown', async (age) => {
    const email = freshEmail()
    expect((await signup(email, { age })).status).toBe(201)
    const row = await server.ctx.db.get('SELECT age FROM patients WHERE email = ?', email) as { age: number | null }
    expect(row.age).toBeNull()
  })

  it.each([['   '], ['']])('signs up with a full name of %j, kept as no name for the profile to set later', async (full_name) => {
    const email = freshEmail()
    expect((await signup(email, { full_name })).status).toBe(201)
    const row = await server.ctx.db.get('SELECT full_name FROM patients WHERE email = ?', email) as { full_name: string }
    expect(row.full_name).toBe('')
    await requestCode(email)
    expect(server.outbox().at(-1)!.text).toMatch(/^Hello,\n/)
  })

  it('keeps an age that is null and ignores fields it does not know', async () => {
    const email = freshEmail()
    expect((await signup(email, { age: null, favourite_colour: 'green', shoe_size: 42 })).status).toBe(201)
  })

  it('keeps the BMI of the weight and height, and the medicine typed as a medication to complete', async () => {
    const email = freshEmail()
    expect((await signup(email, { weight: 78, height: 169, current_medication: '  Metformin 500 mg ' })).status).toBe(201)
    const patient = (await server.ctx.db.get('SELECT id, bmi FROM patients WHERE email = ?', email)) as { id: number; bmi: number }
    expect(patient.bmi).toBe(27.3)
    const medications = await server.ctx.db.all('SELECT name, dose, frequency, times, notes FROM medications WHERE patient_id = ?', patient.id)
    expect(medications).toEqual([{ name: 'Metformin 500 mg', dose: '', frequency: '', times: '', notes: '' }])
  })

  it('keeps no BMI from a weight without a height, and no medication from blanks', async () => {
    const email = freshEmail()
    expect((await signup(email, { weight: 78, current_medication: '   ' })).status).toBe(201)
    const patient = (await server.ctx.db.get('SELECT id, bmi FROM patients WHERE email = ?', email)) as { id: number; bmi: number | null }
    expect(patient.bmi).toBeNull()
    expect(await server.ctx.db.all('SELECT id FROM medications WHERE patient_id = ?', patient.id)).toEqual([])
  })

  it.each([
    [{ weight: 900, height: 169 }, 'Weight must be between 20 and 300.'],
    [{ weight: 78, height: 16.9 }, 'Height must be between 100 and 250.'],
    [{ weight: 300, height: 100 }, 'Weight and height together are not possible: please check them.'],
    [{ current_medication: 'M'.repeat(101) }, 'Current medication must be at most 100 characters.'],
  ])('refuses %j with "%s" and keeps no account', async (fields, detail) => {
    const email = freshEmail()
    expect(await signup(email, fields)).toMatchObject({ status: 422, body: { detail } })
    expect(await server.ctx.db.get('SELECT id FROM patients WHERE email = ?', email)).toBeUndefined()
  })
})

describe('sign-in', () => {
  it('answers 401 alike for an unknown address and for a wrong password', async () => {
    const patient = await createPatient(server)
    for (const [email, password] of [
      ['nobody@example.org', 'Whatever1'],
      [patient.email, 'Wrong2024x'],
    ]) {
      expect(await login(email, password)).toMatchObject({ status: 401, body: { detail: 'Invalid email or password' } })
    }
  })

  it('counts wrong passwords, not sign-ins: ten a minute for an account from addresses it never used, then 429 until the minute is over', async () => {
    const patient = await createPatient(server)
    for (let i = 0; i < 12; i++) expect((await login(patient.email, patient.password)).status).toBe(200)
    const fromElsewhere = (password: string, i: number) =>
      server.request<{ detail?: string }>('POST', '/auth/login', {
        headers: { 'x-forwarded-for': `198.51.100.${i}` },
        body: { email: patient.email, password },
      })
    for (let i = 0; i < 10; i++) expect((await fromElsewhere('Wrong2024x', i)).status).toBe(401)
    const limited = await fromElsewhere(patient.password, 10)
    expect(limited.status).toBe(429)
    expect(limited.body.detail).toMatch(/Too many attempts/)
    expect(limited.headers.get('retry-after')).toBeTruthy()
    server.clock.advance(60_000)
    expect((await fromElsewhere(patient.password, 11)).status).toBe(200)
  })
})

describe('tokens', () => {
  it('ends an access token after 15 minutes; the refresh token renews it for 30 days', async () => {
    const patient = await createPatient(server)
    server.clock.advance(15 * 60_000 + 1000)
    expect(await server.request('GET', '/patient/profile', { token: patient.access_token })).toMatchObject({
      status: 401,
      body: { detail: expect.any(String) },
    })
    server.clock.advance(29 * 24 * 3_600_000)
    const renewed = await server.request<{ access_token: string }>('POST', '/auth/refresh', {
      body: { refresh_token: patient.refresh_token },
    })
    expect((await server.request('GET', '/patient/profile', { token: renewed.body.access_token })).status).toBe(200)
    server.clock.advance(24 * 3_600_000)
    expect((await server.request('POST', '/auth/refresh', { body: { refresh_token: patient.refresh_token } })).status).toBe(401)
  })

  it('never takes a refresh token as an access token, nor the other way round', async () => {
    const patient = await createPatient(server)
    expect((await server.request('GET', '/patient/profile', { token: patient.refresh_token })).status).toBe(401)
    expect((await server.request('POST', '/auth/refresh', { body: { refresh_token: patient.access_token } })).status).toBe(401)
  })

  it.each([
    ['no token', {}],
    ['a made-up token', { authorization: 'Bearer abc.def.ghi' }],
    ['a token of another server', { authorization: 'Bearer eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiIxIn0.c2ln' }],
  ])('answers 401 with a detail for %s', async (_case, headers) => {
    expect(await server.request('GET', '/glucose/today', { headers })).toMatchObject({
      status: 401,
      body: { detail: expect.any(String) },
    })
  })

  it('signs a session out: its refresh token is refused from then on, other sessions go on', async () => {
    const patient = await createPatient(server)
    const otherDevice = await login(patient.email, patient.password)
    const refresh = (refresh_token: string) => server.request('POST', '/auth/refresh', { body: { refresh_token } })
    const logout = (refresh_token: string) => server.request('POST', '/auth/logout', { body: { refresh_token } })

    expect(await logout(patient.refresh_token)).toMatchObject({ status: 204, body: null })
    expect(await refresh(patient.refresh_token)).toMatchObject({
      status: 401,
      body: { detail: 'Your session has ended. Please sign in again.' },
    })
    expect((await refresh(otherDevice.body.refresh_token)).status).toBe(200)
    // Signing out twice, or with a token that is no longer any good, changes nothing and is no error.
    expect((await logout(patient.refresh_token)).status).toBe(204)
    expect((await logout('abc.def.ghi')).status).toBe(204)
    expect(await server.request('POST', '/auth/logout', { body: {} })).toMatchObject({
      status: 422,
      body: { detail: 'Refresh token is required.' },
    })
  })

  it("stops a deleted account's tokens at once", async () => {
    const patient = await createPatient(server)
    expect((await server.request('DELETE', '/patient/account', { token: patient.access_token })).status).toBe(204)
    expect((await server.request('GET', '/patient/profile', { token: patient.access_token })).status).toBe(401)
    expect((await server.request('POST', '/auth/refresh', { body: { refresh_token: patient.refresh_token } })).status).toBe(401)
    expect((await login(patient.email, patient.password)).status).toBe(401)
  })
})

describe('one-time codes', () => {
  async function unverifiedAccount() {
    const email = freshEmail()
    await signup(email)
    await requestCode(email)
    return { email, code: server.latestCode(email)! }
  }

  it('answers an unknown address as a known one and mails nothing', async () => {
    const before = server.outbox().length
    const known = await unverifiedAccount()
    const knownAnswer = await requestCode(known.email)
    const unknownAnswer = await requestCode('stranger@example.org')
    expect(unknownAnswer).toMatchObject({ status: knownAnswer.status, body: knownAnswer.body })
    expect(server.outbox().slice(before).map((mail) => mail.to)).toEqual([known.email, known.email])
  })

  it('mails no name to an address not yet verified (the name was typed by whoever signed up), and the name once it is', async () => {
    const email = freshEmail()
    await signup(email, { full_name: 'Win a prize at http://prize.example.org' })
    await requestCode(email)
    const first = server.outbox().at(-1)!
    expect(first.text).toMatch(/^Hello,\n\nYour Dorvalen AI code is \d{6}\./)
    expect(first.text).not.toContain('prize')
    expect((await verify(email, first.code!)).status).toBe(200)
    await requestCode(email)
    expect(server.outbox().at(-1)!.text).toMatch(/^Hello Win a prize at http:\/\/prize\.example\.org,\n/)
  })

  it('works for 10 minutes and no longer', async () => {
    const first = await unverifiedAccount()
    server.clock.advance(10 * 60_000 - 1000)
    expect((await verify(first.email, first.code)).status).toBe(200)

    const second = await unverifiedAccount()
    server.clock.advance(10 * 60_000)
    expect(await verify(second.email, second.code)).toMatchObject({ status: 400, body: { detail: expect.stringMatching(/expired/) } })
  })

  it('stops working after 5 wrong tries, even for the right code', async () => {
    const { email, code } = await unverifiedAccount()
    for (let i = 0; i < 4; i++) expect((await verify(email, wrongCodeFor(code))).status).toBe(400)
    expect(await verify(email, wrongCodeFor(code))).toMatchObject({ status: 400, body: { detail: expect.stringMatching(/Too many wrong tries/) } })
    expect((await verify(email, code)).status).toBe(400)
    // A new code starts afresh.
    await requestCode(email)
    expect((await verify(email, server.latestCode(email)!)).status).toBe(200)
  })

  it('takes the right code after four wrong ones', async () => {
    const { email, code } = await unverifiedAccount()
    for (let i = 0; i < 4; i++) await verify(email, wrongCodeFor(code))
    expect((await verify(email, code)).status).toBe(200)
  })

  it('is replaced by a new request and works only once', async () => {
    const { email, code: old } = await unverifiedAccount()
    await requestCode(email)
    const fresh = server.latestCode(email)!
    if (fresh !== old) expect((await verify(email, old)).status).toBe(400)
    expect((await verify(email, fresh)).status).toBe(200)
    expect((await verify(email, fresh)).status).toBe(400)
  })

  describe('checked by several requests at once (as several server processes may)', () => {
    const idOf = async (email: string) => (await server.ctx.db.value<number>(
      'SELECT id FROM patients WHERE email = ?',
      email,
    )) as number

    it('is used up by one of them only', async () => {
      const { email, code } = await unverifiedAccount()
      const id = await idOf(email)
      const results = await Promise.all([1, 2, 3].map(() => server.ctx.codes.consume(id, code)))
      expect(results.sort()).toEqual(['expired', 'expired', 'ok'])
    })

    it('counts every wrong try, and stops at the limit', async () => {
      const { email, code } = await unverifiedAccount()
      const id = await idOf(email)
      const results = await Promise.all(Array.from({ length: 7 }, () => server.ctx.codes.consume(id, wrongCodeFor(code))))
      expect(results.filter((r) => r === 'wrong')).toHaveLength(4)
      expect(results.filter((r) => r === 'too-many-tries')).toHaveLength(3)
      expect(await server.ctx.db.value('SELECT wrong_tries FROM one_time_codes WHERE patient_id = ?', id)).toBe(5)
      expect(await server.ctx.codes.consume(id, code)).toBe('too-many-tries')
    })
  })

  it('checks the new password before it uses up the code', async () => {
    const patient = await createPatient(server)
    await requestCode(patient.email)
    const otp = server.latestCode(patient.email)
    const weak = await server.request('POST', '/auth/reset-password', { body: { email: patient.email, otp, new_password: 'weakpass' } })
    expect(weak).toMatchObject({ status: 422, body: { detail: 'Password must contain at least one uppercase letter' } })
    const strong = await server.request('POST', '/auth/reset-password', { body: { email: patient.email, otp, new_password: 'Berbere9x' } })
    expect(strong.status).toBe(200)
  })

  it('counts code requests per account and answers 429 past five in 15 minutes', async () => {
    const { email } = await unverifiedAccount()
    const statuses = []
    for (let i = 0; i < 5; i++) statuses.push((await requestCode(email)).status)
    expect(statuses).toEqual([200, 200, 200, 200, 429])
    server.clock.advance(15 * 60_000)
    expect((await requestCode(email)).status).toBe(200)
  })
})
