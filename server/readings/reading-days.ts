// One row per patient and local day with what the home screen's figures need, kept in the
// transaction that stores each reading, so that those figures cost the same after three years
// of readings as after a week.
//
// Local days depend on the patient's time zone, and a patient may move. The rows are counted in
// the zone (and with the high threshold) recorded in reading_totals; when the server asks in
// another one, the patient's rows are counted anew from the readings: once per move, as costly
// as one answer used to be.
import { HIGH_ABOVE } from '../alerts/rules'
import type { Database } from '../db'
import { localDate } from '../local-time'

interface Totals {
  time_zone: string
  high_above: number
  days_logged: number
}

export interface ReadingDays {
  /** Counts a reading just stored. */
  added(patientId: number, reading: { value: number; timestamp: string }, zone: string): Promise<void>
  /**
   * The number of local days of `zone` with a reading, the readings above the high threshold on
   * `date`, and the newest reading's value: one statement, as the home screen asks at every opening.
   */
  counts(patientId: number, zone: string, date: string): Promise<{ daysLogged: number; highsOn: number; lastValue: number | null }>
}

interface Figures extends Totals {
  highs_on: number | null
  last_value: number | null
}

const FIGURES = `SELECT t.time_zone, t.high_above, t.days_logged,
    (SELECT d.high_readings FROM reading_days d WHERE d.patient_id = t.patient_id AND d.date = ?) AS highs_on,
    (SELECT r.value FROM readings r WHERE r.patient_id = t.patient_id ORDER BY r.timestamp DESC, r.reading_type DESC LIMIT 1) AS last_value
  FROM reading_totals t WHERE t.patient_id = ?`

export function createReadingDays(db: Database): ReadingDays {
  const totalsOf = (patientId: number) =>
    db.get<Totals>('SELECT time_zone, high_above, days_logged FROM reading_totals WHERE patient_id = ?', patientId)

  const rebuild = (patientId: number, zone: string): Promise<Totals> =>
    db.transaction(async () => {
    const days = new Map<string, { readings: number; highs: number }>()
    const rows = await db.rows<[number, string]>('SELECT value, timestamp FROM readings WHERE patient_id = ?', patientId)
    for (const [value, timestamp] of rows) {
      const date = localDate(timestamp, zone)
      let day = days.get(date)
      if (!day) days.set(date, (day = { readings: 0, highs: 0 }))
      day.readings += 1
      if (value > HIGH_ABOVE) day.highs += 1
    }
    await db.run('DELETE FROM reading_days WHERE patient_id = ?', patientId)
    for (const [date, day] of days) {
      await db.run(
        'INSERT INTO reading_days (patient_id, date, readings, high_readings) VALUES (?, ?, ?, ?)',
        patientId,
        date,
        day.readings,
        day.highs,
      )
    }
    const totals: Totals = { time_zone: zone, high_above: HIGH_ABOVE, days_logged: days.size }
    await db.run(`INSERT INTO reading_totals (patient_id, time_zone, high_above, days_logged) VALUES (?, ?, ?, ?)
       ON CONFLICT (patient_id) DO UPDATE SET time_zone = excluded.time_zone, high_above = excluded.high_above,
         days_logged = excluded.days_logged`, patientId, totals.time_zone, totals.high_above, totals.days_logged)
    return totals
    })

  /** The patient's totals, counted anew first when they were counted in another zone or threshold, or never. */
  async function current(patientId: number, zone: string): Promise<{ totals: Totals; rebuilt: boolean }> {
    const totals = await totalsOf(patientId)
    if (totals && totals.time_zone === zone && totals.high_above === HIGH_ABOVE) return { totals, rebuilt: false }
    return { totals: await rebuild(patientId, zone), rebuilt: true }
  }

  return {
    async added(patientId, reading, zone) {
      // A rebuild reads the readings, the new one among them.
      if ((await current(patientId, zone)).rebuilt) return
      const day = (await db.get<{ readings: number }>(
        `INSERT INTO reading_days (patient_id, date, readings, high_readings) VALUES (?, ?, 1, ?)
         ON CONFLICT (patient_id, date) DO UPDATE SET readings = reading_days.readings + 1,
           high_readings = reading_days.high_readings + excluded.high_readings
         RETURNING readings`,
        patientId,
        localDate(reading.timestamp, zone),
        reading.value > HIGH_ABOVE ? 1 : 0,
      )) as { readings: number }
      if (day.readings === 1) {
        await db.run('UPDATE reading_totals SET days_logged = days_logged + 1 WHERE patient_id = ?', patientId)
      }
    },

    async counts(patientId, zone, date) {
      let figures = await db.get<Figures>(FIGURES, date, patientId)
      if (!figures || figures.time_zone !== zone || figures.high_above !== HIGH_ABOVE) {
        await rebuild(patientId, zone)
        figures = (await db.get<Figures>(FIGURES, date, patientId)) as Figures
      }
      return { daysLogged: figures.days_logged, highsOn: figures.highs_on ?? 0, lastValue: figures.last_value }
    },
  }
}
