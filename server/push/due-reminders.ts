// Which reminders fall due in a stretch of time, found by queries over indexed columns rather
// than by reading every patient: the dose times by minute of the day, the patients by time
// zone and the appointments by time. Only patients with a registered device are reminded.
import { parseTime, type TimeOfDay } from '@/shared/dose-times'
import type { Database, Dialect } from '../db'
import { addDays, localDate, localMoment, utcRangeOfLocalDays } from '../local-time'
import { appointmentText, bedtimeText, doseText, languageOf } from './reminder-texts'

export interface DueReminder {
  patientId: number
  /** names the reminder, so that it goes out at most once */
  key: string
  urgent: boolean
  title: string
  body: string
  data: Record<string, unknown>
  /** UTC */
  dueAt: string
}

// Local minutes of the day. Nothing but an urgent alert is sent from 22:00 to 06:00.
export const QUIET_FROM = 22 * 60
export const QUIET_UNTIL = 6 * 60
export const BEDTIME_REMINDER_AT = 21 * 60
export const APPOINTMENT_EVENING_AT = 18 * 60
export const FOLLOW_UP_AFTER_MINUTES = 30
export const APPOINTMENT_SOON_MS = 2 * 3_600_000

const MINUTE_MS = 60_000
// A busy minute's rows are many (tens of thousands at 21:00): requests are answered in between.
const ROWS_BETWEEN_TURNS = 2000

export function isQuietMinute(minuteOfDay: number): boolean {
  return minuteOfDay >= QUIET_FROM || minuteOfDay < QUIET_UNTIL
}

/** A stretch of one local day: minutes after `after` up to and including `upTo`, outside quiet hours. */
interface LocalSpan {
  date: string
  after: number
  upTo: number
  /** the UTC moment (ms) of local minute 0 of that day, as seen from the stretch's end */
  dayStartMs: number
}

/** The local minutes of (from, to] in a zone, one span per local day, with the quiet hours cut away. */
function localSpans(from: Date, to: Date, zone: string): LocalSpan[] {
  const start = localMoment(from, zone)
  const end = localMoment(to, zone)
  const minuteStart = (at: Date, minutes: number) => Math.floor(at.getTime() / MINUTE_MS) * MINUTE_MS - minutes * MINUTE_MS
  const spans =
    start.date === end.date
      ? [{ date: end.date, after: start.minutes, upTo: end.minutes, dayStartMs: minuteStart(to, end.minutes) }]
      : [
          { date: start.date, after: start.minutes, upTo: 24 * 60 - 1, dayStartMs: minuteStart(from, start.minutes) },
          { date: end.date, after: -1, upTo: end.minutes, dayStartMs: minuteStart(to, end.minutes) },
        ]
  return spans
    .map((span) => ({ ...span, after: Math.max(span.after, QUIET_UNTIL - 1), upTo: Math.min(span.upTo, QUIET_FROM - 1) }))
    .filter((span) => span.after < span.upTo)
}

function timeOfDay(minutes: number): TimeOfDay {
  return { hours: Math.floor(minutes / 60), minutes: minutes % 60 }
}

// Each distinct zone by a seek in the time-zone index, instead of reading every patient's row.
const ZONES = `
  WITH RECURSIVE zones (name) AS (
    SELECT MIN(timezone) FROM patients
    UNION ALL
    SELECT (SELECT MIN(timezone) FROM patients WHERE timezone > zones.name) FROM zones WHERE zones.name IS NOT NULL
  )
  SELECT name FROM zones WHERE name IS NOT NULL`

// "+p.timezone" keeps SQLite from starting at the time-zone index, which would read every
// patient of a zone; these queries start from the few rows of the minute instead.
const DOSES = (sameZone: string) => `
  SELECT s.medication_id, s.patient_id, s.dose_time, s.minute_of_day, m.name, m.dose, p.language
  FROM dose_schedule s
  JOIN patients p ON p.id = s.patient_id
  JOIN medications m ON m.id = s.medication_id
  WHERE s.minute_of_day > ? AND s.minute_of_day <= ? AND ${sameZone}
    AND EXISTS (SELECT 1 FROM push_tokens t WHERE t.patient_id = s.patient_id)
    AND NOT EXISTS (
      SELECT 1 FROM dose_marks d WHERE d.medication_id = s.medication_id AND d.local_date = ? AND d.dose_time = s.dose_time
    )`

const WITHOUT_BEDTIME_READING = `
  SELECT p.id, p.language FROM patients p
  WHERE p.timezone = ?
    AND EXISTS (SELECT 1 FROM push_tokens t WHERE t.patient_id = p.id)
    AND NOT EXISTS (
      SELECT 1 FROM readings r
      WHERE r.patient_id = p.id AND r.timestamp >= ? AND r.timestamp < ? AND r.reading_type = 'Bedtime'
    )`

const APPOINTMENTS_OF_ZONE = (sameZone: string) => `
  SELECT a.id, a.patient_id, a.title, a.hospital, a.date, p.language
  FROM appointments a JOIN patients p ON p.id = a.patient_id
  WHERE a.date >= ? AND a.date < ? AND ${sameZone}
    AND EXISTS (SELECT 1 FROM push_tokens t WHERE t.patient_id = a.patient_id)`

const APPOINTMENTS_BETWEEN = `
  SELECT a.id, a.patient_id, a.title, a.hospital, a.date, p.language, p.timezone
  FROM appointments a JOIN patients p ON p.id = a.patient_id
  WHERE a.date > ? AND a.date <= ?
    AND EXISTS (SELECT 1 FROM push_tokens t WHERE t.patient_id = a.patient_id)`

// SQLite's unary plus keeps its planner from the patients' zone index, which would otherwise be
// chosen over the minute's (or the day's) far narrower index; PostgreSQL has no such operator on
// text, and weighs the two indexes by its statistics.
function zoneQueries(dialect: Dialect) {
  const sameZone = dialect === 'sqlite' ? '+p.timezone = ?' : 'p.timezone = ?'
  return { doses: DOSES(sameZone), appointmentsOfZone: APPOINTMENTS_OF_ZONE(sameZone) }
}

interface DoseRow {
  medication_id: number
  patient_id: number
  dose_time: string
  minute_of_day: number
  name: string
  dose: string
  language: string
}

interface AppointmentRow {
  id: number
  patient_id: number
  title: string
  hospital: string
  date: string
  language: string
  timezone?: string
}

/** Every reminder that falls due in (from, to]; writes nothing, and pauses for other work now and then, so never inside a transaction. */
export async function dueReminders(db: Database, from: Date, to: Date): Promise<DueReminder[]> {
  const due: DueReminder[] = []
  const zones = (await db.rows<[string]>(ZONES)).map(([name]) => name)
  const sql = zoneQueries(db.dialect)
  const bedtime = { en: bedtimeText('en'), am: bedtimeText('am') }
  let rowsSinceTurn = 0
  const turn = async () => {
    rowsSinceTurn += 1
    if (rowsSinceTurn >= ROWS_BETWEEN_TURNS) {
      rowsSinceTurn = 0
      await new Promise((resolve) => setImmediate(resolve))
    }
  }

  for (const zone of zones) {
    for (const span of localSpans(from, to, zone)) {
      const moments = new Map<number, string>()
      const at = (minute: number) => {
        let moment = moments.get(minute)
        if (moment === undefined) moments.set(minute, (moment = new Date(span.dayStartMs + minute * MINUTE_MS).toISOString()))
        return moment
      }

      const first = await db.all<DoseRow>(sql.doses, span.after, span.upTo, zone, span.date)
      const followUps = await db.all<DoseRow>(
        sql.doses,
        span.after - FOLLOW_UP_AFTER_MINUTES,
        span.upTo - FOLLOW_UP_AFTER_MINUTES,
        zone,
        span.date,
      )
      for (const [rows, followUp] of [
        [first, false],
        [followUps, true],
      ] as const) {
        for (const row of rows) {
          await turn()
          due.push({
            patientId: row.patient_id,
            key: `${followUp ? 'dose-again' : 'dose'}/${row.medication_id}/${span.date}/${row.dose_time}`,
            urgent: false,
            ...doseText(languageOf(row.language), row, parseTime(row.dose_time), followUp),
            data: { kind: 'dose', medication_id: row.medication_id },
            dueAt: at(row.minute_of_day + (followUp ? FOLLOW_UP_AFTER_MINUTES : 0)),
          })
        }
      }

      if (span.after < BEDTIME_REMINDER_AT && BEDTIME_REMINDER_AT <= span.upTo) {
        const day = utcRangeOfLocalDays(span.date, span.date, zone)
        const rows = await db.all<{ id: number; language: string }>(WITHOUT_BEDTIME_READING, zone, day.from, day.to)
        for (const row of rows) {
          await turn()
          due.push({
            patientId: row.id,
            key: `bedtime/${span.date}`,
            urgent: false,
            ...bedtime[languageOf(row.language)],
            data: { kind: 'bedtime' },
            dueAt: at(BEDTIME_REMINDER_AT),
          })
        }
      }

      if (span.after < APPOINTMENT_EVENING_AT && APPOINTMENT_EVENING_AT <= span.upTo) {
        const tomorrow = addDays(span.date, 1)
        const day = utcRangeOfLocalDays(tomorrow, tomorrow, zone)
        const rows = await db.all<AppointmentRow>(sql.appointmentsOfZone, day.from, day.to, zone)
        for (const row of rows) {
          await turn()
          if (localDate(row.date, zone) !== tomorrow) continue
          due.push({
            patientId: row.patient_id,
            key: `appointment-evening/${row.id}/${row.date}`,
            urgent: false,
            ...appointmentText(languageOf(row.language), row, timeOfDay(localMoment(row.date, zone).minutes), 'tomorrow'),
            data: { kind: 'appointment', appointment_id: row.id },
            dueAt: at(APPOINTMENT_EVENING_AT),
          })
        }
      }
    }
  }

  const soon = await db.all<Required<AppointmentRow>>(
    APPOINTMENTS_BETWEEN,
    new Date(from.getTime() + APPOINTMENT_SOON_MS).toISOString(),
    new Date(to.getTime() + APPOINTMENT_SOON_MS).toISOString(),
  )
  for (const row of soon) {
    const dueAt = new Date(Date.parse(row.date) - APPOINTMENT_SOON_MS)
    if (isQuietMinute(localMoment(dueAt, row.timezone).minutes)) continue
    due.push({
      patientId: row.patient_id,
      key: `appointment-soon/${row.id}/${row.date}`,
      urgent: false,
      ...appointmentText(languageOf(row.language), row, timeOfDay(localMoment(row.date, row.timezone).minutes), 'today'),
      data: { kind: 'appointment', appointment_id: row.id },
      dueAt: dueAt.toISOString(),
    })
  }
  return due
}
