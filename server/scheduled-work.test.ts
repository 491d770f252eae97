// The reminder run on PostgreSQL, offered by every process and run by one of them each interval;
// the messages it writes are sent by every process, batch by batch.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'

import { formatTime } from '@/shared/dose-times'
import { listMigrations, migrationsDir } from './db'
import { openPostgres } from './db/postgres'
import { localMoment } from './local-time'
import { refreshDoseSchedule } from './push/dose-schedule'
import { startScheduledWork, type ScheduledWork } from './scheduled-work'
import { clusterForTests } from './testing/postgres-cluster'
import { startPushServiceStandIn } from './testing/push-service-stand-in'
import { startServerProcess, type ServerProcess } from './testing/server-process'

const cluster = clusterForTests()

it('runs once an interval, one run at a time, however many processes offer it', async () => {
  const url = await cluster().createDatabase('scheduled', { template: await cluster().migratedTemplate() })
  let runs = 0
  let running = 0
  let mostAtOnce = 0
  const run = async () => {
    runs += 1
    running += 1
    mostAtOnce = Math.max(mostAtOnce, running)
    await new Promise((resolve) => setTimeout(resolve, 300))
    running -= 1
  }
  const warnings: string[] = []
  const processes: ScheduledWork[] = []
  const started = Date.now()
  for (let i = 0; i < 3; i++) {
    processes.push(await startScheduledWork({ databaseUrl: url, intervalMs: 1000, run, warn: (_details, message) => warnings.push(message) }))
  }
  await new Promise((resolve) => setTimeout(resolve, 5000))
  await Promise.all(processes.map((work) => work.stop()))
  const intervals = Math.ceil((Date.now() - started) / 1000)
  // Three timers offer a run each second; without the shared slot there would be about three times as many.
  expect(runs).toBeGreaterThanOrEqual(2)
  expect(runs).toBeLessThanOrEqual(intervals + 1)
  expect(mostAtOnce).toBe(1)
  expect(warnings).toEqual([])
}, 60_000)

// Zones whose day is somewhere between 07:00 and 20:30 at any moment, so that the test's
// reminders fall outside the quiet hours whenever it runs.
const ZONES = ['Africa/Addis_Ababa', 'Asia/Tokyo', 'America/New_York', 'Europe/London', 'Pacific/Honolulu', 'Asia/Kolkata', 'America/Los_Angeles']

function daytimeZone(at: Date): string {
  const zone = ZONES.find((name) => {
    const { minutes } = localMoment(at, name)
    return minutes >= 7 * 60 && minutes <= 20 * 60 + 30
  })
  if (!zone) throw new Error('no zone of the list is in its day now')
  return zone
}

async function until(check: () => boolean, ms: number) {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('waited in vain')
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

it('shares the sending of a minute among three processes: each message once, within the push service rate', async () => {
  const patients = 1500
  const url = await cluster().createDatabase('queue', { template: await cluster().migratedTemplate() })
  const now = new Date()
  const zone = daytimeZone(now)
  // A dose three minutes ago: the first run of a process that starts looks back that far.
  const dose = localMoment(new Date(now.getTime() - 3 * 60_000), zone).minutes
  const doseTime = formatTime({ hours: Math.floor(dose / 60), minutes: dose % 60 })
  const seed = new pg.Client({ connectionString: url })
  await seed.connect()
  try {
    await seed.query(
      `INSERT INTO patients (email, password_hash, email_verified, full_name, language, timezone, created_at)
       SELECT 'queue' || i || '@example.org', 'x', 1, 'Queue Patient', 'en', $1, $2 FROM generate_series(1, $3) AS i`,
      [zone, now.toISOString(), patients],
    )
    await seed.query(
      `INSERT INTO push_tokens (patient_id, device_id, push_token, updated_at)
       SELECT id, 'phone', 'ExponentPushToken[queue-' || id || ']', $1 FROM patients`,
      [now.toISOString()],
    )
    await seed.query(
      `INSERT INTO medications (patient_id, name, dose, frequency, times, notes, created_at, updated_at)
       SELECT id, 'Metformin', '500 mg', 'Once daily', $1, '', $2, $2 FROM patients`,
      [doseTime, now.toISOString()],
    )
  } finally {
    await seed.end()
  }
  const db = await openPostgres(url, listMigrations(migrationsDir('postgres')))
  try {
    await refreshDoseSchedule(db)
  } finally {
    await db.close()
  }

  const service = await startPushServiceStandIn()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-queue-'))
  let processes: ServerProcess[] = []
  // Nothing is answered at first: each process takes what it can send at once and waits, so
  // that the others must take the rest.
  const release = service.hold()
  try {
    processes = await Promise.all(
      [1, 2, 3].map((n) => startServerProcess(dataDir, { DATABASE_URL: url, EXPO_BASE_URL: `${service.url}/process-${n}` })),
    )
    await until(() => new Set(service.sends.map((send) => send.via)).size === 3, 30_000)
    release()
    await until(() => service.received.length >= patients, 60_000)
    // Long enough for a second sending of anything to show.
    await new Promise((resolve) => setTimeout(resolve, 2000))

    expect(service.received).toHaveLength(patients)
    expect(new Set(service.received.map((push) => push.to)).size).toBe(patients)
    expect(new Set(service.received.map((push) => push.body))).toEqual(new Set([`Due at ${doseTime}`]))

    // The three processes together keep to the service's 600 a second.
    const sends = [...service.sends].sort((a, b) => a.at - b.at)
    let before = 0
    for (const send of sends) {
      expect(send.at - sends[0].at).toBeGreaterThanOrEqual((before * 1000) / 600 - 50)
      before += send.count
    }
  } finally {
    release()
    await Promise.all(processes.map((server) => server.stop()))
    await service.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}, 120_000)
