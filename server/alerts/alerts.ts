import type { AlertRecord, Language, LoggedReadingType } from '@/shared/records'
import type { Context } from '../context'
import { notFound } from '../errors'
import { addDays, localDate, utcRangeOfLocalDays } from '../local-time'
import { timeZoneOf } from '../profile/profile'
import { medicinesThatCauseLows, METER_CEILING } from '../care-advice'
import { alertText, alertTextValues, isAlertTextKey } from './alert-texts'
import {
  alertDraftsFor,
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

/** Alerts raised before their texts were keyed keep their stored English words. */
function textOf(row: AlertRow, language: Language): { title: string; body: string } {
  if (row.text_key && isAlertTextKey(row.text_key)) return alertText(language, row.text_key, alertTextValues(parsed(row.text_values)))
  return { title: row.title, body: row.body }
}

function toRecord(row: AlertRow, language: Language): StoredAlert {
  return {
    id: row.id,
    ...textOf(row, language),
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
  async function languageOf(patientId: number): Promise<Language> {
    const row = await db.get<{ language: string | null }>('SELECT language FROM patients WHERE id = ?', patientId)
    return row?.language === 'am' ? 'am' : 'en'
  }

  async function records(patientId: number, rows: AlertRow[]): Promise<StoredAlert[]> {
    if (!rows.length) return []
    const language = await languageOf(patientId)
    return rows.map((row) => toRecord(row, language))
  }

  async function readingsAbove(patientId: number, threshold: number, from: string, to: string, type?: LoggedReadingType) {
    return db.all<{ timestamp: string }>(
      `SELECT timestamp FROM readings WHERE patient_id = ? AND value > ? AND timestamp >= ? AND timestamp < ?
       ${type ? 'AND reading_type = ?' : ''}`,
      ...[patientId, threshold, from, to, ...(type ? [type] : [])],
    )
  }

  async function valuesOfDay(patientId: number, day: string, zone: string): Promise<number[]> {
    const range = utcRangeOfLocalDays(day, day, zone)
    const rows = await db.all<{ value: number; timestamp: string }>(
      'SELECT value, timestamp FROM readings WHERE patient_id = ? AND timestamp >= ? AND timestamp < ?',
      patientId,
      range.from,
      range.to,
    )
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
    /** Raises the alerts of a reading that was just stored; runs inside the reading's transaction. */
    async raiseFor(patientId: number, reading: NewReading, timeZone?: string): Promise<StoredAlert[]> {
      const zone = timeZone ?? (await timeZoneOf(db, patientId))
      const day = localDate(reading.timestamp, zone)
      let dayValues: Promise<number[]> | undefined
      const ofDay = () => (dayValues ??= valuesOfDay(patientId, day, zone))
      const drafts = await draftsFor(reading, {
        highsThatDay: async () => {
          const range = utcRangeOfLocalDays(day, day, zone)
          const highs = await readingsAbove(patientId, HIGH_ABOVE, range.from, range.to)
          return highs.filter((r) => localDate(r.timestamp, zone) === day).length
        },
        repeatHighRaisedThatDay: () => raised(patientId, 'repeat-high', day, day),
        fastingHighsInWeek: async () => {
          const weekStart = new Date(Date.parse(reading.timestamp) - FASTING_PATTERN_DAYS * 86_400_000).toISOString()
          return (await readingsAbove(patientId, FASTING_HIGH_ABOVE, weekStart, reading.timestamp, 'Fasting')).length + 1
        },
        fastingPatternRaisedInWeek: () => raised(patientId, 'fasting-pattern', addDays(day, 1 - FASTING_PATTERN_DAYS), day),
        sameBandThatDay: async () => (await ofDay()).filter(sameBand(reading.value)).length,
        lowsThatDay: async () => (await ofDay()).filter((value) => value < LOW_BELOW).length,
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
      const language = await languageOf(patientId)
      const stored: StoredAlert[] = []
      for (const d of drafts) {
        // One active alert per day and band, and one per week for repeated lows, whose text counts them. It is
        // raised anew, so that it stands first among the active alerts, where the home screen shows its title.
        const joined = await activeToJoin(patientId, d, day)
        const row = joined
          ? await db.get<AlertRow>(
              `UPDATE alerts SET reading_id = ?, severity = ?, title = '', body = '', text_key = ?, text_values = ?, created_at = ?
               WHERE id = ? AND patient_id = ?
               RETURNING ${COLUMNS}`,
              reading.id,
              d.severity,
              d.text_key,
              JSON.stringify(d.values),
              now,
              joined,
              patientId,
            )
          : await db.get<AlertRow>(
              `INSERT INTO alerts (patient_id, reading_id, rule, severity, title, body, text_key, text_values, local_date, created_at)
               VALUES (?, ?, ?, ?, '', '', ?, ?, ?, ?) RETURNING ${COLUMNS}`,
              patientId,
              reading.id,
              d.rule,
              d.severity,
              d.text_key,
              JSON.stringify(d.values),
              day,
              now,
            )
        stored.push(toRecord(row as AlertRow, language))
      }
      await push.alertsRaised(patientId, stored)
      return stored
    },

    /** Not yet acknowledged, newest first, the newest ACTIVE_LIMIT. */
    async active(patientId: number): Promise<StoredAlert[]> {
      const rows = await db.all<AlertRow>(
        `SELECT ${COLUMNS} FROM alerts WHERE patient_id = ? AND acknowledged_at IS NULL ORDER BY created_at DESC, id DESC LIMIT ?`,
        patientId,
        ACTIVE_LIMIT,
      )
      return records(patientId, rows)
    },

    /** Every alert, newest first, the latest few hundred. */
    async history(patientId: number): Promise<StoredAlert[]> {
      const rows = await db.all<AlertRow>(
        `SELECT ${COLUMNS} FROM alerts WHERE patient_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
        patientId,
        HISTORY_LIMIT,
      )
      return records(patientId, rows)
    },

    /** Alerts of readings on the patient's last `days` local days, newest first. */
    async inPeriod(patientId: number, days: number): Promise<StoredAlert[]> {
      const today = localDate(clock(), await timeZoneOf(db, patientId))
      const rows = await db.all<AlertRow>(
        `SELECT ${COLUMNS} FROM alerts WHERE patient_id = ? AND local_date >= ? ORDER BY created_at DESC, id DESC`,
        patientId,
        addDays(today, 1 - days),
      )
      return records(patientId, rows)
    },

    async one(patientId: number, id: number): Promise<StoredAlert> {
      const row = await db.get<AlertRow>(`SELECT ${COLUMNS} FROM alerts WHERE id = ? AND patient_id = ?`, id, patientId)
      if (!row) throw notFound('Alert not found')
      return toRecord(row, await languageOf(patientId))
    },

    async acknowledge(patientId: number, id: number): Promise<StoredAlert> {
      const row = await db.get<AlertRow>(
        `UPDATE alerts SET acknowledged_at = COALESCE(acknowledged_at, ?) WHERE id = ? AND patient_id = ? RETURNING ${COLUMNS}`,
        clock().toISOString(),
        id,
        patientId,
      )
      if (!row) throw notFound('Alert not found')
      return toRecord(row, await languageOf(patientId))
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
