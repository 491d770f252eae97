// The whole of the busiest reminder minutes of 100,000 patients, on PostgreSQL with every commit
// synced to disk (fsync, synchronous commit and full page writes on): the minute's finding and
// writing of its reminders, their sending to the push service's stand-in, which answers each
// request after 150 ms as over a network, and the reading of their receipts a quarter of an hour
// later. The minutes are 08:00 in Addis Ababa, when 27,038 doses fall due, and 21:00, when
// 58,553 patients have no bedtime reading yet. Meanwhile a load of `glucose/today` requests
// runs from a thread of its own, at a steady rate far below what the server can answer.
//
// Goals: every reminder sent within 1.2× of count ÷ the push service's rate (PUSH_RATE, 600 a
// second, is all Expo takes from a project), and the requests' 99th percentile during the minute
// within 1.5× of the same load alone, measured just before. Before the minutes, the seeded
// medicines' schedules are all stale, as after a bulk import: a minute then is timed against one
// with the schedule fresh. About four minutes in all, most of them the sending itself.
import autocannon from 'autocannon'
import pg from 'pg'

import { REWRITE_CHUNK } from '@/server/push/dose-schedule'
import { DEFAULT_PUSH_RATE } from '@/server/settings'
import { createPatient, startTestServer, type TestServer } from '@/server/test-support'
import { startPostgresCluster } from '@/server/testing/postgres-cluster'
import { startPushServiceStandIn } from '@/server/testing/push-service-stand-in'

import { printResult } from './bench-report'

const PATIENTS = 100_000
// Patients 1 to 80,000 live in Addis Ababa (UTC+3 all year); the others in zones of other
// offsets, none of which has a reminder at either minute.
const IN_ADDIS = 80_000
// Of those in Addis Ababa: 27,038 take a dose at 8:00 AM, and 21,447 logged a bedtime reading by 21:00.
const DOSES_AT_EIGHT = 27_038
const BEDTIME_LOGGED = 21_447
const OTHER_ZONES = ['Africa/Cairo', 'Africa/Lagos', 'America/New_York', 'Asia/Dubai', 'Asia/Kolkata']
const DAY = '2026-03-10'
const addis = (time: string) => new Date(`${DAY}T${time}:00.000+03:00`)

const RATE = Number(process.env.PUSH_RATE || DEFAULT_PUSH_RATE)
const LATENCY_MS = 150
const LOAD_RATE = 300
const LOAD_CONNECTIONS = 8
const LOAD_PATIENTS = 20
const ALONE_S = 15

/** The patients, their phones, medicines, readings and appointments, each table by one statement. */
async function seed(url: string): Promise<void> {
  const db = new pg.Client({ connectionString: url })
  await db.connect()
  const zone = `CASE WHEN i <= ${IN_ADDIS} THEN 'Africa/Addis_Ababa' ELSE (ARRAY['${OTHER_ZONES.join("','")}'])[1 + i % ${OTHER_ZONES.length}] END`
  try {
    await db.query('BEGIN')
    await db.query(
      `INSERT INTO patients (id, email, password_hash, email_verified, full_name, language, timezone, created_at)
       SELECT i, 'bench' || i || '@example.org', 'x', 1, 'Bench Patient', CASE WHEN i % 10 = 0 THEN 'am' ELSE 'en' END, ${zone}, $1
       FROM generate_series(1, $2) AS i`,
      [`${DAY}T00:00:00.000Z`, PATIENTS],
    )
    await db.query("SELECT setval(pg_get_serial_sequence('patients', 'id'), $1)", [PATIENTS])
    await db.query(
      `INSERT INTO push_tokens (patient_id, device_id, push_token, updated_at)
       SELECT id, 'device_' || id, 'ExponentPushToken[bench-' || id || ']', created_at FROM patients`,
    )
    // Dose times kept clear of 8:00 AM (but for those who take one then), 7:30 AM, 8:30 PM and 9:00 PM,
    // so that each minute holds the reminders it is measured for and their follow-ups none.
    await db.query(
      `INSERT INTO medications (patient_id, name, dose, frequency, times, notes, created_at, updated_at)
       SELECT id, 'Metformin', '500 mg', 'Twice daily',
         CASE WHEN id > ${IN_ADDIS} THEN '12:30 PM, 6:45 PM'
              WHEN id <= ${DOSES_AT_EIGHT} THEN '8:00 AM, 8:00 PM'
              ELSE (ARRAY['7:00 AM, 7:00 PM', '12:30 PM', '1:00 PM, 6:00 PM', '10:15 AM, 10:15 PM'])[1 + id % 4] END,
         '', created_at, created_at
       FROM patients
       UNION ALL
       SELECT id, 'Glibenclamide', '5 mg', 'Once daily', CASE WHEN id > ${IN_ADDIS} THEN '9:10 AM' ELSE '7:15 AM' END, '', created_at, created_at
       FROM patients WHERE id % 2 = 0`,
    )
    // Three mornings' fasting readings for everyone, and the evening's bedtime reading for some.
    await db.query(
      `INSERT INTO readings (patient_id, reading_type, value, timestamp, created_at)
       SELECT p.id, 'Fasting', 90 + (p.id * 7 + d) % 80, to_char(timestamp '${DAY} 03:30' - d * interval '1 day', 'YYYY-MM-DD"T"HH24:MI:SS".000Z"'), p.created_at
       FROM patients p, generate_series(1, 3) AS d
       UNION ALL
       SELECT id, 'Bedtime', 140, '${DAY}T17:30:00.000Z', created_at FROM patients WHERE id > ${IN_ADDIS - BEDTIME_LOGGED} AND id <= ${IN_ADDIS}`,
    )
    // A fifth of the patients have a visit in the coming month, at 10:00 UTC, reminded at other minutes.
    await db.query(
      `INSERT INTO appointments (patient_id, title, hospital, appointment_type, date, notes, created_at)
       SELECT id, 'Check-up', 'Black Lion Hospital', 'Follow-up',
         to_char(timestamp '${DAY} 10:00' + (2 + id % 28) * interval '1 day', 'YYYY-MM-DD"T"HH24:MI:SS".000Z"'), '', created_at
       FROM patients WHERE id % 5 = 0`,
    )
    await db.query('COMMIT')
    await db.query('ANALYZE')
  } finally {
    await db.end()
  }
}

/** Patients signed in now (the clock stands still, so their tokens last), with a reading each. */
async function loadTokens(server: TestServer): Promise<string[]> {
  const tokens: string[] = []
  for (let i = 0; i < LOAD_PATIENTS; i++) {
    const patient = await createPatient(server)
    await server.request('POST', '/glucose/log', {
      token: patient.access_token,
      body: { value: 110 + i, reading_type: 'Fasting', timestamp: new Date(server.clock().getTime() - 3_600_000).toISOString() },
    })
    tokens.push(patient.access_token)
  }
  return tokens
}

/** The steady load for `seconds`, from a thread of its own; gives the 99th percentile in ms. */
async function loadP99(server: TestServer, tokens: string[], seconds: number): Promise<number> {
  const result = await autocannon({
    url: `${server.api}/glucose/today`,
    connections: LOAD_CONNECTIONS,
    overallRate: LOAD_RATE,
    duration: seconds,
    workers: 1,
    requests: tokens.map((token) => ({ method: 'GET' as const, headers: { authorization: `Bearer ${token}` } })),
  })
  const failed = result.non2xx + result.errors + result.timeouts
  if (failed) throw new Error(`${failed} of ${result.requests.total} requests failed`)
  return result.latency.p99
}

/** As if the run of the minute before had just been: each minute covers its own minute only. */
async function lastRunAt(server: TestServer, at: Date): Promise<void> {
  await server.ctx.db.run(
    'INSERT INTO reminder_runs (id, last_run_at) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET last_run_at = excluded.last_run_at',
    new Date(at.getTime() - 60_000).toISOString(),
  )
}

const seconds = (ms: number) => ms / 1000

async function timedMinute(server: TestServer, at: Date): Promise<{ queued: number; ms: number }> {
  server.clock.set(at)
  await lastRunAt(server, at)
  const start = performance.now()
  const queued = await server.reminders.queueDue()
  return { queued, ms: performance.now() - start }
}

/** One busy minute under load: found, written, sent and its receipts read. */
async function busyMinute(server: TestServer, label: string, at: Date, reminders: number): Promise<boolean> {
  server.clock.set(at)
  const tokens = await loadTokens(server)
  const alone = await loadP99(server, tokens, ALONE_S)

  await lastRunAt(server, at)
  const ideal = reminders / RATE
  // The load runs for about as long as the sending should take.
  const during = loadP99(server, tokens, Math.max(5, Math.floor(ideal)))
  const start = performance.now()
  const queued = await server.reminders.queueDue()
  const written = performance.now() - start
  await server.ctx.push.deliver()
  const delivered = performance.now() - start
  const p99 = await during

  server.clock.set(new Date(at.getTime() + 16 * 60_000))
  const receiptsStart = performance.now()
  await server.ctx.push.checkReceipts()
  const receipts = performance.now() - receiptsStart
  const left = await server.ctx.db.value<number>('SELECT COUNT(*) FROM push_tickets')

  let met = printResult({
    name: `${label}, ${PATIENTS} patients: ${queued} reminders found and written in ${seconds(written).toFixed(2)} s, all sent at ${RATE}/s (stand-in answering in ${LATENCY_MS} ms)`,
    value: seconds(delivered),
    baseline: queued / RATE,
    unit: 's',
    baselineName: 'count ÷ rate',
    goal: { text: 'within 1.2×', met: queued === reminders && seconds(delivered) <= (1.2 * queued) / RATE },
  })
  printResult({
    name: `${label}: their receipts read, ${left} tickets left`,
    value: seconds(receipts),
    baseline: queued / RATE,
    unit: 's',
    baselineName: 'count ÷ rate',
  })
  met =
    printResult({
      name: `${label}: p99 of GET glucose/today at ${LOAD_RATE}/s during the minute`,
      value: p99,
      baseline: alone,
      unit: 'ms',
      baselineName: `the same load alone, ${ALONE_S} s`,
      goal: { text: 'within 1.5×', met: p99 <= 1.5 * alone },
    }) && met
  return met
}

export async function benchReminders(): Promise<boolean> {
  const cluster = await startPostgresCluster({ durable: true })
  const service = await startPushServiceStandIn({ latencyMs: LATENCY_MS })
  let server: TestServer | null = null
  try {
    const url = await cluster.createDatabase('reminders', { template: await cluster.migratedTemplate() })
    const seedStart = performance.now()
    await seed(url)
    const seeded = performance.now() - seedStart
    server = await startTestServer({
      now: addis('10:00').toISOString(),
      pushServiceUrl: service.url,
      env: { DATABASE_URL: url, PUSH_RATE: String(RATE) },
    })
    const medicines = (await server.ctx.db.value<number>('SELECT COUNT(*) FROM dose_schedule_stale')) as number
    console.log(`seeded ${PATIENTS} patients with ${medicines} medicines in ${seconds(seeded).toFixed(1)} s`)

    // Every medicine's schedule stale, as after a bulk import: the minute rewrites one chunk and
    // leaves the rest to the rewrite beside it.
    const stale = await timedMinute(server, addis('10:17'))
    const rewriteStart = performance.now()
    await server.reminders.rewriteSchedule()
    const rewrite = performance.now() - rewriteStart
    const fresh = await timedMinute(server, addis('10:18'))
    printResult({
      name: `an ordinary minute (10:17) with ${medicines} medicines' schedules stale (rewritten beside it in ${seconds(rewrite).toFixed(1)} s, ${REWRITE_CHUNK} a transaction)`,
      value: stale.ms,
      baseline: fresh.ms,
      unit: 'ms',
      baselineName: 'the next minute, schedules fresh',
    })
    // The push library is loaded with the first send, once a process: not in a measured minute.
    server.clock.set(addis('07:00'))
    const warmUp = await server.ctx.db.value<number>('SELECT MIN(id) FROM patients')
    await server.ctx.push.enqueue([
      { patientId: warmUp as number, key: 'warm-up', urgent: false, title: 'Warm-up', body: '', data: { kind: 'bedtime' }, dueAt: addis('07:00').toISOString() },
    ])
    await server.ctx.push.deliver()

    let met = await busyMinute(server, 'the busiest dose minute (08:00)', addis('08:00'), DOSES_AT_EIGHT)
    met = (await busyMinute(server, 'the bedtime minute (21:00)', addis('21:00'), IN_ADDIS - BEDTIME_LOGGED)) && met
    return met
  } finally {
    await server?.close()
    await service.close()
    await cluster.stop()
  }
}

if (require.main === module) {
  benchReminders().then(
    (met) => process.exit(met ? 0 : 1),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
}
