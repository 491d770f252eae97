import type { AlertRecord, ReadingType } from '@/shared/records'
import type { Context } from '../context'
import { statement } from '../db'
import { notFound } from '../errors'
import { addDays, localDate, utcRangeOfLocalDays } from '../local-time'
import { timeZoneOf } from '../profile/profile'
import { medicinesThatCauseLows, METER_CEILING } from '../care-advice'
import {
  alertsFor,
  FASTING_HIGH_ABOVE,
  FASTING_PATTERN_DAYS,
  GROUPED_BY_DAY,
  HIGH_ABOVE,
  LOW_BELOW,
  LOW_PATTERN_DAYS,
  URGENT_HIGH_ABOVE,
  URGENT_LOW_BELOW,
  type AlertDraft,
  type ReadingFacts,
} from './rules'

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
// The home banner counts the active alerts and shows the first one's title; the alert screen
// lists them and then acknowledges them all, older ones included. Past a few dozen unread the
// oldest are weeks old, and a patient who never opened the alert screen would otherwise be
// sent every one of them on each opening of the home screen.
export const ACTIVE_LIMIT = 50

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

export function createAlerts({ db, clock, push }: Context) {
  function readingsAbove(patientId: number, threshold: number, from: string, to: string, type?: ReadingType) {
    return statement(
      db,
      `SELECT timestamp FROM readings WHERE patient_id = ? AND value > ? AND timestamp >= ? AND timestamp < ?
       ${type ? 'AND reading_type = ?' : ''}`,
    ).all(...[patientId, threshold, from, to, ...(type ? [type] : [])]) as { timestamp: string }[]
  }

  function valuesOfDay(patientId: number, day: string, zone: string): number[] {
    const range = utcRangeOfLocalDays(day, day, zone)
    const rows = statement(db, 'SELECT value, timestamp FROM readings WHERE patient_id = ? AND timestamp >= ? AND timestamp < ?')
      .all(patientId, range.from, range.to) as { value: number; timestamp: string }[]
    return rows.filter((row) => localDate(row.timestamp, zone) === day).map((row) => row.value)
  }

  /** The band a value's own alert counts within its day. */
  function sameBand(value: number): (other: number) => boolean {
    if (value < URGENT_LOW_BELOW) return (other) => other < URGENT_LOW_BELOW
    if (value < LOW_BELOW) return (other) => other >= URGENT_LOW_BELOW && other < LOW_BELOW
    if (value >= METER_CEILING) return (other) => other >= METER_CEILING
    if (value > URGENT_HIGH_ABOVE) return (other) => other > URGENT_HIGH_ABOVE && other < METER_CEILING
    return (other) => other === value
  }

  /** The active alert a new draft joins instead of standing beside it, if any. */
  function activeToJoin(patientId: number, draft: AlertDraft, day: string): number | null {
    let row: { id: number } | undefined
    if ((GROUPED_BY_DAY as readonly string[]).includes(draft.rule)) {
      row = statement(
        db,
        'SELECT id FROM alerts WHERE patient_id = ? AND rule = ? AND local_date = ? AND acknowledged_at IS NULL ORDER BY id DESC LIMIT 1',
      ).get(patientId, draft.rule, day) as { id: number } | undefined
    } else if (draft.rule === 'low-pattern') {
      row = statement(
        db,
        `SELECT id FROM alerts WHERE patient_id = ? AND rule = ? AND local_date >= ? AND local_date <= ? AND acknowledged_at IS NULL
         ORDER BY id DESC LIMIT 1`,
      ).get(patientId, draft.rule, addDays(day, 1 - LOW_PATTERN_DAYS), day) as { id: number } | undefined
    }
    return row?.id ?? null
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
      let dayValues: number[] | undefined
      let lowsInWeek: number | undefined
      const ofDay = () => (dayValues ??= valuesOfDay(patientId, day, zone))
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
        get sameBandThatDay() {
          return ofDay().filter(sameBand(reading.value)).length
        },
        get lowsThatDay() {
          return ofDay().filter((value) => value < LOW_BELOW).length
        },
        get lowsInWeek() {
          if (lowsInWeek === undefined) {
            const weekStart = new Date(Date.parse(reading.timestamp) - LOW_PATTERN_DAYS * 86_400_000).toISOString()
            lowsInWeek =
              (statement(db, 'SELECT count(*) AS n FROM readings WHERE patient_id = ? AND value < ? AND timestamp >= ? AND timestamp < ?')
                .get(patientId, LOW_BELOW, weekStart, reading.timestamp) as { n: number }).n + 1
          }
          return lowsInWeek
        },
        get lowMedicines() {
          const names = statement(db, 'SELECT name FROM medications WHERE patient_id = ? ORDER BY id').all(patientId) as { name: string }[]
          return medicinesThatCauseLows(names.map((row) => row.name))
        },
      }
      const drafts = alertsFor(facts)
      const insert = statement(
        db,
        `INSERT INTO alerts (patient_id, reading_id, rule, severity, title, body, local_date, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING ${COLUMNS}`,
      )
      const update = statement(
        db,
        `UPDATE alerts SET reading_id = ?, severity = ?, title = ?, body = ?, created_at = ? WHERE id = ? AND patient_id = ?
         RETURNING ${COLUMNS}`,
      )
      const now = clock().toISOString()
      const stored = drafts.map((d) => {
        // One active alert per day and band, and one per week for repeated lows, whose text counts them. It is
        // raised anew, so that it stands first among the active alerts, where the home screen shows its title.
        const joined = activeToJoin(patientId, d, day)
        const row = joined
          ? update.get(reading.id, d.severity, d.title, d.body, now, joined, patientId)
          : insert.get(patientId, reading.id, d.rule, d.severity, d.title, d.body, day, now)
        return toRecord(row as AlertRow)
      })
      push.alertsRaised(patientId, stored)
      return stored
    },

    /** Not yet acknowledged, newest first, the newest ACTIVE_LIMIT. */
    active(patientId: number): StoredAlert[] {
      const rows = statement(
        db,
        `SELECT ${COLUMNS} FROM alerts WHERE patient_id = ? AND acknowledged_at IS NULL ORDER BY created_at DESC, id DESC LIMIT ?`,
      ).all(patientId, ACTIVE_LIMIT) as AlertRow[]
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
