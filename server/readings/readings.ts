import {
  isExtraReadingType,
  LOGGED_READING_TYPES,
  READING_TYPES,
  type ExtraReading,
  type GlucoseStats,
  type HistorySummary,
  type LoggedReadingType,
  type ReadingLog,
  type TodayReadings,
} from '@/shared/records'
import { createAlerts, type StoredAlert } from '../alerts/alerts'
import { HIGH_ABOVE, LOW_BELOW } from '../alerts/rules'
import type { Context } from '../context'
import { invalidInput } from '../errors'
import { addDays, localDate, utcRangeOfLocalDays } from '../local-time'
import { timeZoneOf } from '../profile/profile'
import { createReadingDays } from './reading-days'

/** A reading as the server takes it: the app leaves out `symptoms` when there are none, others may send null. */
type ReadingInput = Omit<ReadingLog, 'symptoms'> & { symptoms?: string | null }

interface ReadingRow {
  id: number
  reading_type: LoggedReadingType
  value: number
  timestamp: string
  symptoms: string | null
}

interface DatedRow extends ReadingRow {
  /** the local date in the patient's zone */
  date: string
}

export interface StoredReading {
  id: number
  reading_type: LoggedReadingType
  value: number
  timestamp: string
  symptoms: string | null
}

export interface LoggedReading {
  reading: StoredReading
  /** false when the same patient, slot and moment was stored before */
  created: boolean
  alerts: StoredAlert[]
}

export interface ChartPoint {
  date: string
  average: number
  min: number
  max: number
  count: number
}

const COLUMNS = 'id, reading_type, value, timestamp, symptoms'
// Readings per patient and local day: a full day of every slot many times over. Far above it is
// a phone or a script gone wrong, whose readings would make the day's alerts dearer for everyone.
export const READINGS_PER_DAY = 200
const DAY_FULL = `That day has ${READINGS_PER_DAY} readings already, the most one day can hold: this reading was not saved.`
// Readings stored in one transaction of a sync; others' requests are answered between slices.
const SYNC_SLICE = 20
const IN_RANGE = `SELECT ${COLUMNS} FROM readings WHERE patient_id = ? AND timestamp >= ? AND timestamp < ? ORDER BY timestamp, reading_type`

/** A row of IN_RANGE as an array, in the order of COLUMNS. */
type RawRow = [number, LoggedReadingType, number, string, string | null]
const VALUES_IN_RANGE =
  'SELECT reading_type, value, timestamp FROM readings WHERE patient_id = ? AND timestamp >= ? AND timestamp < ? ORDER BY timestamp, reading_type'
type RawValue = [LoggedReadingType, number, string]

interface DatedValue {
  reading_type: LoggedReadingType
  value: number
  /** the local date in the patient's zone */
  date: string
}

function oneDecimal(value: number): number {
  return Math.round(value * 10) / 10
}

function average(values: number[]): number | null {
  return values.length ? oneDecimal(values.reduce((sum, v) => sum + v, 0) / values.length) : null
}

export function createReadings(ctx: Context) {
  const { db, clock } = ctx
  const alerts = createAlerts(ctx)
  const readingDays = createReadingDays(db)

  /** The patient's readings on the local days from `first` to `last`, oldest first. */
  async function onLocalDays(patientId: number, zone: string, first: string, last: string): Promise<DatedRow[]> {
    const range = utcRangeOfLocalDays(first, last, zone)
    const rows = await db.rows<RawRow>(IN_RANGE, patientId, range.from, range.to)
    const dated: DatedRow[] = []
    for (const [id, reading_type, value, timestamp, symptoms] of rows) {
      const date = localDate(timestamp, zone)
      if (date >= first && date <= last) dated.push({ id, reading_type, value, timestamp, symptoms, date })
    }
    return dated
  }

  /** Only the slot, value and local date of those readings, which is all that counting them needs. */
  async function valuesOnLocalDays(patientId: number, zone: string, first: string, last: string): Promise<DatedValue[]> {
    const range = utcRangeOfLocalDays(first, last, zone)
    const rows = await db.rows<RawValue>(VALUES_IN_RANGE, patientId, range.from, range.to)
    const dated: DatedValue[] = []
    for (const [reading_type, value, timestamp] of rows) {
      const date = localDate(timestamp, zone)
      if (date >= first && date <= last) dated.push({ reading_type, value, date })
    }
    return dated
  }

  async function today(patientId: number, timeZone?: string) {
    const zone = timeZone ?? (await timeZoneOf(db, patientId))
    return { zone, date: localDate(clock(), zone) }
  }

  async function existing(patientId: number, log: ReadingInput, timestamp: string): Promise<ReadingRow | undefined> {
    return db.get<ReadingRow>(
      `SELECT ${COLUMNS} FROM readings WHERE patient_id = ? AND timestamp = ? AND reading_type = ?`,
      patientId,
      timestamp,
      log.reading_type,
    )
  }

  async function store(patientId: number, log: ReadingInput, zone: string): Promise<LoggedReading | { refused: string }> {
    // One spelling of a moment, so that "…Z" and "+00:00" of the same instant are one reading.
    const timestamp = new Date(log.timestamp).toISOString()
    const date = localDate(timestamp, zone)
    if ((await readingDays.before(patientId, zone, date)).readings >= READINGS_PER_DAY) {
      // A full day still takes a reading sent again after a lost answer, as it takes it anywhere.
      const earlier = await existing(patientId, log, timestamp)
      return earlier ? { reading: earlier, created: false, alerts: [] } : { refused: DAY_FULL }
    }
    const inserted = await db.get<ReadingRow>(
      `INSERT INTO readings (patient_id, reading_type, value, timestamp, symptoms, created_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (patient_id, timestamp, reading_type) DO NOTHING
       RETURNING ${COLUMNS}`,
      patientId,
      log.reading_type,
      log.value,
      timestamp,
      log.symptoms || null,
      clock().toISOString(),
    )
    if (!inserted) return { reading: (await existing(patientId, log, timestamp)) as ReadingRow, created: false, alerts: [] }
    const day = await readingDays.added(patientId, inserted.value, date)
    return { reading: inserted, created: true, alerts: await alerts.raiseFor(patientId, inserted, zone, day) }
  }

  /** Readings in one transaction, in the order given. */
  const storeSlice = (patientId: number, logs: ReadingInput[], zone: string | undefined) =>
    db.transaction(async () => {
      // One patient's readings are stored one request at a time, whichever process takes them:
      // the day's counts, the once-a-day and once-a-week alerts are read and then written, and
      // two requests reading at once would both raise the same alert. SQLite's transaction holds
      // its only connection already; PostgreSQL locks the patient's row until the commit.
      if (db.dialect === 'postgres') await db.run('SELECT id FROM patients WHERE id = ? FOR UPDATE', patientId)
      const patientZone = zone ?? (await timeZoneOf(db, patientId))
      const results: (LoggedReading | { refused: string })[] = []
      for (const log of logs) results.push(await store(patientId, log, patientZone))
      return results
    })

  /**
   * Many readings in slices, each a transaction of its own, with other requests let through
   * between them: on SQLite a transaction holds the one connection, and a phone's sync of
   * hundreds of readings in one would keep every other patient waiting for all of it. Each
   * reading is stored once however often it is sent, so a sync cut short is simply sent again.
   */
  async function storeAll(patientId: number, logs: ReadingInput[], zone: string | undefined) {
    const results: (LoggedReading | { refused: string })[] = []
    for (let from = 0; from < logs.length; from += SYNC_SLICE) {
      if (from > 0) await new Promise((resolve) => setImmediate(resolve))
      results.push(...(await storeSlice(patientId, logs.slice(from, from + SYNC_SLICE), zone)))
    }
    return results
  }

  return {
    // Each call may be given the patient's time zone when the caller has read it already.
    async log(patientId: number, log: ReadingInput, zone?: string): Promise<LoggedReading> {
      const [result] = await storeAll(patientId, [log], zone)
      if ('refused' in result) throw invalidInput(result.refused)
      return result
    },

    /**
     * Many readings at once, oldest first so that alerts see the day as it was. `refused` names
     * the readings of a full day by their place in `logs`.
     */
    async sync(
      patientId: number,
      logs: ReadingInput[],
      zone?: string,
    ): Promise<{ stored: number; duplicates: number; readings: LoggedReading[]; refused: { at: number; detail: string }[] }> {
      const order = logs.map((_, at) => at).sort((a, b) => Date.parse(logs[a].timestamp) - Date.parse(logs[b].timestamp) || a - b)
      const results = await storeAll(patientId, order.map((at) => logs[at]), zone)
      const readings: LoggedReading[] = []
      const refused: { at: number; detail: string }[] = []
      results.forEach((result, i) => {
        if ('refused' in result) refused.push({ at: order[i], detail: result.refused })
        else readings.push(result)
      })
      const stored = readings.filter((r) => r.created).length
      return { stored, duplicates: readings.length - stored, readings, refused: refused.sort((a, b) => a.at - b.at) }
    },

    /**
     * The seven slots of the patient's local day, a slot showing its first reading of the day,
     * and the day's extra readings (rechecks and others), which take no slot.
     */
    async today(patientId: number, timeZone?: string): Promise<TodayReadings> {
      const { zone, date } = await today(patientId, timeZone)
      const rows = await onLocalDays(patientId, zone, date, date)
      const extras: ExtraReading[] = []
      for (const row of rows) {
        if (isExtraReadingType(row.reading_type)) extras.push({ reading_type: row.reading_type, value: row.value, timestamp: row.timestamp, id: String(row.id) })
      }
      return {
        date,
        time_zone: zone,
        extras,
        slots: READING_TYPES.map((type) => {
          const row = rows.find((r) => r.reading_type === type)
          return {
            reading_type: type,
            value: row?.value ?? null,
            timestamp: row?.timestamp ?? null,
            id: row ? String(row.id) : null,
          }
        }),
      }
    },

    // From the day rows and two index look-ups, so that its cost does not grow with the history:
    // the home screen asks for it at every opening.
    async stats(patientId: number, timeZone?: string): Promise<GlucoseStats> {
      const { zone, date } = await today(patientId, timeZone)
      // The month's fasting readings themselves rather than sums kept per day, so that the average
      // adds them in the same order as ever and rounds alike to the last decimal.
      const first = addDays(date, -29)
      const range = utcRangeOfLocalDays(first, date, zone)
      const { daysLogged, highsOn, lastValue, fasting: month } = await readingDays.counts(patientId, zone, date, range)
      const fasting: number[] = []
      for (const [value, timestamp] of month) {
        const day = localDate(timestamp, zone)
        if (day >= first && day <= date) fasting.push(value)
      }
      return {
        days_logged: daysLogged,
        last_glucose: lastValue,
        today_high_count: highsOn,
        avg_fasting: average(fasting),
      }
    },

    /** Readings of the last `days` local days, newest first. */
    async history(patientId: number, days: number, timeZone?: string): Promise<StoredReading[]> {
      const { zone, date } = await today(patientId, timeZone)
      return (await onLocalDays(patientId, zone, addDays(date, 1 - days), date))
        .reverse()
        .map(({ id, reading_type, value, timestamp, symptoms }) => ({ id, reading_type, value, timestamp, symptoms }))
    },

    /** Per local day: low when any reading is below 70, else high when any is above 180, else in range. */
    async summary(patientId: number, days: number, timeZone?: string): Promise<HistorySummary> {
      const { zone, date } = await today(patientId, timeZone)
      const rows = await valuesOnLocalDays(patientId, zone, addDays(date, 1 - days), date)
      const byDay = new Map<string, { high: boolean; low: boolean }>()
      const byType = new Map<LoggedReadingType, number[]>()
      for (const row of rows) {
        let day = byDay.get(row.date)
        if (!day) byDay.set(row.date, (day = { high: false, low: false }))
        if (row.value > HIGH_ABOVE) day.high = true
        if (row.value < LOW_BELOW) day.low = true
        let values = byType.get(row.reading_type)
        if (!values) byType.set(row.reading_type, (values = []))
        values.push(row.value)
      }
      let daysHigh = 0
      let daysLow = 0
      let daysInRange = 0
      // Each day once, so that the three add up to the days with readings: a day with a low and a
      // high is a low day, the danger to act on.
      for (const { high, low } of byDay.values()) {
        if (low) daysLow += 1
        else if (high) daysHigh += 1
        else daysInRange += 1
      }
      const avg_readings: HistorySummary['avg_readings'] = {}
      for (const type of LOGGED_READING_TYPES) avg_readings[type] = average(byType.get(type) ?? [])
      return { total_readings: rows.length, avg_readings, days_in_range: daysInRange, days_high: daysHigh, days_low: daysLow }
    },

    /** Daily averages of the last `days` local days that have readings, oldest first. */
    async chart(patientId: number, days: number, timeZone?: string): Promise<ChartPoint[]> {
      const { zone, date } = await today(patientId, timeZone)
      const byDay = new Map<string, number[]>()
      for (const row of await valuesOnLocalDays(patientId, zone, addDays(date, 1 - days), date)) {
        const values = byDay.get(row.date)
        if (values) values.push(row.value)
        else byDay.set(row.date, [row.value])
      }
      return [...byDay].map(([day, values]) => ({
        date: day,
        average: average(values) as number,
        min: Math.min(...values),
        max: Math.max(...values),
        count: values.length,
      }))
    },
  }
}
