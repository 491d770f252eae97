// The assistant conversation of one patient: each question and its answer are stored, and
// the answer is personalised with the patient's figures of the last 7 days.
import { isInBand, LOW_BELOW } from '@/shared/glucose-bands'
import type { ChatMessage, Language, ReadingType } from '@/shared/records'
import type { Context } from '../context'
import { statement } from '../db'
import { notFound } from '../errors'
import { addDays, localDate, utcRangeOfLocalDays } from '../local-time'
import { createQaAnswerer, type ChatAnswerer, type ChatFigures } from './chat-answerer'

const HISTORY_LIMIT = 200

export function createConversation(ctx: Context, answerer: ChatAnswerer = createQaAnswerer()) {
  const { db, clock } = ctx

  function figuresOf(patientId: number, timezone: string, now: Date): ChatFigures {
    const today = localDate(now, timezone)
    const first = addDays(today, -6)
    const range = utcRangeOfLocalDays(first, today, timezone)
    const rows = statement(
      db,
      `SELECT value, reading_type, timestamp FROM readings
       WHERE patient_id = ? AND timestamp >= ? AND timestamp < ? ORDER BY timestamp`,
    ).all(patientId, range.from, range.to) as { value: number; reading_type: ReadingType; timestamp: string }[]
    const week = rows.filter((row) => {
      const date = localDate(row.timestamp, timezone)
      return date >= first && date <= today
    })
    const fasting = week.filter((row) => row.reading_type === 'Fasting')
    const last = statement(
      db,
      'SELECT value, reading_type, timestamp FROM readings WHERE patient_id = ? ORDER BY timestamp DESC LIMIT 1',
    ).get(patientId) as ChatFigures['lastReading'] | undefined
    return {
      lastReading: last ?? null,
      weekCount: week.length,
      weekInRange: week.filter((row) => isInBand(row.value)).length,
      weekLows: week.filter((row) => row.value < LOW_BELOW).length,
      fastingAverage: fasting.length ? fasting.reduce((sum, row) => sum + row.value, 0) / fasting.length : null,
      fastingCount: fasting.length,
    }
  }

  return {
    async send(patientId: number, message: string): Promise<{ response: string; kind: string }> {
      const patient = statement(db, 'SELECT timezone, language FROM patients WHERE id = ?').get(patientId) as
        | { timezone: string; language: string }
        | undefined
      if (!patient) throw notFound('Account not found')
      const now = clock()
      const language: Language = patient.language === 'am' ? 'am' : 'en'
      const question = message.trim()
      const reply = await answerer.answer(question, { language, figures: figuresOf(patientId, patient.timezone, now), now })
      const insert = statement(db, 'INSERT INTO chat_messages (patient_id, role, content, kind, created_at) VALUES (?, ?, ?, ?, ?)')
      db.transaction(() => {
        insert.run(patientId, 'user', question, null, now.toISOString())
        insert.run(patientId, 'assistant', reply.text, reply.kind, clock().toISOString())
      })()
      return { response: reply.text, kind: reply.kind }
    },

    /** The latest messages, oldest first. */
    history(patientId: number): { messages: (ChatMessage & { created_at: string })[] } {
      const rows = statement(
        db,
        `SELECT role, content, created_at FROM (
           SELECT id, role, content, created_at FROM chat_messages WHERE patient_id = ? ORDER BY id DESC LIMIT ?
         ) ORDER BY id`,
      ).all(patientId, HISTORY_LIMIT) as (ChatMessage & { created_at: string })[]
      return { messages: rows }
    },
  }
}
