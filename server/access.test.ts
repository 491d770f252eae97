// No patient reaches another patient's records, and nothing but sign-in works without a token.
import type { AlertRecord, Appointment, Medication } from '@/shared/records'
import { createPatient, startTestServer, type TestPatient, type TestServer } from './test-support'

/**
 * One server and two patients serve all the tests here, so a change made by one test is seen by
 * those after it.
 */
let server: TestServer
let a: TestPatient
let b: TestPatient
/**
 * Filled in by beforeAll. The table of routes is built before that runs, so its rows name a kind
 * and each test looks the id up when it starts.
 */
const ids = { medication: 0, appointment: 0, alert: 0 }

/**
 * The two times are the ones the taken, skip and unmark rows send in their queries.
 */
const medication = { name: 'Metformin', dose: '500mg', frequency: 'Twice daily', times: '8:00 AM, 8:00 PM', notes: '' }
const appointment = { title: 'Check-up', hospital: 'Black Lion', appointment_type: 'Check-up', date: '2026-04-01T06:00:00.000Z', notes: '' }

beforeAll(async () => {
  server = await startTestServer()
  a = await createPatient(server)
  b = await createPatient(server)
  const asA = <T>(method: string, path: string, body?: unknown) => server.request<T>(method, path, { token: a.access_token, body })
  ids.medication = (await asA<Medication>('POST', '/medications', medication)).body.id as number
  ids.appointment = (await asA<Appointment>('POST', '/appointments', appointment)).body.id as number
  // This low reading is what raises A's alert; without one, the next line finds an empty list and
  // the setup throws.
  await asA('POST', '/glucose/log', { value: 60, reading_type: 'Fasting', timestamp: '2026-03-10T04:00:00.000Z' })
  ids.alert = (await asA<AlertRecord[]>('GET', '/alerts/active')).body[0].id as number
})
afterAll(() => server.close())

type Kind = keyof typeof ids

// Every route with an id, with what B tries to do with A's record. Rows are of one length:
// jest takes a test function with more parameters than its row has for a callback test.
const routesWithIds: [method: string, route: string, kind: Kind, query: string, body: unknown][] = [
  ['GET', '/api/medications/:id', 'medication', '', undefined],
  ['PUT', '/api/medications/:id', 'medication', '', { ...medication, dose: '1000mg' }],
  ['DELETE', '/api/medications/:id', 'medication', '', undefined],
  ['POST', '/api/medications/:id/taken', 'medication', '?time=8%3A00%20AM', undefined],
  ['POST', '/api/medications/:id/skip', 'medication', '?time=8%3A00%20PM', undefined],
  ['POST', '/api/medications/:id/unmark', 'medication', '?time=8%3A00%20PM', undefined],
  ['GET', '/api/appointments/:id', 'appointment', '', undefined],
  ['PUT', '/api/appointments/:id', 'appointment', '', { ...appointment, title: 'Changed' }],
  ['DELETE', '/api/appointments/:id', 'appointment', '', undefined],
  ['GET', '/api/alerts/:id', 'alert', '', undefined],
  ['POST', '/api/alerts/:id/acknowledge', 'alert', '', undefined],
]

describe("another patient's records", () => {
  it('the table covers every route with an id', () => {
    const withIds = server.routes.filter((r) => r.url.includes(':id')).map((r) => `${r.method} ${r.url}`)
    // Compared in both directions: a new route with an id fails here until it has a row, and so
    // does a row whose route is gone. Sorting makes the order of registration irrelevant.
    expect(withIds.sort()).toEqual(routesWithIds.map(([method, route]) => `${method} ${route}`).sort())
  })

  it.each(routesWithIds)('%s %s answers 404 to patient B', async (method, route, kind, query, body) => {
    // The request helper takes paths without /api. With id 7, the taken row becomes
    // /medications/7/taken?time=8%3A00%20AM.
    const path = route.replace('/api', '').replace(':id', String(ids[kind])) + query
    // A 403 would tell B that the id exists; a 404 does not.
    expect(await server.request(method, path, { token: b.access_token, body })).toMatchObject({
      status: 404,
      body: { detail: expect.stringMatching(/not found/) },
    })
  })

  // Has to stay after the table's tests, since it checks what their attempts left behind. The null
  // times show that B's taken and skip calls marked nothing.
  it("leaves A's records as they were", async () => {
    const asA = <T>(path: string) => server.request<T>('GET', path, { token: a.access_token })
    expect((await asA<Medication>(`/medications/${ids.medication}`)).body).toMatchObject({
      ...medication,
      taken_times: null,
      skipped_times: null,
    })
    expect((await asA<Appointment>(`/appointments/${ids.appointment}`)).body).toMatchObject(appointment)
    // An acknowledged or deleted alert would be missing from the active list.
    expect((await asA<AlertRecord[]>('/alerts/active')).body.map((alert) => alert.id)).toEqual([ids.alert])
  })

  it("keeps B's lists free of A's records, and B's acknowledge-all leaves A's alerts", async () => {
    await server.request('POST', '/alerts/acknowledge-all', { token: b.access_token })
    for (const path of ['/medications', '/appointments', '/alerts/active', '/alerts/history', '/history/alerts', '/glucose/history', '/symptoms/history']) {
      // The path is part of the compared pair so that a failure names the list that leaked.
      expect([path, (await server.request('GET', path, { token: b.access_token })).body]).toEqual([path, []])
    }
    expect((await server.request<AlertRecord[]>('GET', '/alerts/active', { token: a.access_token })).body).toHaveLength(1)
  })
})

describe('without a token', () => {
  it('every route but sign-in and its codes answers 401', async () => {
    // The report file's address is its own permission (a signature), so it is not behind sign-in.
    const open = server.routes.filter((r) => !r.url.startsWith('/api/auth/') && r.url !== '/api/export/files/:file')
    // Guards the loop below, which would pass without checking anything if the filter left no
    // routes.
    expect(open.length).toBeGreaterThan(30)
    for (const { method, url } of open) {
      // The id need not belong to a record: the answer must be 401 either way.
      const path = url.replace('/api', '').replace(':id', '1')
      // The empty body lacks every field, so the 401 has to come ahead of any complaint about the
      // input.
      const answer = await server.request(method, path, { body: method === 'GET' || method === 'DELETE' ? undefined : {} })
      expect([method, url, answer.status]).toEqual([method, url, 401])
      expect(answer.body).toEqual({ detail: expect.any(String) })
    }
  })
})
