// One row per patient and local day with what the home screen's figures need, kept in the
// transaction that stores each reading, so that those figures cost the same after three years
// of readings as after a week.
//
// Local days depend on the patient's time zone, and a patient may move. The rows are counted in
// the zone (and with the high threshold) recorded in reading_totals; when the server asks in
// another one, the patient's rows are counted anew from the readings: once per move, as costly
// as one answer used to be.
import { HIGH_ABOVE } from '../alerts/rules'
import { rawStatement, statement, type Db } from '../db'
import { localDate } from '../local-time'

interface Totals {
  time_zone: string
  high_above: number
  days_logged: number
}

export interface ReadingDays {
  /** Counts a reading just stored. */
  added(patientId: number, reading: { value: number; timestamp: string }, zone: string): void
  /** The number of local days of `zone` with a reading, and the readings above the high threshold on `date`. */
  counts(patientId: number, zone: string, date: string): { daysLogged: number; highsOn: number }
}

export function createReadingDays(db: Db): ReadingDays {
  const totalsOf = (patientId: number) =>
    statement(db, 'SELECT time_zone, high_above, days_logged FROM reading_totals WHERE patient_id = ?').get(patientId) as
      | Totals
      | undefined

  const rebuild = db.transaction((patientId: number, zone: string): Totals => {
    const days = new Map<string, { readings: number; highs: number }>()
    const rows = rawStatement(db, 'SELECT value, timestamp FROM readings WHERE patient_id = ?').iterate(patientId) as Iterable<
      [number, string]
    >
    for (const [value, timestamp] of rows) {
      const date = localDate(timestamp, zone)
      let day = days.get(date)
      if (!day) days.set(date, (day = { readings: 0, highs: 0 }))
      day.readings += 1
      if (value > HIGH_ABOVE) day.highs += 1
    }
    statement(db, 'DELETE FROM reading_days WHERE patient_id = ?').run(patientId)
    const insert = statement(db, 'INSERT INTO reading_days (patient_id, date, readings, high_readings) VALUES (?, ?, ?, ?)')
    for (const [date, day] of days) insert.run(patientId, date, day.readings, day.highs)
    const totals: Totals = { time_zone: zone, high_above: HIGH_ABOVE, days_logged: days.size }
    statement(
      db,
      `INSERT INTO reading_totals (patient_id, time_zone, high_above, days_logged) VALUES (?, ?, ?, ?)
       ON CONFLICT (patient_id) DO UPDATE SET time_zone = excluded.time_zone, high_above = excluded.high_above,
         days_logged = excluded.days_logged`,
    ).run(patientId, totals.time_zone, totals.high_above, totals.days_logged)
    return totals
  })

  /** The patient's totals, counted anew first when they were counted in another zone or threshold, or never. */
  function current(patientId: number, zone: string): { totals: Totals; rebuilt: boolean } {
    const totals = totalsOf(patientId)
    if (totals && totals.time_zone === zone && totals.high_above === HIGH_ABOVE) return { totals, rebuilt: false }
    return { totals: rebuild(patientId, zone), rebuilt: true }
  }

  return {
    added(patientId, reading, zone) {
      // A rebuild reads the readings, the new one among them.
      if (current(patientId, zone).rebuilt) return
      const day = statement(
        db,
        `INSERT INTO reading_days (patient_id, date, readings, high_readings) VALUES (?, ?, 1, ?)
         ON CONFLICT (patient_id, date) DO UPDATE SET readings = readings + 1, high_readings = high_readings + excluded.high_readings
         RETURNING readings`,
      ).get(patientId, localDate(reading.timestamp, zone), reading.value > HIGH_ABOVE ? 1 : 0) as { readings: number }
      if (day.readings === 1) {
        statement(db, 'UPDATE reading_totals SET days_logged = days_logged + 1 WHERE patient_id = ?').run(patientId)
      }
    },

    counts(patientId, zone, date) {
      const { totals } = current(patientId, zone)
      const day = statement(db, 'SELECT high_readings FROM reading_days WHERE patient_id = ? AND date = ?').get(patientId, date) as
        | { high_readings: number }
        | undefined
      return { daysLogged: totals.days_logged, highsOn: day?.high_readings ?? 0 }
    },
  }
}
