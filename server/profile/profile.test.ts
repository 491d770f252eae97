/*
 * Exercises the patient's profile, push tokens and account deletion through HTTP requests to one
 * test server, looking into its database where an answer alone would not show the effect. The
 * server lives for the whole run while each test signs up a new patient, so rows of earlier tests
 * stay in the tables. Tests that look at whole tables therefore either empty them first or compare
 * counts before and after.
 */
import type { PatientProfile } from '@/shared/records'
import { createPatient, startTestServer, type TestPatient, type TestServer } from '../test-support'

let server: TestServer
let p: TestPatient
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// `p` is replaced before each test, so changes to one profile cannot leak into the next test.
beforeEach(async () => {
  p = await createPatient(server, { full_name: 'Tigist Alemu', age: 52, sex: 'Female', exercise_habit: 'Walking' })
})

/**
 * Reads `p` at the moment of the call, so it uses the token of the current test's patient.
 * Requests for a second patient go through `server.request` with that patient's own token.
 */
const call = <T>(method: string, path: string, body?: unknown) =>
  server.request<T>(method, path, { token: p.access_token, body })

describe('the profile', () => {
  it('holds what sign-up gave, with no other fields', async () => {
    const profile = await call<PatientProfile>('GET', '/patient/profile')
    // `toEqual` and not `toMatchObject`: an extra field in the answer, such as an internal id,
    // fails the test. The `created_at` line holds only while the test clock stands still between
    // sign-up and this comparison.
    expect(profile.body).toEqual({
      full_name: 'Tigist Alemu',
      age: 52,
      sex: 'Female',
      bmi: null,
      hba1c: null,
      diabetes_type: null,
      diagnosis_date: null,
      family_history: false,
      family_history_details: null,
      exercise_habit: 'Walking',
      staple_diet: 'Injera',
      language: 'en',
      timezone: 'Africa/Addis_Ababa',
      created_at: server.clock().toISOString(),
    })
  })

  it('changes only the fields sent and gives back the whole profile', async () => {
    // Reused below as the expected result, so each value must come back exactly as sent. The age
    // of 45.5 also shows that a fraction is neither refused nor rounded.
    const medical = {
      age: 45.5,
      sex: 'Female',
      bmi: 27.4,
      diabetes_type: 2,
      diagnosis_date: '2024-04-01',
      hba1c: 7.2,
      family_history: true,
      family_history_details: '[{"relation":"Mother","condition":"Type 2 Diabetes"}]',
    }
    // The two extra fields do not make the request fail. The answer is still 200, and the sign-up
    // moment stays what it was.
    const updated = await call<PatientProfile>('PUT', '/patient/profile', { ...medical, created_at: '1999-01-01T00:00:00.000Z', email: 'x@y.z' })
    expect(updated).toMatchObject({ status: 200, body: { ...medical, full_name: 'Tigist Alemu', exercise_habit: 'Walking' } })
    expect(updated.body.created_at).not.toBe('1999-01-01T00:00:00.000Z')

    // Two further partial updates, then a fresh read: the medical values must survive both, and
    // the zone must survive the second. They also separate a field left out, which keeps its
    // value, from one sent as null, which is cleared.
    await call('PUT', '/patient/profile', { timezone: 'Europe/London' })
    await call('PUT', '/patient/profile', { exercise_habit: null, staple_diet: null })
    expect((await call<PatientProfile>('GET', '/patient/profile')).body).toMatchObject({
      ...medical,
      timezone: 'Europe/London',
      exercise_habit: null,
      staple_diet: null,
    })
  })

  it('drops the family details when the answer becomes no', async () => {
    await call('PUT', '/patient/profile', { family_history: true, family_history_details: '[]' })
    // Details are sent along with the "no" on purpose: the answer wins over them, so '[]' comes
    // back as null.
    const no = await call<PatientProfile>('PUT', '/patient/profile', { family_history: false, family_history_details: '[]' })
    expect(no.body).toMatchObject({ family_history: false, family_history_details: null })
  })

  // A number is the expected status; a string is the exact detail of a 422. The limits are
  // inclusive: ages 1 and 120 pass while 0 and 121 fail, and an HbA1c of 20 passes while 1.9
  // fails. The 41 characters are one more than a diagnosis date may have. Null is accepted as an
  // empty value, even for fields with a range or a fixed list.
  it.each([
    [{ age: 1 }, 200],
    [{ age: 120 }, 200],
    [{ age: 0 }, 'Age must be between 1 and 120.'],
    [{ age: 121 }, 'Age must be between 1 and 120.'],
    [{ bmi: 5 }, 200],
    [{ bmi: 80.1 }, 'BMI must be between 5 and 80.'],
    [{ hba1c: 1.9 }, 'HbA1c must be between 2 and 20.'],
    [{ hba1c: 20 }, 200],
    [{ diabetes_type: 3 }, 'Diabetes type must be one of: 1, 2.'],
    [{ diabetes_type: null, age: null, bmi: null }, 200],
    [{ age: 'forty' }, 'Age must be a number.'],
    [{ diagnosis_date: 'x'.repeat(41) }, 'Diagnosis date must be at most 40 characters.'],
    [{ language: 'fr' }, 'Language must be one of: en, am.'],
    [{ timezone: 'Mars/Olympus' }, 'Time zone is not a known IANA zone name, such as Africa/Addis_Ababa.'],
    [{ family_history: 'yes' }, 'Family history must be true or false.'],
  ])('answers %j with %s', async (body, expected) => {
    const answer = await call('PUT', '/patient/profile', body)
    if (typeof expected === 'number') expect(answer.status).toBe(expected)
    else expect(answer).toMatchObject({ status: 422, body: { detail: expected } })
  })
})

describe('the diagnosis date', () => {
  // The editor asks for YYYY-MM-DD but sends what was typed; a patient who remembers only the
  // month, or writes the date the local way, must still be able to save the medical section.
  it.each([
    ['2024-04-01', '2024-04-01'],
    ['2019-04', '2019-04'],
    ['01/04/2024', '01/04/2024'],
    ['  spring 2015 ', 'spring 2015'],
    ['   ', null],
    [null, null],
  ])('keeps %j as %j', async (typed, kept) => {
    // Surrounding spaces are trimmed, so '  spring 2015 ' is kept as 'spring 2015', and text of
    // spaces alone becomes null.
    const saved = await call<PatientProfile>('PUT', '/patient/profile', { diagnosis_date: typed })
    expect(saved).toMatchObject({ status: 200, body: { diagnosis_date: kept } })
    // Read again, so that the stored value is checked and not just the answer to the update.
    expect((await call<PatientProfile>('GET', '/patient/profile')).body.diagnosis_date).toBe(kept)
  })
})

describe('push tokens', () => {
  // Reads the tokens of all patients, not just those of `p`. The order by token gives the expected
  // arrays below a fixed sequence.
  const tokens = () => server.ctx.db.all('SELECT patient_id, device_id, push_token FROM push_tokens ORDER BY push_token')

  it('keeps one token per device, and leaves a token with its account when another sends it', async () => {
    // Tokens left by earlier tests would otherwise appear in the comparison of the whole table.
    await server.ctx.db.run('DELETE FROM push_tokens')
    expect((await call('PUT', '/patient/push-token', { push_token: 'ExponentPushToken[a]', device_id: 'device_abc' })).status).toBe(204)
    // The same device sends a new token, so [b] takes the place of [a]. The null device of the
    // next request is stored as an empty string and gets a row of its own, which leaves two rows
    // in all.
    await call('PUT', '/patient/push-token', { push_token: 'ExponentPushToken[b]', device_id: 'device_abc' })
    await call('PUT', '/patient/push-token', { push_token: 'ExponentPushToken[c]', device_id: null })
    const me = await server.ctx.db.get('SELECT id FROM patients WHERE email = ?', p.email) as { id: number }
    expect(await tokens()).toEqual([
      { patient_id: me.id, device_id: 'device_abc', push_token: 'ExponentPushToken[b]' },
      { patient_id: me.id, device_id: '', push_token: 'ExponentPushToken[c]' },
    ])

    // Until the phone proves it holds the token (push-token-owner.test.ts).
    const other = await createPatient(server)
    const claimed = await server.request('PUT', '/patient/push-token', {
      token: other.access_token,
      body: { push_token: 'ExponentPushToken[b]', device_id: 'device_abc' },
    })
    // Accepted with 202, unlike the 204 of a completed registration, and the table is unchanged:
    // [b] still belongs to the first patient.
    expect(claimed.status).toBe(202)
    expect(await tokens()).toEqual([
      { patient_id: me.id, device_id: 'device_abc', push_token: 'ExponentPushToken[b]' },
      { patient_id: me.id, device_id: '', push_token: 'ExponentPushToken[c]' },
    ])
  })

  it("removes the token of the named device only, and never another patient's", async () => {
    await server.ctx.db.run('DELETE FROM push_tokens')
    await call('PUT', '/patient/push-token', { push_token: 'ExponentPushToken[phone]', device_id: 'device_phone' })
    await call('PUT', '/patient/push-token', { push_token: 'ExponentPushToken[old]', device_id: null })
    const other = await createPatient(server)
    // The other patient uses the same device id, so a removal that matched on the device alone
    // would take this token too.
    await server.request('PUT', '/patient/push-token', {
      token: other.access_token,
      body: { push_token: 'ExponentPushToken[theirs]', device_id: 'device_phone' },
    })
    const left = async () => (await tokens()).map((row) => (row as { push_token: string }).push_token)

    expect((await call('DELETE', '/patient/push-token?device_id=device_phone')).status).toBe(204)
    expect(await left()).toEqual(['ExponentPushToken[old]', 'ExponentPushToken[theirs]'])
    // Again, or for a device that never registered: nothing left to remove, and no error.
    expect((await call('DELETE', '/patient/push-token?device_id=device_phone')).status).toBe(204)
    expect((await call('DELETE', '/patient/push-token?device_id=device_never')).status).toBe(204)
    // Without an identifier: the registration that came without one.
    expect((await call('DELETE', '/patient/push-token')).status).toBe(204)
    // The call without an identifier removed [old], stored under the empty device id, and did not
    // touch the other patient's token.
    expect(await left()).toEqual(['ExponentPushToken[theirs]'])
    // An identifier of 201 characters is refused with 422 before it can count as an unknown
    // device, which would answer 204.
    expect(await call('DELETE', `/patient/push-token?device_id=${'x'.repeat(201)}`)).toMatchObject({ status: 422 })
  })

  it('refuses a body without a token', async () => {
    expect(await call('PUT', '/patient/push-token', { device_id: 'device_abc' })).toMatchObject({
      status: 422,
      body: { detail: 'Push token is required.' },
    })
  })
})

describe('account deletion', () => {
  // Both patients get the same set of rows, exactly one in each table listed below. Adding a
  // second reading or medicine to the loop would break the expected difference of 1.
  it('removes every row of the patient and nothing of anyone else', async () => {
    const other = await createPatient(server)
    for (const who of [p, other]) {
      const send = (method: string, path: string, body?: unknown) => server.request(method, path, { token: who.access_token, body })
      // With a phone registered first, the urgent reading (one alert) also leaves a push message.
      await send('PUT', '/patient/push-token', { push_token: `token-${who.email}`, device_id: 'd1' })
      await send('POST', '/glucose/log', { value: 300, reading_type: 'Fasting', timestamp: '2026-03-10T04:00:00.000Z' })
      await send('POST', '/symptoms/log', { name: 'Dizziness', severity: 7 })
      const med = await server.request<{ id: number }>('POST', '/medications', {
        token: who.access_token,
        body: { name: 'Metformin', dose: '500mg', frequency: 'Once daily', times: '8:00 AM', notes: '' },
      })
      await send('POST', `/medications/${med.body.id}/taken?time=8%3A00%20AM`)
      await send('POST', '/appointments', { title: 'Lab', hospital: 'Tikur Anbessa', date: '2026-04-01T06:00:00.000Z' })
      await server.request('POST', '/auth/forgot-password', { body: { email: who.email } })
    }
    // Runs before the first count, so that whatever the reminders write is already there to be
    // removed with the account.
    await server.reminders.run()
    const tables = [
      'patients',
      'readings',
      'symptoms',
      'alerts',
      'medications',
      'dose_marks',
      'appointments',
      'push_tokens',
      'one_time_codes',
      'push_messages',
      'dose_schedule',
    ]
    // Counts whole tables, leftovers of earlier tests included, so only the difference between two
    // calls means anything.
    const counts = async () => {
      const entries: [string, number][] = []
      for (const t of tables) entries.push([t, ((await server.ctx.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`)) as { n: number }).n])
      return Object.fromEntries(entries)
    }
    const before = await counts()

    expect((await call('DELETE', '/patient/account')).status).toBe(204)
    const after = await counts()
    // The table name is compared along with the difference, so a failure says which table kept or
    // lost too much.
    for (const table of tables) expect([table, before[table] - after[table]]).toEqual([table, 1])
    // The counts show how many rows went, not whose; this confirms that the other patient's
    // medicine is still there.
    expect((await server.request('GET', '/medications', { token: other.access_token })).body).toHaveLength(1)
  })

  // Both patients fail twice from the same address. A deletion by address alone would take the
  // other patient's two failures as well, and the difference would be more than 2.
  it('removes what sign-in kept of the account, and keeps what it kept of others', async () => {
    const other = await createPatient(server)
    for (const who of [p, other]) {
      for (let i = 0; i < 2; i++) {
        await server.request('POST', '/auth/login', {
          headers: { 'x-forwarded-for': '203.0.113.40' },
          body: { email: who.email, password: 'not-the-password' },
        })
      }
    }
    // Failures, the streak of the address, the address the patient signed in from, the account's lock.
    const expectedGone = { sign_in_failures: 2, sign_in_streaks: 1, sign_in_known_addresses: 1, sign_in_locks: 1 }
    const counts = async () => {
      const entries: [string, number][] = []
      for (const t of Object.keys(expectedGone)) entries.push([t, (await server.ctx.db.value<number>(`SELECT COUNT(*) AS n FROM ${t}`))!])
      return Object.fromEntries(entries)
    }
    const before = await counts()
    expect((await call('DELETE', '/patient/account')).status).toBe(204)
    const after = await counts()
    // Turns the two counts into rows removed per table, so one comparison covers all four tables
    // and shows each number that is off.
    expect(Object.fromEntries(Object.entries(before).map(([t, n]) => [t, n - after[t]]))).toEqual(expectedGone)
  })
})
