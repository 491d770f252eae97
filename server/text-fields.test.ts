// Text a patient types is kept as typed, but a control character or half of a character pair
// (a lone surrogate) means nothing to a reader and would be stored differently by SQLite and
// PostgreSQL: such text is refused where it arrives, with a sentence that names the field.
import { createPatient, startTestServer, type TestPatient, type TestServer } from './test-support'

let server: TestServer
/**
 * One server and one patient serve all the cases, so medicines accepted by one case are still
 * there for the next; no case may count on an empty list.
 */
let patient: TestPatient
beforeAll(async () => {
  server = await startTestServer()
  patient = await createPatient(server)
})
afterAll(() => server.close())

const send = (method: string, path: string, body: unknown) =>
  server.request<{ detail?: string; notes?: string; name?: string }>(method, path, { token: patient.access_token, body })

/**
 * The other fields stay the same and acceptable, as the 201 cases below show, so a 422 can only
 * come from the notes.
 */
const medicine = (notes: string) => ({ name: 'Metformin', dose: '500 mg', times: '8:00 AM', notes })

const refused = [
  ['NUL', 'Take with\u0000 food'],
  ['a bell', 'Take\u0007 with food'],
  ['an escape', '\u001b[31mred'],
  ['DEL', 'after\u007f food'],
  ['a C1 control', 'after\u0085food'],
  ['a lone high surrogate', 'after food \ud83e'],
  ['a lone low surrogate', '\udd7a after food'],
] satisfies [string, string][]

it.each(refused)('refuses notes with %s', async (_name, notes) => {
  expect(await send('POST', '/medications', medicine(notes))).toMatchObject({
    status: 422,
    body: { detail: 'Notes must not contain control characters or broken characters.' },
  })
})

// Tab, carriage return and line feed are control characters by code, yet must pass. The emoji are
// whole surrogate pairs, so a check that refused every surrogate would fail here.
it.each([
  ['tabs and new lines', 'Morning:\ttake with food\r\nEvening: none'],
  ['Amharic and emoji', 'ከምግብ ጋር ይውሰዱ 💊🩸'],
])('keeps notes with %s as typed', async (_name, notes) => {
  expect(await send('POST', '/medications', medicine(notes))).toMatchObject({ status: 201, body: { notes } })
})

// The detail opens with the field's label, not its key in the body: `name` is reported as
// "Symptom".
it.each([
  ['POST', '/symptoms/log', { name: 'Thirst\u0000', severity: 3 }, 'Symptom must not contain control characters or broken characters.'],
  ['PUT', '/patient/profile', { full_name: 'Almaz\u0008' }, 'Full name must not contain control characters or broken characters.'],
  ['POST', '/chat/message', { message: 'hello \ud800' }, 'Message must not contain control characters or broken characters.'],
])('refuses it in every text field: %s %s', async (method, path, body, detail) => {
  expect(await send(method, path, body)).toMatchObject({ status: 422, body: { detail } })
})

it('refuses it in a reading of a sync on its own', async () => {
  const logs = [
    { value: 120, reading_type: 'Fasting', timestamp: '2026-03-10T04:00:00.000Z', symptoms: 'Thirst\u0000' },
    { value: 121, reading_type: 'Bedtime', timestamp: '2026-03-09T18:00:00.000Z', symptoms: 'Thirst' },
  ]
  // One bad reading doesn't fail the batch: the answer is still 200, the second reading is stored,
  // and `index` 0 is the refused one's place in `logs`.
  expect(await send('POST', '/glucose/sync', { logs })).toMatchObject({
    status: 200,
    body: { stored: 1, refused: [{ index: 0, detail: 'Symptoms must not contain control characters or broken characters.' }] },
  })
})

it('refuses it at sign-up, in the name', async () => {
  const answer = await server.request<{ detail?: string }>('POST', '/auth/signup', {
    body: { full_name: 'Abebe\u202e\u0000', email: `ctrl-${Date.now()}@example.org`, password: 'Teff2024a' },
  })
  expect(answer).toMatchObject({ status: 422, body: { detail: 'Full name must not contain control characters or broken characters.' } })
})
