// The assistant conversation of one patient: each question and its answer are stored, and
// the answer is personalised with the patient's figures of the last 7 days.
import { isInBand, LOW_BELOW } from '@/shared/glucose-bands'
import type { ChatMessage, Language, LoggedReadingType } from '@/shared/records'
import type { Context } from '../context'
import { notFound } from '../errors'
import { addDays, localDate, utcRangeOfLocalDays } from '../local-time'
import { createQaAnswerer, type ChatAnswerer, type ChatFigures } from './chat-answerer'

/**
 * Counts rows, not exchanges: 200 rows are 100 questions with their answers.
 */
const HISTORY_LIMIT = 200

export function createConversation(ctx: Context, answerer: ChatAnswerer = createQaAnswerer()) {
  const { db, clock } = ctx

  async function figuresOf(patientId: number, timezone: string, now: Date): Promise<ChatFigures> {
    const today = localDate(now, timezone)
    // Today is one of the 7 days: with today 10 March, the window starts on 4 March.
    const first = addDays(today, -6)
    const range = utcRangeOfLocalDays(first, today, timezone)
    const rows = await db.all<{ value: number; reading_type: LoggedReadingType; timestamp: string }>(
      `SELECT value, reading_type, timestamp FROM readings
       WHERE patient_id = ? AND timestamp >= ? AND timestamp < ? ORDER BY timestamp`,
      patientId,
      range.from,
      range.to,
    )
    const week = rows.filter((row) => {
      const date = localDate(row.timestamp, timezone)
      return date >= first && date <= today
    })
    const fasting = week.filter((row) => row.reading_type === 'Fasting')
    // Not limited to the week, so a patient can have a last reading while weekCount is 0; the
    // reply then leaves out the weekly sentence.
    const last = await db.get<NonNullable<ChatFigures['lastReading']>>(
      'SELECT value, reading_type, timestamp FROM readings WHERE patient_id = ? ORDER BY timestamp DESC LIMIT 1',
      patientId,
    )
    // Without a fasting reading the average is null, not the NaN that 0 / 0 would give, and
    // personalLine adds no sentence for it.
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
      const patient = await db.get<{ timezone: string; language: string }>(
        'SELECT timezone, language FROM patients WHERE id = ?',
        patientId,
      )
      if (!patient) throw notFound('Account not found')
      const now = clock()
      const language: Language = patient.language === 'am' ? 'am' : 'en'
      const question = message.trim()
      // Answered before the transaction opens: if the answerer throws, nothing is stored, and a
      // slow one does not hold the transaction.
      const reply = await answerer.answer(question, { language, figures: await figuresOf(patientId, patient.timezone, now), now })
      const insert = 'INSERT INTO chat_messages (patient_id, role, content, kind, created_at) VALUES (?, ?, ?, ?, ?)'
      // Both rows are written or neither, question first, because history orders by id. The answer
      // takes a fresh clock reading, so its created_at is the time the answer was ready.
      await db.transaction(async () => {
        await db.run(insert, patientId, 'user', question, null, now.toISOString())
        await db.run(insert, patientId, 'assistant', reply.text, reply.kind, clock().toISOString())
      })
      return { response: reply.text, kind: reply.kind }
    },

    /** The latest messages, oldest first. */
    async history(patientId: number): Promise<{ messages: (ChatMessage & { created_at: string })[] }> {
      // The inner query takes the newest rows by descending id, and the outer one turns them back.
      // A plain ascending query with the limit would return the patient's first 200 messages
      // instead.
      const rows = await db.all<ChatMessage & { created_at: string }>(
        `SELECT role, content, created_at FROM (
           SELECT id, role, content, created_at FROM chat_messages WHERE patient_id = ? ORDER BY id DESC LIMIT ?
         ) AS latest ORDER BY id`,
        patientId,
        HISTORY_LIMIT,
      )
      return { messages: rows }
    },
  }
}
