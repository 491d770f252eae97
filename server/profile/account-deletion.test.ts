// Deleting an account among many others: the deletion must touch only the patient's own rows,
// so that it answers at once and holds up no one else while it runs.
import { READING_TYPES } from '@/shared/records'
import { createPatient, startTestServer, type TestPatient, type TestServer } from '../test-support'

const OTHER_PATIENTS = 3
const ALERTS_PER_OTHER = 20_000
const DAYS = 60

let server: TestServer
let others: TestPatient[]

async function idOf(patient: TestPatient): Promise<number> {
  return (await server.ctx.db.value<number>('SELECT id FROM patients WHERE email = ?', patient.email)) as number
}

/**
 * Readings with an alert each, written straight into the tables in two statements: through the
 * API this many would take minutes.
 */
async function seedAlerts(patientId: number, count: number): Promise<void> {
  const { db } = server.ctx
  await db.transaction(async () => {
    // Text timestamps that sort as times: one reading a minute from 2025-01-01 on.
    await db.run(
      `WITH RECURSIVE n (i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?)
       INSERT INTO readings (patient_id, reading_type, value, timestamp, created_at)
       SELECT ?, 'Fasting', 250, '2025-01-01T' || substr('0000000' || CAST(i AS TEXT), -7) || 'Z', '2025-01-01T00:00:00.000Z' FROM n`,
      count,
      patientId,
    )
    await db.run(
      `INSERT INTO alerts (patient_id, reading_id, rule, severity, title, body, local_date, created_at)
       SELECT patient_id, id, 'urgent-high', 'urgent', 'High', 'High', '2025-01-01', timestamp FROM readings WHERE patient_id = ?`,
      patientId,
    )
  })
}

beforeAll(async () => {
  server = await startTestServer({ now: '2026-03-10T09:00:00.000Z' })
  others = []
  for (let i = 0; i < OTHER_PATIENTS; i++) {
    const other = await createPatient(server)
    await seedAlerts(await idOf(other), ALERTS_PER_OTHER)
    others.push(other)
  }
  // The seed's pages copied from the database's log into its file, as the server's checkpoint
  // timer does within a second: a deletion empties only what the log gathered since.
  await server.ctx.db.forgetDeleted()
}, 120_000)
afterAll(() => server.close())

it('deletes an account of 420 readings and their alerts at once, while another patient is answered meanwhile', async () => {
  const patient = await createPatient(server)
  const logs = Array.from({ length: DAYS * READING_TYPES.length }, (_, i) => ({
    // Some lows and highs among them, so that the readings have alerts of their own.
    value: [62, 118, 260, 140, 95, 310, 130][i % 7],
    reading_type: READING_TYPES[i % 7],
    timestamp: new Date(Date.parse('2026-01-09T04:00:00.000Z') + Math.floor(i / 7) * 86_400_000 + (i % 7) * 7_200_000).toISOString(),
  }))
  const synced = await server.request<{ stored: number }>('POST', '/glucose/sync', { token: patient.access_token, body: { logs } })
  expect(synced.body.stored).toBe(420)
  const id = await idOf(patient)
  expect(await server.ctx.db.value<number>('SELECT COUNT(*) AS n FROM alerts WHERE patient_id = ?', id)).toBeGreaterThan(50)

  const started = Date.now()
  let done = false
  const deleting = server.request('DELETE', '/patient/account', { token: patient.access_token }).then((answer) => {
    done = true
    return { status: answer.status, ms: Date.now() - started }
  })
  // Another patient keeps asking while the deletion runs; the slowest answer is what a stall shows.
  const waits: number[] = []
  while (!done) {
    const askedAt = Date.now()
    const answer = await server.request('GET', '/glucose/today', { token: others[0].access_token })
    expect(answer.status).toBe(200)
    waits.push(Date.now() - askedAt)
  }
  const deleted = await deleting
  expect(deleted.status).toBe(204)
  expect(deleted.ms).toBeLessThan(1000)
  expect(Math.max(...waits)).toBeLessThan(100)
  expect(await server.ctx.db.value<number>('SELECT COUNT(*) AS n FROM readings WHERE patient_id = ?', id)).toBe(0)
  expect(await server.ctx.db.value<number>('SELECT COUNT(*) AS n FROM alerts')).toBe(OTHER_PATIENTS * ALERTS_PER_OTHER)
  expect(await server.ctx.db.value<number>('SELECT COUNT(*) AS n FROM alerts WHERE reading_id IS NULL')).toBe(0)
})

it('answers a deletion that waits longer than a connection may stay silent', async () => {
  const quick = await startTestServer({ timeouts: { requestMs: 60_000, idleMs: 300, checkEveryMs: 100 } })
  try {
    const patient = await createPatient(quick)
    const id = (await quick.ctx.db.value<number>('SELECT id FROM patients WHERE email = ?', patient.email)) as number
    // Another writer holds the patient's row (on SQLite, the connection) for three times the
    // idle limit.
    let release: () => void = () => undefined
    const held = quick.ctx.db.transaction(async (tx) => {
      await tx.run('UPDATE patients SET full_name = full_name WHERE id = ?', id)
      await new Promise<void>((resolve) => {
        release = resolve
      })
    })
    const deleting = quick.request('DELETE', '/patient/account', { token: patient.access_token })
    await new Promise((resolve) => setTimeout(resolve, 900))
    release()
    await held
    expect((await deleting).status).toBe(204)
  } finally {
    await quick.close()
  }
})
