import type { AlertRecord } from '@/shared/records'
import { createPatient, startTestServer, type TestPatient, type TestServer } from '../test-support'
import { alertsFor, type ReadingFacts } from './rules'

const quiet: ReadingFacts = {
  value: 120,
  reading_type: 'Post-Lunch',
  highsThatDay: 0,
  repeatHighRaisedThatDay: false,
  fastingHighsInWeek: 0,
  fastingPatternRaisedInWeek: false,
}

describe('alert rules', () => {
  it.each([
    [53, [], 'urgent'],
    [54, [], 'warning'],
    [69, [], 'warning'],
    [70, [], null],
    [180, [], null],
    [250, [], null],
    [251, [], 'urgent'],
    [200, [{ highsThatDay: 2 }], 'warning'],
    [200, [{ highsThatDay: 3, repeatHighRaisedThatDay: true }], null],
    [300, [{ highsThatDay: 2 }], 'urgent'],
  ] satisfies [number, Partial<ReadingFacts>[], string | null][])('%d mg/dL with %j raises %s', (value, [facts], severity) => {
    const drafts = alertsFor({ ...quiet, ...facts, value })
    expect(drafts.map((d) => d.severity)).toEqual(severity ? [severity] : [])
  })

  it.each([
    [{ fastingHighsInWeek: 3 }, ['info']],
    [{ fastingHighsInWeek: 2 }, []],
    [{ fastingHighsInWeek: 3, fastingPatternRaisedInWeek: true }, []],
    [{ fastingHighsInWeek: 4, value: 260 }, ['urgent', 'info']],
  ] satisfies [Partial<ReadingFacts>, string[]][])('a fasting reading above 130 with %j raises %j', (facts, severities) => {
    const drafts = alertsFor({ ...quiet, reading_type: 'Fasting', value: 140, ...facts })
    expect(drafts.map((d) => d.severity)).toEqual(severities)
  })

  it('tells the patient what to do in every alert', () => {
    for (const value of [40, 60, 300]) {
      const [draft] = alertsFor({ ...quiet, value })
      expect(draft.title).toContain(`${value} mg/dL`)
      expect(draft.body).toMatch(/check again/i)
    }
  })
})

describe('alerts raised by readings', () => {
  const NOW = '2026-03-10T09:00:00.000Z'
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({ now: NOW })
  })
  afterAll(() => server.close())

  const log = (p: TestPatient, value: number, reading_type: string, timestamp: string) =>
    server.request<{ alerts: AlertRecord[] }>('POST', '/glucose/log', { token: p.access_token, body: { value, reading_type, timestamp } })
  const get = <T>(p: TestPatient, path: string) => server.request<T>('GET', path, { token: p.access_token })

  it('raises an urgent alert for a very low reading, once even when it is sent again', async () => {
    const p = await createPatient(server)
    const first = await log(p, 48, 'Pre-Lunch', '2026-03-10T08:00:00.000Z')
    expect(first.body.alerts).toEqual([expect.objectContaining({ severity: 'urgent', title: 'Very low blood sugar: 48 mg/dL' })])
    expect((await log(p, 48, 'Pre-Lunch', '2026-03-10T08:00:00.000Z')).body.alerts).toEqual([])
    expect((await get<AlertRecord[]>(p, '/alerts/active')).body).toHaveLength(1)
  })

  it('warns at the second high reading of a day, not at the first or the third', async () => {
    const p = await createPatient(server)
    expect((await log(p, 190, 'Post-Breakfast', '2026-03-10T06:00:00.000Z')).body.alerts).toEqual([])
    expect((await log(p, 210, 'Post-Lunch', '2026-03-10T08:00:00.000Z')).body.alerts).toEqual([
      expect.objectContaining({ severity: 'warning', title: 'Several high readings today' }),
    ])
    expect((await log(p, 220, 'Pre-Dinner', '2026-03-10T08:30:00.000Z')).body.alerts).toEqual([])
  })

  it('notes three high fasting readings within a week', async () => {
    const p = await createPatient(server)
    await log(p, 140, 'Fasting', '2026-03-05T04:00:00.000Z')
    await log(p, 150, 'Fasting', '2026-03-08T04:00:00.000Z')
    const third = await log(p, 135, 'Fasting', '2026-03-10T04:00:00.000Z')
    expect(third.body.alerts).toEqual([expect.objectContaining({ severity: 'info', title: 'Morning sugar is often high' })])
  })

  it('acknowledges one or all, and keeps them in the history', async () => {
    const p = await createPatient(server)
    await log(p, 45, 'Fasting', '2026-03-10T04:00:00.000Z')
    await log(p, 60, 'Pre-Lunch', '2026-03-10T08:00:00.000Z')
    await log(p, 300, 'Post-Lunch', '2026-03-01T10:00:00.000Z')
    const active = (await get<AlertRecord[]>(p, '/alerts/active')).body
    expect(active).toHaveLength(3)

    const one = await server.request<AlertRecord & { acknowledged: boolean }>('POST', `/alerts/${active[0].id}/acknowledge`, {
      token: p.access_token,
    })
    expect(one.body).toMatchObject({ id: active[0].id, acknowledged: true })
    expect((await get<AlertRecord>(p, `/alerts/${active[0].id}`)).body).toMatchObject({ title: active[0].title })
    expect((await get<AlertRecord[]>(p, '/alerts/active')).body).toHaveLength(2)

    const all = await server.request('POST', '/alerts/acknowledge-all', { token: p.access_token })
    expect(all.body).toEqual({ acknowledged: 2 })
    expect((await get<AlertRecord[]>(p, '/alerts/active')).body).toEqual([])
    expect((await get<AlertRecord[]>(p, '/alerts/history')).body).toHaveLength(3)
    expect((await get<AlertRecord[]>(p, '/history/alerts?days=7')).body.map((a) => a.severity)).toEqual(['warning', 'urgent'])
    expect((await get<AlertRecord[]>(p, '/history/alerts')).body).toHaveLength(3)
  })

  it('answers 404 for an alert that does not exist', async () => {
    const p = await createPatient(server)
    expect(await get(p, '/alerts/999999')).toMatchObject({ status: 404, body: { detail: 'Alert not found' } })
    expect((await get(p, '/alerts/not-a-number')).status).toBe(404)
  })
})
