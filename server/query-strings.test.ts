// What a route reads from its address besides the path: the count of days means one thing on
// every route that takes it, an id that cannot name a record is not found, and a report link of
// the wrong shape is refused like a forged one.
import { createPatient, startTestServer, type TestPatient, type TestServer } from './test-support'

let server: TestServer
let patient: TestPatient
beforeAll(async () => {
  server = await startTestServer({ now: '2026-03-10T09:00:00.000Z' })
  patient = await createPatient(server)
})
afterAll(() => server.close())

const DAY_ROUTES = [
  ['GET', '/api/glucose/history'],
  ['GET', '/api/history/summary'],
  ['GET', '/api/history/glucose-chart'],
  ['GET', '/api/history/alerts'],
  ['GET', '/api/symptoms/history'],
  ['POST', '/api/export/pdf'],
] as const

const send = (method: string, url: string, query: string) =>
  server.request<{ days?: number; detail?: string }>(method, `${url.replace('/api', '')}${query}`, { token: patient.access_token })

describe('the count of days', () => {
  it('the table covers every route that takes one', () => {
    const taking = server.routes.filter((route) => route.queryFields.includes('days')).map((route) => `${route.method} ${route.url}`)
    expect(taking.sort()).toEqual(DAY_ROUTES.map(([method, url]) => `${method} ${url}`).sort())
  })

  const accepted = [
    ['', null],
    ['?days=', null],
    ['?days=1', 1],
    ['?days=030', 30],
    ['?days=365', 365],
  ] as const
  it.each(DAY_ROUTES.flatMap(([method, url]) => accepted.map(([query, days]) => [method, url, query, days] as const)))(
    '%s %s takes "%s"',
    async (method, url, query, days) => {
      const answer = await send(method, url, query)
      expect(answer.status).toBeLessThan(300)
      // The report says which days it covers; without a count it covers 90.
      if (url === '/api/export/pdf') expect(answer.body.days).toBe(days ?? 90)
    },
  )

  // Written as the app writes it, in decimal digits: nothing around them, no sign, no exponent.
  const refused = ['0', '366', '1000', '12.5', '-3', '+30', '90abc', 'ninety', '%2030', '30%20', '3e1', '0x1e', '30&days=60']
  it.each(DAY_ROUTES.flatMap(([method, url]) => refused.map((days) => [method, url, days] as const)))(
    '%s %s refuses days=%s',
    async (method, url, days) => {
      expect(await send(method, url, `?days=${days}`)).toMatchObject({
        status: 422,
        body: { detail: expect.stringMatching(/^(Days|Number of days) must be a whole number from 1 to 365\.$/) },
      })
    },
  )
})

describe('an id that cannot name a record', () => {
  const RECORDS: Record<string, string> = { alerts: 'Alert', medications: 'Medication', appointments: 'Appointment' }
  const malformed = ['abc', '0', '-1', '1.5', '1e3', '0012', '9'.repeat(16), '%20', '١٢']

  it.each(malformed)('"%s" is not found on every route with an id', async (id) => {
    const routes = server.routes.filter((route) => route.url.includes(':id'))
    expect(routes.length).toBeGreaterThan(5)
    for (const { method, url } of routes) {
      const record = RECORDS[url.split('/')[2]]
      const path = `${url.replace('/api', '').replace(':id', id)}?time=8%3A00%20AM`
      // The id is looked at before anything else the request carries, the body included.
      const answer = await server.request(method, path, { token: patient.access_token, body: method === 'PUT' ? {} : undefined })
      expect([method, url, answer.status, answer.body]).toEqual([method, url, 404, { detail: `${record} not found` }])
    }
  })
})

describe('a report link of the wrong shape', () => {
  it.each([
    ['no query', ''],
    ['an expiry that is no number', '?expires=soon&sig=' + 'A'.repeat(43)],
    ['a short signature', '?expires=1900000000000&sig=abc'],
    ['two expiries', '?expires=1900000000000&expires=1900000000001&sig=' + 'A'.repeat(43)],
  ])('is refused with 403 like a forged one: %s', async (_what, query) => {
    const link = await server.request<{ url: string }>('POST', '/export/pdf', { token: patient.access_token })
    const file = new URL(link.body.url).pathname.replace('/api', '')
    for (const path of [`${file}${query}`, `/export/files/not-a-file.pdf${query}`]) {
      const answer = await server.request('GET', path)
      expect([path, answer.status, answer.body]).toEqual([path, 403, { detail: expect.stringMatching(/not valid or has expired/) }])
    }
  })
})
