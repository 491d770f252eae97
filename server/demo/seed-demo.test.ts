/*
 * Seeds the demo account into a running test server and checks it through the HTTP routes, then
 * counts rows in the database after seeding again. Both tests share one server, so the second
 * starts with whatever the first left behind. Signing in works only after a seeding, since that is
 * what creates the account.
 */
import type { GlucoseStats, LoginResult, Medication, TodayTips } from '@/shared/records'
import { startTestServer, type TestServer } from '../test-support'
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, seedDemoAccount } from './seed-demo'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer({ now: '2026-12-23T09:00:00.000Z' })
})
afterAll(() => server.close())

async function signIn() {
  const answer = await server.request<LoginResult>('POST', '/auth/login', {
    body: { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD },
  })
  expect(answer.status).toBe(200)
  return answer.body.access_token
}

describe('the demo account', () => {
  it('signs in at once and has 90 days of records behind every screen', async () => {
    const account = await seedDemoAccount(server.ctx, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)
    const token = await signIn()
    const get = async <T>(path: string) => (await server.request<T>('GET', path, { token })).body

    // demoRecord keeps the Fasting slot on every day, within 20 minutes of 6:45 local time. The
    // server's start moment is noon in Addis Ababa, so even the last day can have its reading.
    expect((await get<GlucoseStats>('/glucose/stats')).days_logged).toBe(90)
    const medications = await get<Medication[]>('/medications')
    expect(medications.map((m) => m.name)).toEqual(['Metformin', 'Glibenclamide', 'Atorvastatin', 'Paracetamol'])
    expect((await get<unknown[]>('/symptoms/history?days=30')).length).toBeGreaterThan(0)
    expect((await get<unknown[]>('/history/alerts?days=30')).length).toBeGreaterThan(0)
    expect((await get<unknown[]>('/appointments')).length).toBe(4)
    const tips = await get<TodayTips>('/tips/today?history=1')
    expect(tips.today.length).toBeGreaterThan(0)
    expect(tips.history.length).toBeGreaterThan(0)

    const report = await server.request<{ url: string }>('POST', '/export/pdf?days=90', { token })
    // The link is fetched without the token, so it has to open by itself.
    expect((await fetch(report.body.url)).status).toBe(200)
    // Two slots are kept daily and five more at 45 percent each, about 4.25 readings a day or some
    // 380 in 90 days.
    expect(account.readings).toBeGreaterThan(300)
  })

  it('replaces the earlier demo account when run again', async () => {
    await seedDemoAccount(server.ctx, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)
    // This counts the whole table, not one patient's rows, so readings left over from a replaced
    // account would make the second count larger.
    const first = await server.ctx.db.get('SELECT count(*) AS n FROM readings') as { n: number }
    await seedDemoAccount(server.ctx, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)
    const counts = await server.ctx.db.get(
      "SELECT (SELECT count(*) FROM patients WHERE email = ?) AS accounts, (SELECT count(*) FROM readings) AS readings",
      DEFAULT_DEMO_EMAIL,
    ) as { accounts: number; readings: number }
    expect(counts).toEqual({ accounts: 1, readings: first.n })
    await signIn()
  })
})
