// Malformed requests over every route of the API, as a careless or hostile client sends them:
// none may make the server fail (5xx), and every refusal is `{ "detail": "…" }` and nothing else.
// The routes come from the server itself, so a new route is fuzzed without being listed here.
import type { AlertRecord, Appointment, Medication } from '@/shared/records'
import { seededRandom } from './seeded-random'
import { createPatient, startTestServer, type TestPatient, type TestServer } from './test-support'

/**
 * Feeds the single generator of the run. One more or one fewer draw anywhere shifts the choices
 * that come after it.
 */
const SEED = 20_260_310
/**
 * Counts for routes without a body as well; there only the path and the query vary.
 */
const MUTATIONS_PER_ROUTE = 60

const NOW = '2026-03-10T09:00:00.000Z'

// Every field any body of the API takes, with a sound value, so that a mutated field meets the
// route's own checks rather than the first "is required".
const SOUND: Record<string, unknown> = {
  value: 118,
  reading_type: 'Fasting',
  timestamp: NOW,
  symptoms: 'Thirst',
  logs: [{ value: 118, reading_type: 'Fasting', timestamp: NOW }],
  name: 'Metformin',
  dose: '500mg',
  frequency: 'Once daily',
  times: '8:00 AM, 8:00 PM',
  notes: '',
  title: 'Check-up',
  hospital: 'Black Lion',
  appointment_type: 'Check-up',
  date: '2026-04-01T06:00:00.000Z',
  severity: 4,
  message: 'What should my fasting value be?',
  push_token: 'ExponentPushToken[fuzz]',
  device_id: 'device-1',
  full_name: 'Almaz Tesfaye',
  email: 'fuzz@example.org',
  password: 'Teff2024a',
  new_password: 'Teff2025b',
  otp: '123456',
  refresh_token: 'abc.def.ghi',
  age: 52,
  sex: 'Female',
  bmi: 27.4,
  hba1c: 7.2,
  diabetes_type: 2,
  diagnosis_date: '2024-04-01',
  family_history: true,
  family_history_details: '[{"relation":"Mother","condition":"Type 2 Diabetes"}]',
  exercise_habit: 'Walking',
  staple_diet: 'Injera',
  other_conditions: 'None',
  language: 'en',
  timezone: 'Africa/Addis_Ababa',
}

/**
 * Each of these characters takes three bytes in UTF-8, so 5000 characters make 15,000 bytes, and a
 * limit counted in characters differs from one counted in bytes.
 */
const LONG = 'ሀ'.repeat(5000)
// Values no field should take well: wrong types, edges of numbers, odd times, odd text.
const BAD_VALUES: unknown[] = [
  null,
  true,
  0,
  -1,
  1e308,
  -1e308,
  2 ** 53 + 1,
  0.1 + 0.2,
  '',
  ' ',
  '\u0000',
  '\ud800',
  '🩸💉'.repeat(50),
  '‮evil‭',
  '<script>alert(1)</script>',
  "'; DROP TABLE readings; --",
  LONG,
  'x'.repeat(70_000),
  [],
  [1, 'two', null],
  {},
  { $gt: '' },
  { __proto__: { admin: true } },
  '2026-06-30T23:59:60Z',
  '2026-06-30T24:00:00Z',
  '2026-02-29T08:00:00.000Z',
  '2026-13-01T00:00:00Z',
  '0000-01-01T00:00:00Z',
  '9999-12-31T23:59:59.999Z',
  '+275760-09-13T00:00:00.000Z',
  '2026-03-10T09:00:00.000+24:00',
  '2026-03-10T09:00:00.123456789123Z',
  '2026-03-10',
  'Mars/Olympus',
  '../../etc/passwd',
  '8:00 AM,'.repeat(500),
  'NaN',
  '1e3',
]

/**
 * Put into the path as they stand, already escaped or deliberately broken, as '%E0%A4%A' is.
 * recordId takes at most 15 digits and no leading zero, so sixteen nines are one digit too many
 * and '0' is refused as well.
 */
const PATH_VALUES = ['0', '-1', '1e3', '1.5', '9'.repeat(16), '9'.repeat(500), '%E0%A4%A', 'NaN', '١٢٣', '%00', '..%2F..%2Fetc', '%F0%9F%A9%B8', 'null', '1%20OR%201=1']
/**
 * Added to routes whether or not they read these parameters. The empty entry sends the plain
 * address.
 */
const QUERIES = [
  '',
  '?days=',
  '?days=0',
  '?days=366',
  '?days=1e2',
  '?days=-5',
  '?days=30&days=60',
  '?days[]=30',
  '?days=%FF',
  '?time=',
  '?time=25%3A99%20PM',
  '?time=8%3A00%20AM&time=8%3A00%20PM',
  `?time=${'9'.repeat(3000)}`,
  '?expires=1&sig=abc',
  '?expires=99999999999999999999&sig=',
  '?__proto__[x]=1',
]
/**
 * The long entries are a list of 601 numbers and arrays nested 5000 deep; the others are broken
 * JSON or JSON that is not an object.
 */
const RAW_BODIES = ['{', '[1, 2]', '"text"', '42', 'null', '{"logs": [' + '1,'.repeat(600) + '1]}', '{"a":' + '['.repeat(5000) + ']'.repeat(5000) + '}', '\u0000']

interface Sent {
  method: string
  path: string
  status: number
  body: unknown
}

let server: TestServer
let patient: TestPatient
/**
 * Ids of real records, keyed by the path segment after /api, which is how fill looks them up.
 */
const ids: Record<string, string> = {}

beforeAll(async () => {
  server = await startTestServer({ now: NOW })
  patient = await createPatient(server)
  const asPatient = <T>(method: string, path: string, body?: unknown) => server.request<T>(method, path, { token: patient.access_token, body })
  const medication = await asPatient<Medication>('POST', '/medications', { name: 'Metformin', dose: '500mg', frequency: 'Twice daily', times: '8:00 AM, 8:00 PM', notes: '' })
  const appointment = await asPatient<Appointment>('POST', '/appointments', { title: 'Lab', hospital: 'Black Lion', date: '2026-04-01T06:00:00.000Z' })
  // This low reading must be logged before the active alerts are fetched: the setup reads the id
  // of the first alert and would throw on an empty list.
  await asPatient('POST', '/glucose/log', { value: 45, reading_type: 'Fasting', timestamp: '2026-03-10T04:00:00.000Z' })
  const alerts = await asPatient<AlertRecord[]>('GET', '/alerts/active')
  ids.medications = String(medication.body.id)
  ids.appointments = String(appointment.body.id)
  ids.alerts = String(alerts.body[0].id)
  const report = await asPatient<{ url: string }>('POST', '/export/pdf?days=30')
  ids.files = report.body.url.split('/export/files/')[1].split('?')[0]
})
afterAll(() => server.close())

/** The route's address with its parameters filled: a real record's id, or a value from the list. */
function fill(url: string, pick: () => number): string {
  // '/api/medications/:id' splits into '', 'api', 'medications' and ':id', so index 2 is the area.
  const area = url.split('/')[2]
  // Each parameter draws on its own: below 0.4 it becomes the area's real id, or '1' where none
  // was kept, and otherwise a second draw picks a bad value. The /api prefix goes because the
  // request helper is given paths without it.
  return url.replace('/api', '').replace(/:[a-z]+/g, () => (pick() < 0.4 ? (ids[area] ?? '1') : PATH_VALUES[Math.floor(pick() * PATH_VALUES.length)]))
}

function mutatedBody(pick: () => number, sound: Record<string, unknown>): unknown {
  // Works on a copy, because the caller passes the same sound body again for its later requests.
  const body: Record<string, unknown> = { ...sound }
  const names = Object.keys(sound)
  if (!names.length) return pick() < 0.5 ? {} : BAD_VALUES[Math.floor(pick() * BAD_VALUES.length)]
  // A draw of 0.5 gives 1 + floor(1.5) = 2 changes. The same name can be drawn twice, so fewer
  // fields may end up changed, and a deleted field can come back with a bad value.
  const changes = 1 + Math.floor(pick() * 3)
  for (let i = 0; i < changes; i++) {
    const name = names[Math.floor(pick() * names.length)]
    if (pick() < 0.2) delete body[name]
    else body[name] = BAD_VALUES[Math.floor(pick() * BAD_VALUES.length)]
  }
  return body
}

function wrong(sent: Sent): string | null {
  // Comes first, so a 5xx is a fault even when its body is a proper detail.
  if (sent.status >= 500) return `${sent.status}`
  if (sent.status < 400) return null
  const body = sent.body as Record<string, unknown> | null
  // Joining the keys demands exactly one: a body with detail and code joins to 'detail,code' and
  // fails. The null test is needed because typeof null is 'object'.
  const isDetail = body !== null && typeof body === 'object' && Object.keys(body).join() === 'detail' && typeof body.detail === 'string' && body.detail.length > 0
  return isDetail ? null : `${sent.status} without a lone detail`
}

describe('malformed requests on every route', () => {
  it('never fail inside the server, and every refusal is a detail', async () => {
    const pick = seededRandom(SEED)
    // Deleting the account last, so that the other routes meet a live one.
    const routes = [...server.routes].sort((a, b) => Number(a.url === '/api/patient/account') - Number(b.url === '/api/patient/account'))
    // A route list that came back empty or short would otherwise let the test pass with little
    // tried.
    expect(routes.length).toBeGreaterThan(40)
    // Faults are gathered and not thrown, so one run reports all the failing requests together.
    const faults: string[] = []
    let sentCount = 0
    let address = 0

    async function send(method: string, path: string, body: unknown, token: string | undefined, headers: Record<string, string> = {}) {
      address += 1
      const answer = await server.request(method, path, {
        body,
        token,
        // Each from another address, so that per-address limits leave the routes' own checks to meet.
        headers: { 'x-forwarded-for': `198.18.${(address >> 8) & 255}.${address & 255}`, ...headers },
      })
      sentCount += 1
      const fault = wrong({ method, path, status: answer.status, body: answer.body })
      // JSON.stringify gives undefined for a missing body, hence the optional calls. The cuts keep
      // the 70,000-character values out of the report.
      if (fault) faults.push(`${method} ${path.slice(0, 120)} ${JSON.stringify(body)?.slice(0, 200)}: ${fault} ${JSON.stringify(answer.body)?.slice(0, 200)}`)
    }

    for (const { method, url, bodyFields } of routes) {
      // Sign-in routes and file downloads are sent without the patient's token, the rest with it.
      const token = url.startsWith('/api/auth/') || url.startsWith('/api/export/files/') ? undefined : patient.access_token
      const takesBody = method !== 'GET' && method !== 'DELETE'
      // A body field that SOUND does not list gets undefined here, so a new field needs a sound
      // value there for the route's later checks to be reached.
      const sound = takesBody ? Object.fromEntries(bodyFields.map((name) => [name, SOUND[name]])) : undefined
      // One request is enough, as repeats would meet an account that is already gone; the
      // mutations below are skipped.
      if (url === '/api/patient/account') {
        await send(method, fill(url, pick), undefined, token)
        continue
      }
      // Each field of the body with each bad value, the rest sound; the readings of a sync likewise.
      for (const name of bodyFields) {
        for (const bad of BAD_VALUES) {
          await send(method, fill(url, pick), { ...sound, [name]: bad }, token)
          if (name === 'logs') {
            const reading = (SOUND.logs as Record<string, unknown>[])[0]
            // The sample reading has no symptoms, so that name is added by hand. Each list holds a
            // sound reading, one with a single bad field and an entry that is the bad value
            // itself, so the server meets bad items behind a good one.
            for (const field of [...Object.keys(reading), 'symptoms']) {
              await send(method, fill(url, pick), { logs: [reading, { ...reading, [field]: bad }, bad] }, token)
            }
          }
        }
      }
      // Several fields at once, some left out.
      for (let i = 0; i < MUTATIONS_PER_ROUTE; i++) {
        const path = fill(url, pick) + (pick() < 0.5 ? QUERIES[Math.floor(pick() * QUERIES.length)] : '')
        await send(method, path, takesBody ? mutatedBody(pick, sound ?? {}) : undefined, token)
      }
      for (const query of QUERIES) await send(method, fill(url, pick) + query, sound, token)
      if (url.includes('/:')) {
        // Unlike fill, this tries each bad value in turn and puts the same one into all parameters
        // of the address.
        for (const value of PATH_VALUES) await send(method, url.replace('/api', '').replace(/:[a-z]+/g, value), sound, token)
      }
      if (takesBody) for (const raw of RAW_BODIES) await send(method, fill(url, pick), raw, token)
      await send(method, fill(url, pick), sound, token, { authorization: `Bearer ${'x'.repeat(5000)}` })
      // The JSON is sound and only the declared content type is off.
      if (takesBody) await send(method, fill(url, pick), JSON.stringify(sound), token, { 'content-type': 'text/plain' })
    }
    expect(sentCount).toBeGreaterThan(2500)
    // Comparing with an empty list makes a failure print the gathered faults.
    expect(faults).toEqual([])
  }, 120_000)
})
