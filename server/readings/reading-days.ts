// One row per patient and local day with what the home screen's figures and a reading's alerts
// need, kept in the transaction that stores each reading, so that those figures cost the same
// after three years of readings as after a week, and a reading the same on a full day as on an
// empty one.
//
// Local days depend on the patient's time zone, and a patient may move. The rows are counted in
// the zone (and with the high threshold) recorded in reading_totals; when the server asks in
// another one, the patient's rows are counted anew from the readings: once per move, as costly
// as one answer used to be. The same happens when the rows hold counts of an older kind
// (`counted_as`), which is how a new count reaches the rows written before it.
import { HIGH_ABOVE, LOW_BELOW, URGENT_HIGH_ABOVE, URGENT_LOW_BELOW } from '../alerts/rules'
import { METER_CEILING } from '../care-advice'
import type { Database } from '../db'
import { localDate } from '../local-time'

// What the rows count: 1 added the readings by band. A change of what they count (or of a band)
// raises it, and every patient's rows are counted anew on first use.
const COUNTED_AS = 1

interface Totals {
  time_zone: string
  high_above: number
  days_logged: number
  counted_as: number
}

/** What a day's row counts, the reading just stored included once it is added. */
export interface DayCounts {
  readings: number
  /** above the high threshold (180) */
  highs: number
  /** below 54 */
  veryLows: number
  /** 54 to 69 */
  lows: number
  /** above 250, below the meter's ceiling */
  veryHighs: number
  /** at the meter's ceiling (600) */
  ceiling: number
}

const NO_READINGS: DayCounts = { readings: 0, highs: 0, veryLows: 0, lows: 0, veryHighs: 0, ceiling: 0 }
const DAY_COLUMNS = 'readings, high_readings, very_low_readings, low_readings, very_high_readings, ceiling_readings'
type DayRow = [number, number, number, number, number, number]

function countsOf(row: DayRow | undefined): DayCounts {
  if (!row) return { ...NO_READINGS }
  const [readings, highs, veryLows, lows, veryHighs, ceiling] = row
  return { readings, highs, veryLows, lows, veryHighs, ceiling }
}

/** How one reading adds to its day's counts. */
function countOf(value: number): DayCounts {
  return {
    readings: 1,
    highs: value > HIGH_ABOVE ? 1 : 0,
    veryLows: value < URGENT_LOW_BELOW ? 1 : 0,
    lows: value >= URGENT_LOW_BELOW && value < LOW_BELOW ? 1 : 0,
    veryHighs: value > URGENT_HIGH_ABOVE && value < METER_CEILING ? 1 : 0,
    ceiling: value >= METER_CEILING ? 1 : 0,
  }
}

export interface ReadingDays {
  /**
   * The counts of the local day `date` of `zone` before a reading is stored there, with the
   * patient's rows brought up to date first when they were counted otherwise.
   */
  before(patientId: number, zone: string, date: string): Promise<DayCounts>
  /** Counts a reading just stored on `date`; gives that day's counts with it. */
  added(patientId: number, value: number, date: string): Promise<DayCounts>
  /**
   * The number of local days of `zone` with a reading, the readings above the high threshold on
   * `date`, and the newest reading's value, with the Fasting readings from `fasting.from` up to
   * `fasting.to` (value and moment, oldest first): one statement, as the home screen asks at
   * every opening.
   */
  counts(
    patientId: number,
    zone: string,
    date: string,
    fasting: { from: string; to: string },
  ): Promise<{ daysLogged: number; highsOn: number; lastValue: number | null; fasting: [value: number, timestamp: string][] }>
}

interface Figures extends Totals {
  highs_on: number | null
  last_value: number | null
}

// The totals' row (part 0) beside the Fasting readings of a range (part 1), in one statement:
// each statement is a round trip on PostgreSQL. The readings come in time order; the totals' row,
// whose time is null, comes first on SQLite and last on PostgreSQL.
const FIGURES_AND_FASTING = `SELECT 0 AS part, t.time_zone, t.high_above, t.days_logged, t.counted_as,
    (SELECT d.high_readings FROM reading_days d WHERE d.patient_id = t.patient_id AND d.date = ?) AS highs_on,
    (SELECT r.value FROM readings r WHERE r.patient_id = t.patient_id ORDER BY r.timestamp DESC, r.reading_type DESC LIMIT 1) AS last_value,
    NULL AS value, NULL AS timestamp
  FROM reading_totals t WHERE t.patient_id = ?
  UNION ALL
  SELECT 1, NULL, NULL, NULL, NULL, NULL, NULL, f.value, f.timestamp FROM readings f
  WHERE f.patient_id = ? AND f.reading_type = 'Fasting' AND f.timestamp >= ? AND f.timestamp < ?
  ORDER BY timestamp`
type FiguresRow = [part: 0 | 1, ...figures: [string, number, number, number, number | null, number | null], value: number, timestamp: string]

const TOTALS_AND_DAY = `SELECT t.time_zone, t.high_above, t.days_logged, t.counted_as, ${DAY_COLUMNS
  .split(', ')
  .map((column) => `d.${column}`)
  .join(', ')}
  FROM reading_totals t LEFT JOIN reading_days d ON d.patient_id = t.patient_id AND d.date = ?
  WHERE t.patient_id = ?`

const isCurrent = (totals: Totals | undefined, zone: string): totals is Totals =>
  totals !== undefined && totals.time_zone === zone && totals.high_above === HIGH_ABOVE && totals.counted_as === COUNTED_AS

export function createReadingDays(db: Database): ReadingDays {
  const rebuild = (patientId: number, zone: string): Promise<Totals> =>
    db.transaction(async () => {
      const days = new Map<string, DayCounts>()
      const rows = await db.rows<[number, string]>('SELECT value, timestamp FROM readings WHERE patient_id = ?', patientId)
      for (const [value, timestamp] of rows) {
        const date = localDate(timestamp, zone)
        const day = days.get(date) ?? { ...NO_READINGS }
        const one = countOf(value)
        for (const key of Object.keys(day) as (keyof DayCounts)[]) day[key] += one[key]
        days.set(date, day)
      }
      await db.run('DELETE FROM reading_days WHERE patient_id = ?', patientId)
      for (const [date, day] of days) {
        await db.run(
          `INSERT INTO reading_days (patient_id, date, ${DAY_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          patientId,
          date,
          day.readings,
          day.highs,
          day.veryLows,
          day.lows,
          day.veryHighs,
          day.ceiling,
        )
      }
      const totals: Totals = { time_zone: zone, high_above: HIGH_ABOVE, days_logged: days.size, counted_as: COUNTED_AS }
      await db.run(
        `INSERT INTO reading_totals (patient_id, time_zone, high_above, days_logged, counted_as) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (patient_id) DO UPDATE SET time_zone = excluded.time_zone, high_above = excluded.high_above,
           days_logged = excluded.days_logged, counted_as = excluded.counted_as`,
        patientId,
        totals.time_zone,
        totals.high_above,
        totals.days_logged,
        totals.counted_as,
      )
      return totals
    })

  return {
    async before(patientId, zone, date) {
      let row = await db.rows<[string, number, number, number, ...DayRow]>(TOTALS_AND_DAY, date, patientId)
      const [first] = row
      const totals = first ? { time_zone: first[0], high_above: first[1], days_logged: first[2], counted_as: first[3] } : undefined
      if (!isCurrent(totals, zone)) {
        await rebuild(patientId, zone)
        row = await db.rows(TOTALS_AND_DAY, date, patientId)
      }
      const [, , , , ...day] = row[0]
      return day[0] === null ? { ...NO_READINGS } : countsOf(day as DayRow)
    },

    async added(patientId, value, date) {
      const one = countOf(value)
      const [day] = await db.rows<DayRow>(
        `INSERT INTO reading_days (patient_id, date, ${DAY_COLUMNS}) VALUES (?, ?, 1, ?, ?, ?, ?, ?)
         ON CONFLICT (patient_id, date) DO UPDATE SET readings = reading_days.readings + 1,
           high_readings = reading_days.high_readings + excluded.high_readings,
           very_low_readings = reading_days.very_low_readings + excluded.very_low_readings,
           low_readings = reading_days.low_readings + excluded.low_readings,
           very_high_readings = reading_days.very_high_readings + excluded.very_high_readings,
           ceiling_readings = reading_days.ceiling_readings + excluded.ceiling_readings
         RETURNING ${DAY_COLUMNS}`,
        patientId,
        date,
        one.highs,
        one.veryLows,
        one.lows,
        one.veryHighs,
        one.ceiling,
      )
      if (day[0] === 1) await db.run('UPDATE reading_totals SET days_logged = days_logged + 1 WHERE patient_id = ?', patientId)
      return countsOf(day)
    },

    async counts(patientId, zone, date, range) {
      const read = async () => {
        let figures: Figures | undefined
        const fasting: [number, string][] = []
        for (const [part, time_zone, high_above, days_logged, counted_as, highs_on, last_value, value, timestamp] of await db.rows<FiguresRow>(
          FIGURES_AND_FASTING,
          date,
          patientId,
          patientId,
          range.from,
          range.to,
        )) {
          if (part === 0) figures = { time_zone, high_above, days_logged, counted_as, highs_on, last_value }
          else fasting.push([value, timestamp])
        }
        return { figures, fasting }
      }
      let found = await read()
      if (!isCurrent(found.figures, zone)) {
        await rebuild(patientId, zone)
        found = await read()
      }
      const figures = found.figures as Figures
      return { daysLogged: figures.days_logged, highsOn: figures.highs_on ?? 0, lastValue: figures.last_value, fasting: found.fasting }
    },
  }
}
