// What the busiest routes ask of the database. On PostgreSQL every statement is a round trip
// and tens of microseconds of the server's time in the driver, so a screen's requests each run
// as few as their answer needs: the session check is kept between requests, and a list comes
// in one statement however many entries it has.
import type { Database } from './db'
import { createPatient, startTestServer, type TestPatient, type TestServer } from './test-support'

let server: TestServer
let patient: TestPatient
const statements: string[] = []

beforeAll(async () => {
  server = await startTestServer({ now: '2026-03-10T09:00:00.000Z' })
  // Every query of the port, whichever area runs it, is noted on its way to the database.
  const db = server.ctx.db as unknown as Record<string, (sql: string, ...params: unknown[]) => Promise<unknown>>
  for (const method of ['get', 'all', 'rows', 'value', 'run'] satisfies (keyof Database)[]) {
    const original = db[method].bind(db)
    db[method] = (sql, ...params) => {
      statements.push(sql.replace(/\s+/g, ' '))
      return original(sql, ...params)
    }
  }
  patient = await createPatient(server)
  const ask = (method: string, path: string, body?: unknown) => server.request(method, path, { token: patient.access_token, body })
  for (const [name, times] of [['Metformin', '8:00 AM, 8:00 PM'], ['Glibenclamide', '7:30 AM'], ['Atorvastatin', '9:00 PM'], ['Aspirin', '1:00 PM']]) {
    const created = await ask('POST', '/medications', { name, dose: '1 tablet', frequency: 'Daily', times })
    await ask('POST', `/medications/${(created.body as { id: number }).id}/taken?time=${encodeURIComponent(times.split(', ')[0])}`)
  }
  for (const [title, date] of [['Check-up', '2026-04-01T06:00:00.000Z'], ['Eyes', '2026-02-01T06:00:00.000Z'], ['Feet', '2026-03-20T06:00:00.000Z']]) {
    await ask('POST', '/appointments', { title, hospital: 'Black Lion', appointment_type: 'Follow-up', date })
  }
  for (const [value, timestamp] of [[260, '2026-03-10T05:00:00.000Z'], [64, '2026-03-10T06:00:00.000Z']] as const) {
    await ask('POST', '/glucose/log', { value, reading_type: 'Post-Breakfast', timestamp })
  }
  await ask('GET', '/tips/today')
}, 60_000)
afterAll(() => server.close())

/** The statements one request runs, once its session check is kept. */
async function statementsOf(method: string, path: string, body?: unknown): Promise<string[]> {
  // A first request with no write since, so that the session check is kept (on PostgreSQL once
  // its notices are heard, a moment after the start).
  for (let tries = 0; tries < 50; tries++) {
    await server.request('GET', '/glucose/today', { token: patient.access_token })
    statements.length = 0
    await server.request('GET', '/glucose/today', { token: patient.access_token })
    if (statements.length === 1) break
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  statements.length = 0
  const answer = await server.request(method, path, { token: patient.access_token, body })
  expect(answer.status).toBeLessThan(300)
  return [...statements]
}

it.each([
  ['GET', '/glucose/today', 1],
  ['GET', '/glucose/stats', 1],
  ['GET', '/medications', 1],
  ['GET', '/appointments', 1],
  ['GET', '/alerts/active', 1],
  // The day's tips, once worded, are kept: they change only with the day or the language.
  ['GET', '/tips/today', 0],
  ['GET', '/patient/profile', 1],
] satisfies [string, string, number][])('%s %s runs %d statement(s)', async (method, path, count) => {
  expect(await statementsOf(method, path)).toHaveLength(count)
})

it('lists upcoming appointments soonest first, then past ones latest first', async () => {
  const listed = await server.request<{ title: string }[]>('GET', '/appointments', { token: patient.access_token })
  expect(listed.body.map((appointment) => appointment.title)).toEqual(['Feet', 'Check-up', 'Eyes'])
})

it('stores an in-range reading without looking up any fact that only alerts need', async () => {
  const run = await statementsOf('POST', '/glucose/log', { value: 118, reading_type: 'Pre-Lunch', timestamp: '2026-03-10T08:00:00.000Z' })
  expect(run.filter((sql) => /FROM (medications|alerts)|COUNT\(\*\)/.test(sql))).toEqual([])
  // The patient's lock (PostgreSQL), the reading, the patient's totals and the day's counts.
  expect(run.length).toBeLessThanOrEqual(server.ctx.db.dialect === 'postgres' ? 4 : 3)
})

it("counts a low reading's day from the day's row, not from the day's readings", async () => {
  const run = await statementsOf('POST', '/glucose/log', { value: 48, reading_type: 'Post-Lunch', timestamp: '2026-03-10T08:30:00.000Z' })
  expect(run.filter((sql) => /SELECT (value, )?timestamp FROM readings/.test(sql))).toEqual([])
  expect(run.some((sql) => /JOIN reading_days/.test(sql))).toBe(true)
})
