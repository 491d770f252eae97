/*
 * Drives the symptom endpoints over HTTP against one server whose clock stands still at NOON. Each
 * test signs up a patient of its own, so its history starts empty although the server and its data
 * are shared.
 */
import type { SymptomLog } from '@/shared/records'
import { createPatient, startTestServer, type TestPatient, type TestServer } from '../test-support'

// 2026-03-10 12:00 in Addis Ababa (UTC+3).
const NOON = '2026-03-10T09:00:00.000Z'

let server: TestServer
let p: TestPatient
beforeAll(async () => {
  server = await startTestServer({ now: NOON })
})
afterAll(() => server.close())
beforeEach(async () => {
  p = await createPatient(server)
})

const call = <T>(method: string, path: string, body?: unknown) => server.request<T>(method, path, { token: p.access_token, body })
/**
 * Ids are dropped so that the answer compares directly with what was sent. At NOON, 30 days reach
 * from 9 February to 10 March, local dates.
 */
const history = async () => (await call<SymptomLog[]>('GET', '/symptoms/history?days=30')).body.map(({ name, severity, timestamp }) => ({ name, severity, timestamp }))

describe('the symptom log', () => {
  it('keeps a symptom sent again with its own moment once: a phone whose answer was lost sends it again', async () => {
    const thirst = { name: 'Thirst', severity: 7, timestamp: '2026-03-10T05:30:00.000Z' }
    const first = await call<{ id: number }>('POST', '/symptoms/log', thirst)
    const again = await call<{ id: number }>('POST', '/symptoms/log', thirst)
    expect(first.status).toBe(201)
    expect(again).toMatchObject({ status: 201, body: { id: first.body.id } })
    expect(await history()).toEqual([thirst])
  })

  // The lookup for a resend matches moment, name and severity together. Each case changes just one
  // of them, so leaving that one out of the query would fail its case.
  it.each([
    ['another symptom at the same moment', { name: 'Headache', severity: 7, timestamp: '2026-03-10T05:30:00.000Z' }],
    ['the same symptom a minute later', { name: 'Thirst', severity: 7, timestamp: '2026-03-10T05:31:00.000Z' }],
    ['the same symptom felt more strongly', { name: 'Thirst', severity: 9, timestamp: '2026-03-10T05:30:00.000Z' }],
  ])('keeps %s as one more', async (_case, other) => {
    await call('POST', '/symptoms/log', { name: 'Thirst', severity: 7, timestamp: '2026-03-10T05:30:00.000Z' })
    await call('POST', '/symptoms/log', other)
    expect(await history()).toHaveLength(2)
  })

  // Without a timestamp the lookup is skipped. The still clock makes both rows equal but for their
  // ids, so matching on the stored moment would wrongly merge them.
  it('keeps two symptoms sent without a moment as two, each at the time it arrived', async () => {
    await call('POST', '/symptoms/log', { name: 'Dizziness', severity: 5 })
    await call('POST', '/symptoms/log', { name: 'Dizziness', severity: 5 })
    expect(await history()).toEqual([
      { name: 'Dizziness', severity: 5, timestamp: NOON },
      { name: 'Dizziness', severity: 5, timestamp: NOON },
    ])
  })
})
