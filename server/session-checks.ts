import type { Database } from './db'

// The patients whose session checks are kept, the most recently used.
const PATIENTS_KEPT = 10_000
// Where other processes change sessions too, what they change reaches this one as a notice
// within milliseconds. Kept checks are used only while the listening connection vouches that
// every notice sent until this long ago has been heard: a change is never missed for longer,
// even by a connection that stopped hearing without being told.
export const SESSION_CHECK_KEPT_MS = 2000
export const SESSION_CHANNEL = 'session_changes'

interface SessionRow {
  session_epoch: number
  timezone: string
  language: string
  /** 1 when the token's sign-in has not ended (always, for a token from before sign-ins were kept) */
  live: number
}


const SESSION_CHECK = `SELECT p.session_epoch, p.timezone, p.language,
    CASE WHEN ? = '' THEN 1 ELSE (SELECT COUNT(*) FROM sessions s WHERE s.id = ? AND s.patient_id = p.id) END AS live
  FROM patients p WHERE p.id = ?`

/**
 * The session checks made so far, per patient and sign-in, so that the home screen's eight
 * requests read the patient's row once. On SQLite any write through this process's connection
 * (the only one, as it holds the file's lock) empties them: asking SQLite for its count of
 * changes costs far less than reading the row. On PostgreSQL a patient's are forgotten when a
 * trigger tells every process that their password, zone, language or sign-ins changed, and at
 * once in the process that changed them; while those notices are not heard (the connection is
 * being made again) nothing is kept, and a kept check is used only while the listening
 * connection has vouched, within SESSION_CHECK_KEPT_MS, that every notice sent before has come.
 */
export function createSessionChecks(db: Database, now: () => number = () => Date.now()) {
  const kept = new Map<number, Map<string, SessionRow | undefined>>()
  let keptAt: number | null = db.changeCount()
  let trusted = keptAt !== null
  // Counts what was heard, so that a read made while a notice arrived is not kept.
  let heard = 0
  const listening = db.listen(SESSION_CHANNEL, {
    notice: (payload) => {
      heard += 1
      kept.delete(Number(payload))
    },
    gap: () => {
      heard += 1
      trusted = false
      kept.clear()
    },
    ready: () => {
      heard += 1
      kept.clear()
      trusted = true
    },
  })

  async function check(patientId: number, session: string): Promise<SessionRow | undefined> {
    const changes = db.changeCount()
    if (changes !== keptAt) {
      kept.clear()
      keptAt = changes
    }
    const ofPatient = kept.get(patientId)
    if (ofPatient?.has(session) && (changes !== null || (listening !== null && now() - listening.heardUpTo() < SESSION_CHECK_KEPT_MS))) {
      // The most recently used patients are the ones kept.
      kept.delete(patientId)
      kept.set(patientId, ofPatient)
      return ofPatient.get(session)
    }
    // Taken before the query: a change heard meanwhile may have come after the read.
    const heardBefore = heard
    const row = await db.get<SessionRow>(SESSION_CHECK, session, session, patientId)
    if (!trusted || heard !== heardBefore || (changes !== null && db.changeCount() !== changes)) return row
    let sessions = kept.get(patientId)
    if (!sessions) {
      if (kept.size >= PATIENTS_KEPT) kept.delete(kept.keys().next().value as number)
      sessions = new Map()
      kept.set(patientId, sessions)
    }
    sessions.set(session, row)
    return row
  }

  return {
    check,
    /**
     * What this process changed itself (a new password, zone or language, a sign-in ended) is
     * forgotten at once; other processes hear of it from PostgreSQL.
     */
    forget(patientId: number): void {
      heard += 1
      kept.delete(patientId)
    },
  }
}

export type SessionChecks = ReturnType<typeof createSessionChecks>
