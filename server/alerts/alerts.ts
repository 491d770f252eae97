import type { AlertRecord, ReadingType } from '@/shared/records'
import type { Context } from '../context'
import { statement } from '../db'
import { notFound } from '../errors'
import { addDays, localDate, utcRangeOfLocalDays } from '../local-time'
import { timeZoneOf } from '../profile/profile'
import { alertsFor, FASTING_HIGH_ABOVE, FASTING_PATTERN_DAYS, HIGH_ABOVE, type ReadingFacts } from './rules'

interface AlertRow {
  id: number
  reading_id: number | null
  rule: string
  severity: string
  title: string
  body: string
  local_date: string
  created_at: string
  acknowledged_at: string | null
}

export interface StoredAlert extends AlertRecord {
  id: number
  rule: string
  reading_id: number | null
  created_at: string
  acknowledged: boolean
}

export interface NewReading {
  id: number
  value: number
  reading_type: ReadingType
  timestamp: string
}

const COLUMNS = 'id, reading_id, rule, severity, title, body, local_date, created_at, acknowledged_at'
const HISTORY_LIMIT = 200

function toRecord(row: AlertRow): StoredAlert {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    severity: row.severity,
    rule: row.rule,
    reading_id: row.reading_id,
    created_at: row.created_at,
    acknowledged: row.acknowledged_at !== null,
  }
}

export function createAlerts({ db, clock }: Context) {
  function readingsAbove(patientId: number, threshold: number, from: string, to: string, type?: ReadingType) {
    return statement(
      db,
      `SELECT timestamp FROM readings WHERE patient_id = ? AND value > ? AND timestamp >= ? AND timestamp < ?
       ${type ? 'AND reading_type = ?' : ''}`,
    ).all(...[patientId, threshold, from, to, ...(type ? [type] : [])]) as { timestamp: string }[]
  }

  function raised(patientId: number, rule: string, fromDate: string, toDate: string): boolean {
    return (
      statement(db, 'SELECT 1 FROM alerts WHERE patient_id = ? AND rule = ? AND local_date >= ? AND local_date <= ?')
        .get(patientId, rule, fromDate, toDate) !== undefined
    )
  }

  return {
    /** Raises the alerts of a reading that was just stored; runs inside the reading's transaction. */
    raiseFor(patientId: number, reading: NewReading, zone = timeZoneOf(db, patientId)): StoredAlert[] {
      const day = localDate(reading.timestamp, zone)
      // Each fact is looked up when the rules first ask for it: most readings need none of them.
      let highsThatDay: number | undefined
      let fastingHighsInWeek: number | undefined
      const facts: ReadingFacts = {
        value: reading.value,
        reading_type: reading.reading_type,
        get highsThatDay() {
          if (highsThatDay === undefined) {
            const range = utcRangeOfLocalDays(day, day, zone)
            const highs = readingsAbove(patientId, HIGH_ABOVE, range.from, range.to)
            highsThatDay = highs.filter((r) => localDate(r.timestamp, zone) === day).length
          }
          return highsThatDay
        },
        get repeatHighRaisedThatDay() {
          return raised(patientId, 'repeat-high', day, day)
        },
        get fastingHighsInWeek() {
          if (fastingHighsInWeek === undefined) {
            const weekStart = new Date(Date.parse(reading.timestamp) - FASTING_PATTERN_DAYS * 86_400_000).toISOString()
            fastingHighsInWeek = readingsAbove(patientId, FASTING_HIGH_ABOVE, weekStart, reading.timestamp, 'Fasting').length + 1
          }
          return fastingHighsInWeek
        },
        get fastingPatternRaisedInWeek() {
          return raised(patientId, 'fasting-pattern', addDays(day, 1 - FASTING_PATTERN_DAYS), day)
        },
      }
      const drafts = alertsFor(facts)
      const insert = statement(
        db,
        `INSERT INTO alerts (patient_id, reading_id, rule, severity, title, body, local_date, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING ${COLUMNS}`,
      )
      const now = clock().toISOString()
      return drafts.map((d) =>
        toRecord(insert.get(patientId, reading.id, d.rule, d.severity, d.title, d.body, day, now) as AlertRow),
      )
    },

    /** Not yet acknowledged, newest first. */
    active(patientId: number): StoredAlert[] {
      const rows = statement(
        db,
        `SELECT ${COLUMNS} FROM alerts WHERE patient_id = ? AND acknowledged_at IS NULL ORDER BY created_at DESC, id DESC`,
      ).all(patientId) as AlertRow[]
      return rows.map(toRecord)
    },

    /** Every alert, newest first, the latest few hundred. */
    history(patientId: number): StoredAlert[] {
      const rows = statement(db, `SELECT ${COLUMNS} FROM alerts WHERE patient_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`)
        .all(patientId, HISTORY_LIMIT) as AlertRow[]
      return rows.map(toRecord)
    },

    /** Alerts of readings on the patient's last `days` local days, newest first. */
    inPeriod(patientId: number, days: number): StoredAlert[] {
      const today = localDate(clock(), timeZoneOf(db, patientId))
      const rows = statement(
        db,
        `SELECT ${COLUMNS} FROM alerts WHERE patient_id = ? AND local_date >= ? ORDER BY created_at DESC, id DESC`,
      ).all(patientId, addDays(today, 1 - days)) as AlertRow[]
      return rows.map(toRecord)
    },

    one(patientId: number, id: number): StoredAlert {
      const row = statement(db, `SELECT ${COLUMNS} FROM alerts WHERE id = ? AND patient_id = ?`).get(id, patientId) as
        | AlertRow
        | undefined
      if (!row) throw notFound('Alert not found')
      return toRecord(row)
    },

    acknowledge(patientId: number, id: number): StoredAlert {
      const row = statement(
        db,
        `UPDATE alerts SET acknowledged_at = COALESCE(acknowledged_at, ?) WHERE id = ? AND patient_id = ? RETURNING ${COLUMNS}`,
      ).get(clock().toISOString(), id, patientId) as AlertRow | undefined
      if (!row) throw notFound('Alert not found')
      return toRecord(row)
    },

    acknowledgeAll(patientId: number): number {
      return statement(db, 'UPDATE alerts SET acknowledged_at = ? WHERE patient_id = ? AND acknowledged_at IS NULL')
        .run(clock().toISOString(), patientId).changes
    },
  }
}

export type Alerts = ReturnType<typeof createAlerts>
