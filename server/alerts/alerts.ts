import type { AlertRecord, Language, LoggedReadingType } from '@/shared/records'
import type { Context } from '../context'
import { notFound } from '../errors'
import { addDays, DEFAULT_TIME_ZONE, localDate } from '../local-time'
import { timeZoneOf } from '../profile/profile'
import { medicinesThatCauseLows, METER_CEILING } from '../care-advice'
import type { DayCounts } from '../readings/reading-days'
import { alertText, alertTextValues, isAlertTextKey } from './alert-texts'
import {
  alertDraftsFor,
  FASTING_HIGH_ABOVE,
  FASTING_PATTERN_DAYS,
  GROUPED_BY_DAY,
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
  text_key: string | null
  text_values: string | null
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
  reading_type: LoggedReadingType
  timestamp: string
}

const COLUMNS = 'id, reading_id, rule, severity, title, body, text_key, text_values, local_date, created_at, acknowledged_at'
const HISTORY_LIMIT = 200
// The home banner counts the active alerts and shows the first one's title; the alert screen
// lists them and then acknowledges them all, older ones included. Past a few dozen unread the
// oldest are weeks old, and a patient who never opened the alert screen would otherwise be
// sent every one of them on each opening of the home screen.
export const ACTIVE_LIMIT = 50

function parsed(json: string | null): unknown {
  try {
    return json ? JSON.parse(json) : {}
  } catch {
    return {}
  }
}

/** Who reads an alert: in which language, and on which of their local days. */
interface Reader {
  language: Language
  today: string
}

/** What the session check read of the patient, enough to word an alert without asking again. */
interface KnownReader {
  language: Language
  timeZone: string
}

/** Alerts raised before their texts were keyed keep their stored English words. */
function textOf(row: AlertRow, reader: Reader): { title: string; body: string } {
  if (row.text_key && isAlertTextKey(row.text_key)) {
    const values = alertTextValues(parsed(row.text_values))
    // Values stored before they named their day are of the alert's own day.
    if (!values.day) values.day = row.local_date
    return alertText(reader.language, row.text_key, values, reader.today)
  }
  return { title: row.title, body: row.body }
}

function toRecord(row: AlertRow, reader: Reader): StoredAlert {
  return {
    id: row.id,
    ...textOf(row, reader),
    severity: row.severity,
    rule: row.rule,
    reading_id: row.reading_id,
    created_at: row.created_at,
    acknowledged: row.acknowledged_at !== null,
  }
}

type FactName = Exclude<keyof ReadingFacts, 'value' | 'reading_type'>

/** A fact the rules asked for that has not been looked up yet. */
class FactNeeded {
  constructor(readonly name: FactName) {}
}

/**
 * The rules are plain synchronous functions, and each fact costs a query: they are run with the
 * facts known so far, and a fact they ask for that is not yet known is looked up before they run
 * again, so that a reading needs only the queries its own rules ask for (most need none).
 */
async function draftsFor(
  reading: Pick<ReadingFacts, 'value' | 'reading_type'>,
  lookUp: { [name in FactName]: () => Promise<ReadingFacts[name]> },
): Promise<AlertDraft[]> {
  const known: Partial<ReadingFacts> = {}
  for (;;) {
    const facts = { ...reading } as ReadingFacts
    for (const name of Object.keys(lookUp) as FactName[]) {
      Object.defineProperty(facts, name, {
        get: () => {
          if (name in known) return known[name]
          throw new FactNeeded(name)
        },
      })
    }
    try {
      return alertDraftsFor(facts)
    } catch (error) {
      if (!(error instanceof FactNeeded)) throw error
      ;(known as Record<FactName, unknown>)[error.name] = await lookUp[error.name]()
    }
  }
}

export function createAlerts({ db, clock, push }: Context) {
  async function readerOf(patientId: number, known?: KnownReader): Promise<Reader> {
    if (known) return { language: known.language, today: localDate(clock(), known.timeZone) }
    const row = await db.get<{ language: string | null; timezone: string | null }>(
      'SELECT language, timezone FROM patients WHERE id = ?',
      patientId,
    )
    return { language: row?.language === 'am' ? 'am' : 'en', today: localDate(clock(), row?.timezone || DEFAULT_TIME_ZONE) }
  }

  /** The rows worded for the patient: with the language and zone the session check read, or read now. */
  async function records(patientId: number, rows: AlertRow[], known?: KnownReader): Promise<StoredAlert[]> {
    if (!rows.length) return []
    const reader = await readerOf(patientId, known)
    return rows.map((row) => toRecord(row, reader))
  }

  async function readingsAbove(patientId: number, threshold: number, from: string, to: string, type?: LoggedReadingType) {
    return db.all<{ timestamp: string }>(
      `SELECT timestamp FROM readings WHERE patient_id = ? AND value > ? AND timestamp >= ? AND timestamp < ?
       ${type ? 'AND reading_type = ?' : ''}`,
      ...[patientId, threshold, from, to, ...(type ? [type] : [])],
    )
  }

  /** Of the day's counts, the readings in the band of a value's own alert. */
  function inSameBand(value: number, day: DayCounts): number {
    if (value < URGENT_LOW_BELOW) return day.veryLows
    if (value < LOW_BELOW) return day.lows
    if (value >= METER_CEILING) return day.ceiling
    if (value > URGENT_HIGH_ABOVE) return day.veryHighs
    return 1
  }

  /** The active alert a new draft joins instead of standing beside it, if any. */
  async function activeToJoin(patientId: number, draft: AlertDraft, day: string): Promise<number | null> {
    let row: { id: number } | undefined
    if ((GROUPED_BY_DAY as readonly string[]).includes(draft.rule)) {
      row = await db.get<{ id: number }>(
        'SELECT id FROM alerts WHERE patient_id = ? AND rule = ? AND local_date = ? AND acknowledged_at IS NULL ORDER BY id DESC LIMIT 1',
        patientId,
        draft.rule,
        day,
      )
    } else if (draft.rule === 'low-pattern') {
      row = await db.get<{ id: number }>(
        `SELECT id FROM alerts WHERE patient_id = ? AND rule = ? AND local_date >= ? AND local_date <= ? AND acknowledged_at IS NULL
         ORDER BY id DESC LIMIT 1`,
        patientId,
        draft.rule,
        addDays(day, 1 - LOW_PATTERN_DAYS),
        day,
      )
    }
    return row?.id ?? null
  }

  async function raised(patientId: number, rule: string, fromDate: string, toDate: string): Promise<boolean> {
    const row = await db.get(
      'SELECT 1 AS raised FROM alerts WHERE patient_id = ? AND rule = ? AND local_date >= ? AND local_date <= ?',
      patientId,
      rule,
      fromDate,
      toDate,
    )
    return row !== undefined
  }

  return {
    /**
     * Raises the alerts of a reading that was just stored; runs inside the reading's transaction.
     * `counts` are its day's counts with it (readings/reading-days.ts), in the zone given.
     */
    async raiseFor(patientId: number, reading: NewReading, zone: string, counts: DayCounts): Promise<StoredAlert[]> {
      const day = localDate(reading.timestamp, zone)
      const drafts = await draftsFor(reading, {
        highsThatDay: async () => counts.highs,
        repeatHighThatDay: async () => {
          const active = await db.get(
            `SELECT 1 AS active FROM alerts WHERE patient_id = ? AND rule = 'repeat-high' AND local_date = ? AND acknowledged_at IS NULL`,
            patientId,
            day,
          )
          if (active) return 'active'
          return (await raised(patientId, 'repeat-high', day, day)) ? 'acknowledged' : 'none'
        },
        fastingHighsInWeek: async () => {
          const weekStart = new Date(Date.parse(reading.timestamp) - FASTING_PATTERN_DAYS * 86_400_000).toISOString()
          return (await readingsAbove(patientId, FASTING_HIGH_ABOVE, weekStart, reading.timestamp, 'Fasting')).length + 1
        },
        fastingPatternRaisedInWeek: () => raised(patientId, 'fasting-pattern', addDays(day, 1 - FASTING_PATTERN_DAYS), day),
        sameBandThatDay: async () => inSameBand(reading.value, counts),
        lowsThatDay: async () => counts.veryLows + counts.lows,
        lowsInWeek: async () => {
          const weekStart = new Date(Date.parse(reading.timestamp) - LOW_PATTERN_DAYS * 86_400_000).toISOString()
          const row = await db.get<{ n: number }>(
            'SELECT COUNT(*) AS n FROM readings WHERE patient_id = ? AND value < ? AND timestamp >= ? AND timestamp < ?',
            patientId,
            LOW_BELOW,
            weekStart,
            reading.timestamp,
          )
          return (row?.n ?? 0) + 1
        },
        lowMedicines: async () => {
          const names = await db.all<{ name: string }>('SELECT name FROM medications WHERE patient_id = ? ORDER BY id', patientId)
          return medicinesThatCauseLows(names.map((row) => row.name))
        },
      })
      if (!drafts.length) return []
      const now = clock().toISOString()
      const reader = await readerOf(patientId)
      const stored: StoredAlert[] = []
      for (const d of drafts) {
        // One active alert per day and band, and one per week for repeated lows, whose text counts them. It is
        // raised anew, so that it stands first among the active alerts of its severity, where the home screen
        // shows its title. The day's warning of several highs only keeps count: it is not news again.
        const joined = await activeToJoin(patientId, d, day)
        const quiet = joined !== null && d.rule === 'repeat-high'
        const values = JSON.stringify({ ...d.values, day })
        const row = joined
          ? await db.get<AlertRow>(
              `UPDATE alerts SET reading_id = ?, severity = ?, title = '', body = '', text_key = ?, text_values = ?,
               created_at = ${quiet ? 'created_at' : '?'}
               WHERE id = ? AND patient_id = ?
               RETURNING ${COLUMNS}`,
              ...[reading.id, d.severity, d.text_key, values, ...(quiet ? [] : [now]), joined, patientId],
            )
          : await db.get<AlertRow>(
              `INSERT INTO alerts (patient_id, reading_id, rule, severity, title, body, text_key, text_values, local_date, created_at)
               VALUES (?, ?, ?, ?, '', '', ?, ?, ?, ?) RETURNING ${COLUMNS}`,
              patientId,
              reading.id,
              d.rule,
              d.severity,
              d.text_key,
              values,
              day,
              now,
            )
        if (!quiet) stored.push(toRecord(row as AlertRow, reader))
      }
      if (stored.length) await push.alertsRaised(patientId, stored)
      return stored
    },

    /**
     * Not yet acknowledged, the most serious first and within a severity the newest first (the home
     * banner shows the first one's title), the first ACTIVE_LIMIT.
     */
    async active(patientId: number, known?: KnownReader): Promise<StoredAlert[]> {
      const rows = await db.all<AlertRow>(
        `SELECT ${COLUMNS} FROM alerts WHERE patient_id = ? AND acknowledged_at IS NULL
         ORDER BY CASE severity WHEN 'urgent' THEN 0 WHEN 'warning' THEN 1 ELSE 2 END, created_at DESC, id DESC LIMIT ?`,
        patientId,
        ACTIVE_LIMIT,
      )
      return records(patientId, rows, known)
    },

    /** Every alert, newest first, the latest few hundred. */
    async history(patientId: number, known?: KnownReader): Promise<StoredAlert[]> {
      const rows = await db.all<AlertRow>(
        `SELECT ${COLUMNS} FROM alerts WHERE patient_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
        patientId,
        HISTORY_LIMIT,
      )
      return records(patientId, rows, known)
    },

    /** Alerts of readings on the patient's last `days` local days, newest first. */
    async inPeriod(patientId: number, days: number, session?: KnownReader): Promise<StoredAlert[]> {
      const today = localDate(clock(), session?.timeZone ?? (await timeZoneOf(db, patientId)))
      const rows = await db.all<AlertRow>(
        `SELECT ${COLUMNS} FROM alerts WHERE patient_id = ? AND local_date >= ? ORDER BY created_at DESC, id DESC`,
        patientId,
        addDays(today, 1 - days),
      )
      return records(patientId, rows, session)
    },

    async one(patientId: number, id: number, known?: KnownReader): Promise<StoredAlert> {
      const row = await db.get<AlertRow>(`SELECT ${COLUMNS} FROM alerts WHERE id = ? AND patient_id = ?`, id, patientId)
      if (!row) throw notFound('Alert not found')
      return toRecord(row, await readerOf(patientId, known))
    },

    async acknowledge(patientId: number, id: number, known?: KnownReader): Promise<StoredAlert> {
      const row = await db.get<AlertRow>(
        `UPDATE alerts SET acknowledged_at = COALESCE(acknowledged_at, ?) WHERE id = ? AND patient_id = ? RETURNING ${COLUMNS}`,
        clock().toISOString(),
        id,
        patientId,
      )
      if (!row) throw notFound('Alert not found')
      return toRecord(row, await readerOf(patientId, known))
    },

    async acknowledgeAll(patientId: number): Promise<number> {
      return (await db.run(
        'UPDATE alerts SET acknowledged_at = ? WHERE patient_id = ? AND acknowledged_at IS NULL',
        clock().toISOString(),
        patientId,
      )).changes
    },
  }
}

export type Alerts = ReturnType<typeof createAlerts>
