// A patient's tips: written on the first request of their local day, stored, and given back
// unchanged for the rest of that day, whichever writer wrote them.
import type { Appointment, Language, Tip, TodayTips } from '@/shared/records'
import type { Context } from '../context'
import { addDays, localDate, utcRangeAround } from '../local-time'
import type { DoseMark } from '../reports/report-data'
import type { TipText, TipValues } from './tip-text-types'
import { tipText } from './tip-texts'
import { libraryTipWriter, type TipContext, type TipDraft, type TipMedication, type TipReading, type TipWriter } from './tip-writer'

const READING_DAYS = 14
const RECENT_KEY_DAYS = 21
const HISTORY_DAYS = 30
const HISTORY_LIMIT = 100
// A day's tips, once worded, are kept for the patients asking now: a day's rows are never
// replaced, so they change only with the day (the zone) or the language, which the key holds.
const WORDED_DAYS_KEPT = 10_000

interface TipRow {
  id: number
  local_date: string
  category: string
  tip_key: string
  title: string
  body: string
  fact: string | null
  tip_values: string | null
}

export interface DatedTip extends Tip {
  date: string
}

const TIP_COLUMNS = 'id, local_date, tip_key, category, title, body, fact, tip_values'

function storedValues(json: string): TipValues | null {
  try {
    const values: unknown = JSON.parse(json)
    return values && typeof values === 'object' && !Array.isArray(values) ? (values as TipValues) : null
  } catch {
    return null
  }
}

/** Tips written before they were keyed, and those of a writer with words of its own, keep their stored words. */
function textOf(row: TipRow, language: Language): TipText {
  const values = row.tip_values === null ? null : storedValues(row.tip_values)
  const written = values && tipText(row.tip_key, values, language)
  return written ?? { title: row.title, body: row.body, ...(row.fact ? { fact: row.fact } : {}) }
}

function languageOf(stored: string | null): Language {
  return stored === 'am' ? 'am' : 'en'
}

function toTip(row: TipRow, language: Language): Tip {
  const { title, body, fact } = textOf(row, language)
  const tip: Tip = { id: row.id, category: row.category, title, body }
  if (fact) tip.fact = fact
  return tip
}

/** A draft the server can word again from its key and values is stored without its words. */
function keyedValues(draft: TipDraft): string | null {
  return draft.values && tipText(draft.key, draft.values) ? JSON.stringify(draft.values) : null
}

/** The patient's zone and language, as the session check read them. */
export interface TipReader {
  timeZone: string
  language: Language
}

export function createDailyTips(ctx: Context, writer: TipWriter = libraryTipWriter) {
  const { db, clock } = ctx
  const worded = new Map<number, { date: string; language: Language; tips: Tip[] }>()

  function patientOf(patientId: number) {
    return db.get<{ timezone: string; staple_diet: string | null; language: string | null }>(
      'SELECT timezone, staple_diet, language FROM patients WHERE id = ?',
      patientId,
    )
  }

  function rowsOf(patientId: number, date: string): Promise<TipRow[]> {
    return db.all<TipRow>(
      `SELECT ${TIP_COLUMNS} FROM tips WHERE patient_id = ? AND local_date = ? ORDER BY position`,
      patientId,
      date,
    )
  }

  async function contextOf(
    patientId: number,
    now: Date,
    timezone: string,
    staple_diet: string | null,
    today: string,
  ): Promise<TipContext> {
    const range = utcRangeAround(addDays(today, -(READING_DAYS - 1)), today)
    const readings = await db.all<TipReading>(
      'SELECT value, reading_type, timestamp FROM readings WHERE patient_id = ? AND timestamp >= ? AND timestamp < ?',
      patientId,
      range.from,
      range.to,
    )
    const medications = await db.all<TipMedication>(
      'SELECT id, name, frequency, times, created_at FROM medications WHERE patient_id = ?',
      patientId,
    )
    const marks = await db.all<DoseMark>(
      `SELECT m.medication_id, m.local_date AS date, m.dose_time AS time, m.status FROM dose_marks m
       JOIN medications d ON d.id = m.medication_id WHERE d.patient_id = ? AND m.local_date >= ?`,
      patientId,
      addDays(today, -7),
    )
    const appointments = await db.all<Appointment>(
      'SELECT id, title, hospital, appointment_type, date, notes FROM appointments WHERE patient_id = ? AND date >= ?',
      patientId,
      now.toISOString(),
    )
    const recentKeys = (
      await db.all<{ tip_key: string }>(
        'SELECT DISTINCT tip_key FROM tips WHERE patient_id = ? AND local_date >= ? AND local_date < ?',
        patientId,
        addDays(today, -RECENT_KEY_DAYS),
        today,
      )
    ).map((row) => row.tip_key)
    const latestKeys = (
      await db.all<{ tip_key: string }>(
        'SELECT DISTINCT tip_key FROM tips WHERE patient_id = ? AND local_date >= ? AND local_date < ?',
        patientId,
        addDays(today, -2),
        today,
      )
    ).map((row) => row.tip_key)
    return { patientKey: patientId, now, timezone, staple_diet, readings, medications, marks, appointments, recentKeys, latestKeys }
  }

  /**
   * Writes the day's tips unless they are written already; gives whether these were. Two requests
   * (or server processes) may write a patient's first tips of the day at once: the first tip's
   * row decides, as the second writer waits on it and then finds it taken, so that the day holds
   * one writer's tips, never a mixture.
   */
  async function store(patientId: number, date: string, drafts: TipDraft[], now: Date): Promise<boolean> {
    return db.transaction(async () => {
      for (const [position, draft] of drafts.entries()) {
        const values = keyedValues(draft)
        const written = await db.get(
          `INSERT INTO tips (patient_id, local_date, position, tip_key, category, title, body, fact, tip_values, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (patient_id, local_date, position) DO NOTHING
           RETURNING id`,
          patientId,
          date,
          position,
          draft.key,
          draft.category,
          values === null ? draft.title : '',
          values === null ? draft.body : '',
          values === null ? (draft.fact ?? null) : null,
          values,
          now.toISOString(),
        )
        if (!written) return false
      }
      return true
    })
  }

  async function earlier(patientId: number, today: string, days: number | null, language: Language): Promise<DatedTip[]> {
    const rows = await db.all<TipRow>(`SELECT ${TIP_COLUMNS} FROM tips
       WHERE patient_id = ? AND local_date < ? AND local_date >= ?
       ORDER BY local_date DESC, position LIMIT ?`, patientId, today, days === null ? '' : addDays(today, -days), HISTORY_LIMIT)
    return rows.map((row) => ({ ...toTip(row, language), date: row.local_date }))
  }

  async function today(patientId: number, reader?: TipReader): Promise<{ date: string; tips: Tip[]; created: boolean; language: Language }> {
    const now = clock()
    const patient = reader ? { timezone: reader.timeZone, language: reader.language } : await patientOf(patientId)
    if (!patient) return { date: '', tips: [], created: false, language: 'en' }
    const language = languageOf(patient.language)
    const date = localDate(now, patient.timezone)
    const kept = worded.get(patientId)
    if (kept && kept.date === date && kept.language === language) {
      worded.delete(patientId)
      worded.set(patientId, kept)
      return { date, tips: kept.tips, created: false, language }
    }
    let rows = await rowsOf(patientId, date)
    let created = false
    if (!rows.length) {
      const staple = 'staple_diet' in patient ? patient.staple_diet : ((await patientOf(patientId))?.staple_diet ?? null)
      const context = await contextOf(patientId, now, patient.timezone, staple, date)
      let drafts: TipDraft[]
      try {
        drafts = await writer.write(context)
      } catch {
        // A writer that depends on a remote service may fail; the patient still gets tips.
        drafts = await libraryTipWriter.write(context)
      }
      created = await store(patientId, date, drafts, now)
      rows = await rowsOf(patientId, date)
    }
    const tips = rows.map((row) => toTip(row, language))
    if (tips.length) {
      worded.delete(patientId)
      if (worded.size >= WORDED_DAYS_KEPT) worded.delete(worded.keys().next().value as number)
      worded.set(patientId, { date, language, tips })
    }
    return { date, tips, created, language }
  }

  return {
    /**
     * Today's tips, and the earlier ones of the last month only when asked for: the tips tab
     * shows them, the home screen, which asks at every opening, does not.
     */
    async todayTips(patientId: number, options: { withHistory?: boolean; reader?: TipReader } = {}): Promise<TodayTips> {
      const { date, tips, language } = await today(patientId, options.reader)
      if (!options.withHistory || !date) return { today: tips, history: [] }
      return { today: tips, history: (await earlier(patientId, date, HISTORY_DAYS, language)).map(({ date: _date, ...tip }) => tip) }
    },

    /** Writes today's tips when they are not written yet; a day's tips are never replaced. */
    async generate(patientId: number): Promise<{ date: string; created: boolean; today: Tip[] }> {
      const { date, tips, created } = await today(patientId)
      return { date, created, today: tips }
    },

    async history(patientId: number): Promise<DatedTip[]> {
      const patient = await patientOf(patientId)
      if (!patient) return []
      return earlier(patientId, localDate(clock(), patient.timezone), null, languageOf(patient.language))
    },
  }
}
