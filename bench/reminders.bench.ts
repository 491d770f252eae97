// How long the reminder run's query for one minute takes with 10,000 patients who all have a
// registered phone, against one indexed lookup of a patient's push token measured in the same
// run on the same database. Three minutes are measured: an ordinary one, the busiest dose time
// (8:00 AM, which a quarter of the patients chose) and 21:00, when every patient of a zone
// without a bedtime reading is reminded. Nothing is sent: only the finding is measured.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { openDatabase, SqliteDatabase, type SqliteConnection } from '@/server/db'
import { refreshDoseSchedule } from '@/server/push/dose-schedule'
import { dueReminders } from '@/server/push/due-reminders'
import { seededRandom } from '@/server/seeded-random'

import { median, printResult } from './bench-report'

const PATIENTS = 10_000
const RUNS = 25
const WARM_UP = 5
const DAY = '2026-03-10'
// Most patients live in Addis Ababa; the others are spread over a few zones of the app's list.
const OTHER_ZONES = ['Africa/Nairobi', 'Africa/Cairo', 'Europe/London', 'America/New_York', 'Asia/Dubai']
const DOSE_TIMES = ['7:00 AM', '8:00 AM', '8:00 AM', '12:30 PM', '1:00 PM', '6:00 PM', '8:00 PM', '9:15 PM', '10:00 AM, 10:00 PM']
// Some patients take a dose at a minute of their own, so that every minute has a few.
const OWN_TIME_SHARE = 0.3

function fill(db: SqliteConnection): void {
  // The same data on every run.
  const random = seededRandom(7)
  const pick = <T>(items: T[]) => items[Math.floor(random() * items.length)]
  const doseTimes = () => {
    if (random() >= OWN_TIME_SHARE) return pick(DOSE_TIMES)
    const minute = 6 * 60 + Math.floor(random() * 16 * 60)
    return `${Math.floor(minute / 60)}:${String(minute % 60).padStart(2, '0')}`
  }
  const now = `${DAY}T00:00:00.000Z`
  const patient = db.prepare(
    `INSERT INTO patients (email, password_hash, email_verified, full_name, language, timezone, created_at)
     VALUES (?, 'x', 1, 'Bench Patient', ?, ?, ?) RETURNING id`,
  )
  const token = db.prepare('INSERT INTO push_tokens (patient_id, device_id, push_token, updated_at) VALUES (?, ?, ?, ?)')
  const medication = db.prepare(
    `INSERT INTO medications (patient_id, name, dose, frequency, times, notes, created_at, updated_at)
     VALUES (?, ?, '500 mg', 'Twice daily', ?, '', ?, ?)`,
  )
  const reading = db.prepare(
    `INSERT INTO readings (patient_id, reading_type, value, timestamp, created_at) VALUES (?, ?, ?, ?, ?)`,
  )
  const appointment = db.prepare(
    `INSERT INTO appointments (patient_id, title, hospital, appointment_type, date, notes, created_at)
     VALUES (?, 'Check-up', 'Black Lion Hospital', 'Follow-up', ?, '', ?)`,
  )
  db.transaction(() => {
    for (let i = 0; i < PATIENTS; i += 1) {
      const zone = random() < 0.8 ? 'Africa/Addis_Ababa' : pick(OTHER_ZONES)
      const { id } = patient.get(`bench${i}@example.org`, random() < 0.1 ? 'am' : 'en', zone, now) as { id: number }
      token.run(id, `device_${i}`, `ExponentPushToken[bench-${i}]`, now)
      medication.run(id, 'Metformin', doseTimes(), now, now)
      if (random() < 0.5) medication.run(id, 'Glibenclamide', doseTimes(), now, now)
      // Readings of the last week, and a bedtime reading for a third of the patients yesterday.
      for (let day = 1; day <= 7; day += 1) {
        const at = new Date(Date.parse(now) - day * 86_400_000 + 5 * 3_600_000).toISOString()
        reading.run(id, 'Fasting', 90 + Math.round(random() * 60), at, at)
        if (random() < 0.33) reading.run(id, 'Bedtime', 140, new Date(Date.parse(at) + 14 * 3_600_000).toISOString(), at)
      }
      if (random() < 0.2) {
        const visit = new Date(Date.parse(now) + Math.floor(random() * 30 * 24) * 3_600_000).toISOString()
        appointment.run(id, visit, now)
      }
    }
  })()
}

/** Median time of a run, in µs: one indexed lookup takes a few of them. */
async function timed(run: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < WARM_UP; i += 1) await run()
  const times: number[] = []
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now()
    await run()
    times.push((performance.now() - start) * 1000)
  }
  return median(times)
}

export async function benchReminders(): Promise<boolean> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-bench-reminders-'))
  const connection = openDatabase(dataDir)
  const db = new SqliteDatabase(connection)
  try {
    fill(connection)
    await refreshDoseSchedule(db)
    connection.pragma('optimize')
    let next = 0
    // Through the same port as the run's queries, so that both pay its cost alike.
    const baselineUs = await timed(() => db.value(
      'SELECT push_token FROM push_tokens WHERE patient_id = ?',
      (next++ % PATIENTS) + 1,
    ))

    // Local times of Addis Ababa (UTC+3); each run is the minute ending at that time.
    const minutes = [
      ['an ordinary minute (10:17)', '10:17', 5_000],
      ['the busiest dose minute (08:00)', '08:00', null],
      ['the bedtime minute (21:00)', '21:00', null],
    ] as const
    let ok = true
    for (const [label, time, goal] of minutes) {
      const to = new Date(`${DAY}T${time}:00.000+03:00`)
      const from = new Date(to.getTime() - 60_000)
      const found = (await dueReminders(db, from, to)).length
      const us = await timed(() => dueReminders(db, from, to))
      ok =
        printResult({
          name: `reminders due in ${label}, ${PATIENTS} patients: ${found} found (median of ${RUNS})`,
          value: us,
          baseline: baselineUs,
          unit: 'µs',
          baselineName: 'one indexed push-token lookup',
          ...(goal ? { goal: { text: `under ${goal / 1000} ms`, met: us < goal } } : {}),
        }) && ok
    }
    return ok
  } finally {
    await db.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

if (require.main === module) {
  benchReminders().then((ok) => process.exit(ok ? 0 : 1))
}
