// `npm run seed:demo`: creates, or deletes and creates again, the verified demo account with 90
// days of readings, symptoms, medicines with their marks, appointments, alerts and tips, in the
// data folder of the settings (DATA_DIR). The sign-in comes from DEMO_EMAIL and DEMO_PASSWORD;
// the defaults are for a development machine and are refused in production mode.
import { hashPassword } from '../accounts/passwords'
import { buildApp } from '../app'
import { createAppointments } from '../appointments/appointments'
import type { Context } from '../context'
import type { SqlValue } from '../db'
import { addDays, localDate } from '../local-time'
import { createMedications } from '../medications/medications'
import { createProfiles } from '../profile/profile'
import { createReadings } from '../readings/readings'
import { loadSettings, type Settings } from '../settings'
import { createSymptoms } from '../symptoms/symptoms'
import { createDailyTips } from '../tips/daily-tips'
import { demoRecord } from './demo-data'

export const DEFAULT_DEMO_EMAIL = 'demo@dorvalen.ai'
export const DEFAULT_DEMO_PASSWORD = 'DemoPatient1'

const DEMO_DAYS = 90
const TIMEZONE = 'Africa/Addis_Ababa'
const DAY_MS = 86_400_000

export interface DemoAccount {
  patientId: number
  email: string
  readings: number
}

function demoSignIn(settings: Settings, env: NodeJS.ProcessEnv): { email: string; password: string } {
  const email = (env.DEMO_EMAIL?.trim() || DEFAULT_DEMO_EMAIL).toLowerCase()
  const password = env.DEMO_PASSWORD?.trim() || DEFAULT_DEMO_PASSWORD
  // Compares the password itself, so setting DEMO_PASSWORD to the default value is refused as
  // well.
  if (settings.mode === 'production' && password === DEFAULT_DEMO_PASSWORD) {
    throw new Error('In production mode set DEMO_PASSWORD; the default demo password is public.')
  }
  return { email, password }
}

/** Writes the demo account into the database of `ctx`; an earlier demo account of that address goes first. */
export async function seedDemoAccount(ctx: Context, email: string, password: string): Promise<DemoAccount> {
  const { db } = ctx
  const now = ctx.clock()
  // Each record is written at the moment it describes, so alerts and tips get their own dates.
  let at = now
  // The clock reads `at` when it is called, not when the context is made. Assigning `at` below
  // therefore moves the time for every service built on seedCtx, and has to come before the call
  // it is meant for.
  const seedCtx: Context = { ...ctx, clock: () => at }

  const existing = await db.get<{ id: number }>('SELECT id FROM patients WHERE email = ?', email)
  // The earlier account goes before the insert below, which writes the same address again.
  if (existing) await createProfiles(ctx).deleteAccount(existing.id)

  const passwordHash = await hashPassword(password, ctx.settings.scryptCost)
  const { id: patientId } = (await db.get<{ id: number }>(
      `INSERT INTO patients (email, password_hash, email_verified, full_name, age, sex, bmi, hba1c, diabetes_type,
         diagnosis_date, family_history, family_history_details, exercise_habit, staple_diet, language, timezone, created_at)
       VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, 'en', ?, ?) RETURNING id`,
      email,
      passwordHash,
      'Abebe Kebede',
      56,
      'Male',
      28.1,
      7.8,
      2,
      '2019-04-10',
      JSON.stringify([
        { relation: 'Mother', condition: 'Type 2 Diabetes' },
        { relation: 'Sibling', condition: 'Prediabetes' },
      ]),
      JSON.stringify([{ name: 'Walking', frequency: '4 days a week' }]),
      'Injera with shiro, lentils and vegetables',
      TIMEZONE,
      new Date(now.getTime() - 120 * DAY_MS).toISOString(),
    )) as { id: number }

  // The same moment as the account's created_at, so the first two medicines start with the
  // account.
  at = new Date(now.getTime() - 120 * DAY_MS)
  const medications = createMedications(seedCtx)
  const metformin = await medications.create(patientId, {
    name: 'Metformin',
    dose: '500 mg',
    frequency: 'Twice daily',
    times: '8:00 AM, 8:00 PM',
    notes: 'With breakfast and dinner',
  })
  const glibenclamide = await medications.create(patientId, {
    name: 'Glibenclamide',
    dose: '5 mg',
    frequency: 'Once daily',
    times: '7:30 AM',
    notes: 'Before breakfast',
  })
  // The next two medicines begin 40 days ago, inside the 90 days of readings.
  at = new Date(now.getTime() - 40 * DAY_MS)
  await medications.create(patientId, { name: 'Atorvastatin', dose: '20 mg', frequency: 'Once daily', times: '9:00 PM', notes: '' })
  await medications.create(patientId, { name: 'Paracetamol', dose: '500 mg', frequency: 'As needed', times: '', notes: 'For headache' })

  // The dose times repeat those given to metformin and glibenclamide above and are stored as text
  // in the marks, so a change to one belongs in both places. Atorvastatin is left out because it
  // covers only part of the period and gets its marks below; paracetamol has no fixed times. No
  // seed is passed, so the same `now` draws the same record.
  const record = demoRecord({
    days: DEMO_DAYS,
    now,
    medications: [
      { id: metformin.id, times: ['8:00 AM', '8:00 PM'] },
      { id: glibenclamide.id, times: ['7:30 AM'] },
    ],
  })

  const readings = createReadings(seedCtx)
  const symptoms = createSymptoms(seedCtx)
  const symptomsByTime = new Map<string, typeof record.symptoms>()
  for (const symptom of record.symptoms) {
    symptomsByTime.set(symptom.timestamp, [...(symptomsByTime.get(symptom.timestamp) ?? []), symptom])
  }
  // The function ignores the `tx` it is offered: `db` finds the open transaction by async context,
  // so db calls awaited in here join it. On PostgreSQL a lost deadlock or serialization check runs
  // the function again, up to three times in all; that works because each run sets `at` anew and
  // the earlier writes were rolled back.
  await db.transaction(async () => {
    for (const reading of record.readings) {
      // One minute after the reading: a value measured at 03:45 UTC is logged at 03:46.
      at = new Date(Date.parse(reading.timestamp) + 60_000)
      await readings.log(patientId, {
        value: reading.value,
        reading_type: reading.reading_type,
        timestamp: reading.timestamp,
        ...(reading.symptoms ? { symptoms: reading.symptoms } : {}),
      })
    }
    for (const symptom of record.symptoms) {
      at = new Date(Date.parse(symptom.timestamp) + 60_000)
      // The 5 serves only a symptom without a severity; demoRecord itself gives numbers from 2 to
      // 7.
      await symptoms.log(patientId, { name: symptom.name, severity: symptom.severity ?? 5, timestamp: symptom.timestamp })
    }
    // Medicine, local date and dose time identify a mark, so a second mark for the same dose
    // replaces the status and time of the first instead of failing.
    const insertMark = (...values: SqlValue[]) =>
      db.run(
        `INSERT INTO dose_marks (medication_id, local_date, dose_time, status, marked_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (medication_id, local_date, dose_time) DO UPDATE SET status = excluded.status, marked_at = excluded.marked_at`,
        ...values,
      )
    for (const mark of record.marks) {
      await insertMark(mark.medication_id, mark.date, mark.time, mark.status, `${mark.date}T06:00:00.000Z`)
    }
    // The atorvastatin was started 40 days ago and is taken most evenings.
    const statin = (await db.get<{ id: number }>(
      "SELECT id FROM medications WHERE patient_id = ? AND name = 'Atorvastatin'",
      patientId,
    )) as {
      id: number
    }
    // Marks are kept by the patient's local date, which in Addis Ababa is already the next day
    // from 21:00 UTC on.
    const today = localDate(now, TIMEZONE)
    // Stops at yesterday, since today's evening dose may still lie ahead.
    for (let back = 39; back >= 1; back -= 1) {
      // Leaves out the days 4, 13, 22 and 31 back, so 35 of the 39 evenings are marked.
      if (back % 9 === 4) continue
      await insertMark(statin.id, addDays(today, -back), '9:00 PM', 'taken', now.toISOString())
    }
    // The patient has read the older alerts; the last three days' stay active for the home screen.
    await db.run(
      'UPDATE alerts SET acknowledged_at = created_at WHERE patient_id = ? AND created_at < ?',
      patientId,
      new Date(now.getTime() - 3 * DAY_MS).toISOString(),
    )
  })

  const appointments = createAppointments(seedCtx)
  // Shifts the day first, then sets the UTC time to half past the given hour. With a `now` of 23
  // December 09:00 UTC, visit(5, 6) is 28 December 06:30 UTC, 9:30 in Addis Ababa.
  const visit = (daysFromNow: number, hourUtc: number) => {
    const date = new Date(now.getTime() + daysFromNow * DAY_MS)
    date.setUTCHours(hourUtc, 30, 0, 0)
    return date.toISOString()
  }
  // Earlier than the oldest visit, 52 days ago, so every appointment is still ahead at the moment
  // it is created, even those now past.
  at = new Date(now.getTime() - 60 * DAY_MS)
  for (const appointment of [
    { title: 'Diabetes clinic check-up', hospital: 'Tikur Anbessa Specialized Hospital', appointment_type: 'Check-up', date: visit(-52, 6), notes: 'HbA1c 7.8 %' },
    { title: 'Fasting lipid and kidney tests', hospital: 'St. Paul’s Hospital Millennium Medical College', appointment_type: 'Lab test', date: visit(-12, 5), notes: 'Come fasting' },
    { title: 'Diabetes review', hospital: 'Tikur Anbessa Specialized Hospital', appointment_type: 'Follow-up', date: visit(5, 6), notes: 'Bring the glucose report' },
    { title: 'Eye examination', hospital: 'Menelik II Hospital', appointment_type: 'Consultation', date: visit(33, 7), notes: '' },
  ]) {
    await appointments.create(patientId, appointment)
  }

  // Tips of the last week, as if the patient had opened the app each day.
  for (let back = 7; back >= 0; back -= 1) {
    // Eight days in all, from seven days ago up to `now` itself, oldest first.
    at = new Date(now.getTime() - back * DAY_MS)
    await createDailyTips(seedCtx).todayTips(patientId)
  }

  // The number of readings is what demoRecord drew, not a count from the database.
  return { patientId, email, readings: record.readings.length }
}

async function main(): Promise<void> {
  const settings = loadSettings()
  const { email, password } = demoSignIn(settings, process.env)
  // The app is built for its context and never told to listen here; closing it in the finally
  // block also covers a seeding that fails.
  const { app, ctx } = await buildApp({ settings })
  try {
    const account = await seedDemoAccount(ctx, email, password)
    console.log(`Demo account ready in ${settings.dataDir}: ${account.email}, ${account.readings} readings over ${DEMO_DAYS} days.`)
    // Only the default password is printed; one chosen through DEMO_PASSWORD stays out of the
    // output.
    if (password === DEFAULT_DEMO_PASSWORD) console.log(`Sign in with ${account.email} / ${DEFAULT_DEMO_PASSWORD}`)
  } finally {
    await app.close()
  }
}

// Seeds only when started as a script, so that the tests can import seedDemoAccount without
// touching the configured data folder.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    // A non-zero exit code tells npm or a calling script that the seeding failed.
    process.exit(1)
  })
}
