// Dates a phone with a wrong clock, or a typing slip, may send: a reading from the future would
// stay the "last glucose" for ever, and a year 0000 or 2999 means nothing to a doctor. Each is
// refused with a sentence the patient can act on, and the sound edges are kept.
import { createPatient, startTestServer, type TestPatient, type TestServer } from './test-support'

const NOW = '2026-03-10T09:00:00.000Z'
/**
 * An ISO time at an offset from NOW: at(6 * MINUTE) is 2026-03-10T09:06:00.000Z, and a negative
 * offset lies in the past.
 */
const at = (offsetMs: number) => new Date(Date.parse(NOW) + offsetMs).toISOString()
const MINUTE = 60_000
/**
 * Leap days are left out, so 10 * YEAR after NOW is 2036-03-07, three days short of ten calendar
 * years. The appointment case adds 5 days to land on 2036-03-12, just past the limit.
 */
const YEAR = 365 * 24 * 60 * MINUTE

let server: TestServer
let patient: TestPatient
let medicationId: number

// One server and one patient serve all the tests, so readings stored by one test are still there
// in the next. The medication must exist before a dose mark is sent, since its id is part of that
// path.
beforeAll(async () => {
  server = await startTestServer({ now: NOW })
  patient = await createPatient(server)
  const medication = await server.request<{ id: number }>('POST', '/medications', {
    token: patient.access_token,
    body: { name: 'Metformin', dose: '500 mg', times: '8:00 AM' },
  })
  medicationId = medication.body.id
})
afterAll(() => server.close())

const send = (method: string, path: string, body?: unknown) => server.request<{ detail?: string }>(method, path, { token: patient.access_token, body })

const FUTURE_READING = 'Time of the reading is ahead of the present time. Please set the date and time on your phone and enter it again.'
const OLD_READING = 'Time of the reading must be in 1900 or later.'

/**
 * The keys are the kinds named in the cases below. A dose mark carries its time in the query,
 * encoded because a plus sign in an offset would otherwise be read as a space.
 */
const sends = {
  reading: (timestamp: string) => send('POST', '/glucose/log', { value: 120, reading_type: 'Fasting', timestamp }),
  symptom: (timestamp: string) => send('POST', '/symptoms/log', { name: 'Thirst', severity: 3, timestamp }),
  appointment: (date: string) => send('POST', '/appointments', { title: 'Clinic', hospital: 'Black Lion', date }),
  'dose mark': (time: string) => send('POST', `/medications/${medicationId}/taken?time=8%3A00%20AM&at=${encodeURIComponent(time)}`),
}

/**
 * Each row is kind, date, status and detail, where null leaves the body unchecked. Readings 4 and
 * 6 minutes ahead fall on either side of the allowance for a fast clock. Midnight of 1900-01-01 at
 * +03:00 is 21:00 UTC on the last day of 1899, so it is refused while the same midnight in UTC is
 * stored.
 */
const cases = [
  ['reading', '9999-12-31T23:59:59.999Z', 422, FUTURE_READING],
  ['reading', at(6 * MINUTE), 422, FUTURE_READING],
  ['reading', at(4 * MINUTE), 201, null],
  ['reading', '0000-01-01T00:00:00Z', 422, OLD_READING],
  ['reading', '1899-12-31T23:59:59Z', 422, OLD_READING],
  ['reading', '1900-01-01T00:00:00+03:00', 422, OLD_READING],
  ['reading', '1900-01-01T00:00:00Z', 201, null],
  ['symptom', at(6 * MINUTE), 422, 'Time of the symptom is ahead of the present time. Please set the date and time on your phone and enter it again.'],
  ['symptom', '1899-06-01T08:00:00Z', 422, 'Time of the symptom must be in 1900 or later.'],
  ['symptom', at(-2 * 24 * 60 * MINUTE), 201, null],
  ['appointment', '2999-01-01T08:00:00Z', 422, 'Date and time must be within the next 10 years.'],
  ['appointment', at(10 * YEAR + 5 * 24 * 60 * MINUTE), 422, 'Date and time must be within the next 10 years.'],
  ['appointment', at(9 * YEAR), 201, null],
  ['appointment', '0001-01-01T08:00:00Z', 422, 'Date and time must be in 1900 or later.'],
  ['appointment', at(-30 * 24 * 60 * MINUTE), 201, null],
  ['dose mark', '1899-12-31T08:00:00Z', 422, 'Time of the mark must be in 1900 or later.'],
  ['dose mark', at(-MINUTE), 200, null],
] satisfies [keyof typeof sends, string, number, string | null][]

it.each(cases)('a %s dated %s is answered %d', async (kind, date, status, detail) => {
  const answer = await sends[kind](date)
  expect(answer.status).toBe(status)
  if (detail) expect(answer.body).toEqual({ detail })
})

it('refuses a reading of a sync from the future or before 1900 on its own, and stores the rest', async () => {
  const logs = [
    { value: 130, reading_type: 'Bedtime', timestamp: at(-60 * MINUTE) },
    { value: 131, reading_type: 'Bedtime', timestamp: '9999-12-31T23:59:59.999Z' },
    { value: 132, reading_type: 'Pre-Lunch', timestamp: '1066-10-14T09:00:00Z' },
  ]
  const answer = await send('POST', '/glucose/sync', { logs })
  // The whole sync is answered 200 even with refusals, and each index is the reading's position in
  // the sent list, counted from 0.
  expect(answer).toMatchObject({
    status: 200,
    body: { stored: 1, refused: [{ index: 1, detail: FUTURE_READING }, { index: 2, detail: OLD_READING }] },
  })
  const stats = await send('GET', '/glucose/stats')
  // The exact value depends on which tests ran before: the accepted reading of 120, 4 minutes
  // ahead of NOW, is later than the 130 stored here. Only 131, the refused one from 9999, must not
  // appear.
  expect(stats.body).toMatchObject({ last_glucose: expect.any(Number) })
  expect((stats.body as { last_glucose: number }).last_glucose).not.toBe(131)
})

// A diagnosis date may be partial or in words, and a bare year is still held to the 1900 bound.
it.each([
  ['1850-03-01', 422],
  ['1899', 422],
  ['1900-01', 200],
  ['March 2019', 200],
  ['2019-03-01', 200],
])('a diagnosis date of %s is answered %d', async (diagnosis_date, status) => {
  const answer = await send('PUT', '/patient/profile', { diagnosis_date })
  expect(answer.status).toBe(status)
  if (status === 422) expect(answer.body).toEqual({ detail: 'Diagnosis date must be in 1900 or later.' })
})
