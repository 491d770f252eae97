/*
 * Checks the daily tips end to end: readings are logged over HTTP, the server's clock is moved,
 * and the tips that come back are compared. All tests share one server, its database and its
 * clock, so each creates its own patient and a test that moves the clock to another time sets it
 * back at its end. Tips are compared by id, wording or title, depending on whether the stored tip,
 * its language or its pattern is in question.
 */
import type { LoginResult, TodayTips } from '@/shared/records'
import { createPatient, startTestServer, type TestServer } from '../test-support'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

// The test clock starts at 2026-03-10 09:00 UTC, noon in Addis Ababa.
async function patientWithHighMornings() {
  const patient = await createPatient(server)
  // The four values add up to 610, an average of 152.5 that rounds to the 153 expected below. The
  // fasting pattern needs at least three such readings in the last seven days and an average above
  // 130.
  for (const [day, value] of [[6, 152], [7, 148], [8, 161], [9, 149]] as const) {
    const body = { value, reading_type: 'Fasting', timestamp: `2026-03-0${day}T04:00:00.000Z` }
    expect((await server.request('POST', '/glucose/log', { token: patient.access_token, body })).status).toBe(201)
  }
  return patient
}

const today = (token: string) => server.request<TodayTips>('GET', '/tips/today', { token })

describe('daily tips', () => {
  it('name the high fasting pattern, and stay the same for the rest of the day', async () => {
    const { access_token } = await patientWithHighMornings()
    const first = await today(access_token)
    expect(first.status).toBe(200)
    expect(first.body.today.length).toBeGreaterThanOrEqual(1)
    expect(first.body.today.length).toBeLessThanOrEqual(3)
    // Pattern tips come before library tips, and no low or ceiling reading is logged here to take
    // the first place.
    expect(first.body.today[0]).toMatchObject({ category: 'glucose', title: 'Your fasting readings are running high' })
    expect(first.body.today[0].body).toContain('averaged 153 mg/dL')
    expect(first.body.history).toEqual([])

    // A high reading later the same day changes nothing until the next local day.
    await server.request('POST', '/glucose/log', {
      token: access_token,
      body: { value: 55, reading_type: 'Pre-Lunch', timestamp: '2026-03-10T08:30:00.000Z' },
    })
    server.clock.advance(5 * 60_000)
    expect((await today(access_token)).body).toEqual(first.body)
    // Asking for generation on a day that already has tips hands back the stored ones, with
    // `created` false.
    expect((await server.request('POST', '/tips/generate', { token: access_token })).body).toMatchObject({
      created: false,
      today: first.body.today,
    })
  })

  it("move on at the patient's local midnight and keep the earlier day's tips as history", async () => {
    const patient = await patientWithHighMornings()
    const first = (await today(patient.access_token)).body.today
    // 21:00 UTC is midnight in Addis Ababa, while the UTC day is still the same.
    server.clock.set('2026-03-10T21:00:00.000Z')
    // The clock has jumped twelve hours, so the test goes on with a freshly issued access token.
    const refreshed = await server.request<{ access_token: string }>('POST', '/auth/refresh', {
      body: { refresh_token: patient.refresh_token },
    })
    const { access_token } = refreshed.body
    const next = (await server.request<TodayTips>('GET', '/tips/today?history=1', { token: access_token })).body
    expect(next.today.map((tip) => tip.id)).not.toEqual(first.map((tip) => tip.id))
    expect(next.history.map((tip) => tip.id)).toEqual(first.map((tip) => tip.id))
    // The home screen asks without: today's alone.
    expect((await today(access_token)).body).toEqual({ today: next.today, history: [] })
    const history = await server.request<{ id: number; date: string }[]>('GET', '/tips/history', { token: access_token })
    // The date kept with a tip is the patient's local day it was written for.
    expect(history.body.map((tip) => [tip.id, tip.date])).toEqual(first.map((tip) => [tip.id, '2026-03-10']))
    server.clock.set('2026-03-10T09:00:00.000Z')
  })

  it('are worded anew in the language the patient changes to, within the same day', async () => {
    const { access_token } = await patientWithHighMornings()
    const english = (await today(access_token)).body.today
    const setLanguage = (language: string) =>
      server.request('PUT', '/patient/profile', { token: access_token, body: { full_name: 'Almaz Tesfaye', timezone: 'Africa/Addis_Ababa', language } })
    expect((await setLanguage('am')).status).toBe(200)
    const amharic = (await today(access_token)).body.today
    // The same ids in the same order show that the stored tips were reworded, not replaced by new
    // ones.
    expect(amharic.map((tip) => tip.id)).toEqual(english.map((tip) => tip.id))
    expect(amharic[0].title).not.toBe(english[0].title)
    // The range is the Ethiopic Unicode block, so one Amharic letter in the title is enough.
    expect(amharic[0].title).toMatch(/[\u1200-\u137F]/)
    expect((await setLanguage('en')).status).toBe(200)
    expect((await today(access_token)).body.today).toEqual(english)
  })

  it('are written once when two first requests of the day arrive together', async () => {
    const { access_token } = await createPatient(server)
    const [a, b] = await Promise.all([today(access_token), today(access_token)])
    expect(a.body.today).toEqual(b.body.today)
    // The highest id is the patient created just above. Had both requests stored their tips, the
    // count would exceed what one answer holds.
    const stored = await server.ctx.db.get('SELECT count(*) AS n FROM tips WHERE patient_id = (SELECT max(id) FROM patients)') as { n: number }
    expect(stored.n).toBe(a.body.today.length)
  })
})

describe('a pattern that lasts', () => {
  it('is told, then rests for two days, then is told again', async () => {
    const patient = await createPatient(server)
    // The readings must still make a pattern on the 13th, when the seven-day window starts on the
    // 7th: 157, 158 and 159 remain, just the three needed, averaging 158.
    for (let day = 4; day <= 9; day += 1) {
      const body = { value: 150 + day, reading_type: 'Fasting', timestamp: `2026-03-0${day}T04:00:00.000Z` }
      expect((await server.request('POST', '/glucose/log', { token: patient.access_token, body })).status).toBe(201)
    }
    const told: boolean[] = []
    let refresh_token = patient.refresh_token
    for (const date of ['2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13']) {
      server.clock.set(`${date}T09:00:00.000Z`)
      const renewed = (await server.request<LoginResult>('POST', '/auth/refresh', { body: { refresh_token } })).body
      const { access_token } = renewed
      // Each day's renewal uses the refresh token returned by the one before.
      refresh_token = renewed.refresh_token
      told.push((await today(access_token)).body.today.some((tip) => tip.title === 'Your fasting readings are running high'))
    }
    // Told on the 10th, the pattern is among the latest keys on the 11th and 12th and is left out;
    // by the 13th those two days no longer include it.
    expect(told).toEqual([true, false, false, true])
    server.clock.set('2026-03-10T09:00:00.000Z')
  })
})
