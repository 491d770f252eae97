// The limits the app is given are the limits the routes hold to: each one is met exactly at its
// edge and refused one past it, on the route that takes the field.
import { FIELD_LIMITS } from '@/shared/field-limits'
import { createPatient, startTestServer, type TestPatient, type TestServer } from './test-support'

let server: TestServer
let patient: TestPatient
beforeAll(async () => {
  server = await startTestServer()
  patient = await createPatient(server)
})
afterAll(() => server.close())

let sent = 0
/**
 * Timestamps, email addresses and forwarded addresses all draw on this one counter, so a number
 * used for one is not used again for another.
 */
const unique = () => ++sent

interface Target {
  method: string
  path: string
  signedIn: boolean
  /**
   * A function, not a fixed object, so that each request can get a fresh timestamp or email.
   */
  body: () => Record<string, unknown>
}

// Where each record of the limits is sent, with a sound body; the type makes a new record name a route.
const TARGETS: Record<keyof typeof FIELD_LIMITS, Target> = {
  reading: {
    method: 'POST',
    path: '/glucose/log',
    signedIn: true,
    body: () => ({ value: 118, reading_type: 'Fasting', timestamp: new Date(Date.UTC(2026, 0, 1) + unique() * 60_000).toISOString() }),
  },
  sync: { method: 'POST', path: '/glucose/sync', signedIn: true, body: () => ({ logs: [] }) },
  symptom: { method: 'POST', path: '/symptoms/log', signedIn: true, body: () => ({ name: 'Thirst', severity: 3 }) },
  medication: {
    method: 'POST',
    path: '/medications',
    signedIn: true,
    body: () => ({ name: 'Metformin', dose: '500mg', frequency: 'Once daily', times: '8:00 AM', notes: '' }),
  },
  appointment: {
    method: 'POST',
    path: '/appointments',
    signedIn: true,
    body: () => ({ title: 'Lab', hospital: 'Black Lion', date: '2026-04-01T06:00:00.000Z' }),
  },
  profile: { method: 'PUT', path: '/patient/profile', signedIn: true, body: () => ({}) },
  signup: {
    method: 'POST',
    path: '/auth/signup',
    signedIn: false,
    body: () => ({ full_name: 'Hana', email: `limits${unique()}@example.org`, password: 'Teff2024a' }),
  },
  pushToken: { method: 'PUT', path: '/patient/push-token', signedIn: true, body: () => ({ push_token: 'ExponentPushToken[x]' }) },
  chat: { method: 'POST', path: '/chat/message', signedIn: true, body: () => ({ message: 'What should I eat?' }) },
}

/** A text of exactly `length` characters that the field takes, or null where none exists. */
function textOf(field: string, length: number): string | null {
  if (field === 'email') return `${unique()}`.padEnd(length - '@example.org'.length, 'a') + '@example.org'
  // Starts with an upper-case letter, a lower-case letter and a digit, so that length is what
  // changes between the two cases.
  if (field === 'password') return 'Aa1'.padEnd(length, 'x')
  // No time-zone name is that long.
  if (field === 'timezone') return null
  return 'x'.repeat(length)
}

type Case = [record: keyof typeof FIELD_LIMITS, field: string, value: unknown, accepted: boolean]

/**
 * Built while the file loads, because it.each needs its table before beforeAll has run. Nothing
 * here may use the server or the patient.
 */
const cases: Case[] = Object.entries(FIELD_LIMITS).flatMap(([record, fields]) =>
  Object.entries(fields).flatMap(([field, limit]): Case[] => {
    const name = record as keyof typeof FIELD_LIMITS
    if ('maxLength' in limit) {
      const atEdge = textOf(field, limit.maxLength)
      // One past the edge is still a well-formed email or password, so only its length can be the
      // reason for refusal. A time zone has no such text and falls back to plain letters, which
      // leaves it with the refused case alone.
      const past: Case = [name, field, textOf(field, limit.maxLength + 1) ?? 'x'.repeat(limit.maxLength + 1), false]
      return atEdge === null ? [past] : [[name, field, atEdge, true], past]
    }
    if ('maxItems' in limit) {
      // The readings lie one minute apart, so no two in a list share a timestamp.
      const readings = (count: number) =>
        Array.from({ length: count }, (_, i) => ({ value: 100, reading_type: 'Bedtime', timestamp: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString() }))
      return [
        [name, field, readings(limit.maxItems), true],
        [name, field, readings(limit.maxItems + 1), false],
      ]
    }
    // A range of 1 to 10 would give four cases: 1 and 10 accepted, 0 and 11 refused.
    return [
      [name, field, limit.min, true],
      [name, field, limit.max, true],
      [name, field, limit.min - 1, false],
      [name, field, limit.max + 1, false],
    ]
  }),
)

describe('the field limits', () => {
  // The third entry is only for the title, where a long text or list appears as its size; the test
  // itself sends the last entry.
  it.each(cases.map(([record, field, value, accepted]) => [record, field, typeof value === 'string' ? `${value.length} characters` : Array.isArray(value) ? `${value.length} items` : value, accepted, value] as const))(
    '%s.%s of %s is accepted: %s',
    async (record, field, _shown, accepted, value) => {
      const target = TARGETS[record]
      // The tested value replaces one field of a sound body. The forwarded address is built from
      // two draws of the counter: 299 and 300 give 198.19.1.44.
      const answer = await server.request(target.method, target.path, {
        token: target.signedIn ? patient.access_token : undefined,
        headers: { 'x-forwarded-for': `198.19.${unique() >> 8}.${unique() & 255}` },
        body: { ...target.body(), [field]: value },
      })
      // A refusal must also carry the wording of a limit, so a 422 given for some other reason
      // does not pass.
      if (accepted) expect(answer.status).toBeLessThan(300)
      else expect(answer).toMatchObject({ status: 422, body: { detail: expect.stringMatching(/must be (at most|between)|can hold at most/) } })
    },
  )
})
