// A patient's tips: written on the first request of their local day, stored, and given back
// unchanged for the rest of that day, whichever writer wrote them.
import type { Appointment, Tip, TodayTips } from '@/shared/records'
import type { Context } from '../context'
import { statement } from '../db'
import { addDays, localDate, utcRangeAround } from '../local-time'
import type { DoseMark } from '../reports/report-data'
import { libraryTipWriter, type TipContext, type TipDraft, type TipMedication, type TipReading, type TipWriter } from './tip-writer'

const READING_DAYS = 14
const RECENT_KEY_DAYS = 21
const HISTORY_DAYS = 30
const HISTORY_LIMIT = 100

interface TipRow {
  id: number
  local_date: string
  category: string
  title: string
  body: string
  fact: string | null
}

export interface DatedTip extends Tip {
  date: string
}

function toTip(row: TipRow): Tip {
  const tip: Tip = { id: row.id, category: row.category, title: row.title, body: row.body }
  if (row.fact) tip.fact = row.fact
  return tip
}

export function createDailyTips(ctx: Context, writer: TipWriter = libraryTipWriter) {
  const { db, clock } = ctx

  function patientOf(patientId: number) {
    return statement(db, 'SELECT timezone, staple_diet FROM patients WHERE id = ?').get(patientId) as
      | { timezone: string; staple_diet: string | null }
      | undefined
  }

  function rowsOf(patientId: number, date: string): TipRow[] {
    return statement(
      db,
      'SELECT id, local_date, category, title, body, fact FROM tips WHERE patient_id = ? AND local_date = ? ORDER BY position',
    ).all(patientId, date) as TipRow[]
  }

  function contextOf(patientId: number, now: Date, timezone: string, staple_diet: string | null, today: string): TipContext {
    const range = utcRangeAround(addDays(today, -(READING_DAYS - 1)), today)
    const readings = statement(
      db,
      'SELECT value, reading_type, timestamp FROM readings WHERE patient_id = ? AND timestamp >= ? AND timestamp < ?',
    ).all(patientId, range.from, range.to) as TipReading[]
    const medications = statement(db, 'SELECT id, name, frequency, times, created_at FROM medications WHERE patient_id = ?')
      .all(patientId) as TipMedication[]
    const marks = statement(
      db,
      `SELECT m.medication_id, m.local_date AS date, m.dose_time AS time, m.status FROM dose_marks m
       JOIN medications d ON d.id = m.medication_id WHERE d.patient_id = ? AND m.local_date >= ?`,
    ).all(patientId, addDays(today, -7)) as DoseMark[]
    const appointments = statement(
      db,
      'SELECT id, title, hospital, appointment_type, date, notes FROM appointments WHERE patient_id = ? AND date >= ?',
    ).all(patientId, now.toISOString()) as Appointment[]
    const recentKeys = (
      statement(db, 'SELECT DISTINCT tip_key FROM tips WHERE patient_id = ? AND local_date >= ? AND local_date < ?')
        .all(patientId, addDays(today, -RECENT_KEY_DAYS), today) as { tip_key: string }[]
    ).map((row) => row.tip_key)
    const latestKeys = (
      statement(db, 'SELECT DISTINCT tip_key FROM tips WHERE patient_id = ? AND local_date >= ? AND local_date < ?')
        .all(patientId, addDays(today, -2), today) as { tip_key: string }[]
    ).map((row) => row.tip_key)
    return { patientKey: patientId, now, timezone, staple_diet, readings, medications, marks, appointments, recentKeys, latestKeys }
  }

  function store(patientId: number, date: string, drafts: TipDraft[], now: Date): void {
    const insert = statement(
      db,
      `INSERT INTO tips (patient_id, local_date, position, tip_key, category, title, body, fact, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Two first requests of a day may both have written tips; the first to get here keeps its set.
    db.transaction(() => {
      if (rowsOf(patientId, date).length) return
      drafts.forEach((draft, position) => {
        insert.run(patientId, date, position, draft.key, draft.category, draft.title, draft.body, draft.fact ?? null, now.toISOString())
      })
    })()
  }

  function earlier(patientId: number, today: string, days: number | null): DatedTip[] {
    const rows = statement(
      db,
      `SELECT id, local_date, category, title, body, fact FROM tips
       WHERE patient_id = ? AND local_date < ? AND local_date >= ?
       ORDER BY local_date DESC, position LIMIT ?`,
    ).all(patientId, today, days === null ? '' : addDays(today, -days), HISTORY_LIMIT) as TipRow[]
    return rows.map((row) => ({ ...toTip(row), date: row.local_date }))
  }

  async function today(patientId: number): Promise<{ date: string; tips: Tip[]; created: boolean }> {
    const now = clock()
    const patient = patientOf(patientId)
    if (!patient) return { date: '', tips: [], created: false }
    const date = localDate(now, patient.timezone)
    let rows = rowsOf(patientId, date)
    let created = false
    if (!rows.length) {
      const context = contextOf(patientId, now, patient.timezone, patient.staple_diet, date)
      let drafts: TipDraft[]
      try {
        drafts = await writer.write(context)
      } catch {
        // A writer that depends on a remote service may fail; the patient still gets tips.
        drafts = await libraryTipWriter.write(context)
      }
      store(patientId, date, drafts, now)
      rows = rowsOf(patientId, date)
      created = true
    }
    return { date, tips: rows.map(toTip), created }
  }

  return {
    async todayTips(patientId: number): Promise<TodayTips> {
      const { date, tips } = await today(patientId)
      return { today: tips, history: date ? earlier(patientId, date, HISTORY_DAYS).map(({ date: _date, ...tip }) => tip) : [] }
    },

    /** Writes today's tips when they are not written yet; a day's tips are never replaced. */
    async generate(patientId: number): Promise<{ date: string; created: boolean; today: Tip[] }> {
      const { date, tips, created } = await today(patientId)
      return { date, created, today: tips }
    },

    history(patientId: number): DatedTip[] {
      const patient = patientOf(patientId)
      if (!patient) return []
      return earlier(patientId, localDate(clock(), patient.timezone), null)
    },
  }
}
