import { doseList, minutesOfDay, parseTime } from '@/shared/dose-times'
import { insertRows, oneOf, type Database } from '../db'

/** Medications whose dose-time rows are rewritten in one transaction. */
export const REWRITE_CHUNK = 1000

/**
 * Rewrites the rows of one chunk of the medications whose times changed since (a trigger notes
 * each new or edited medication): the times are read in code, with the app's own rules, and
 * the chunk's rows are deleted and written with a few statements. Gives how many medications.
 */
async function rewriteChunk(db: Database): Promise<number> {
  return db.transaction(async () => {
    // A medication edited meanwhile on PostgreSQL waits for this chunk's commit, and its note
    // then comes back for the next run; one that another process is rewriting is left to it.
    const stale = await db.all<{ id: number; patient_id: number; times: string }>(
      `SELECT s.medication_id AS id, m.patient_id, m.times FROM dose_schedule_stale s
       JOIN medications m ON m.id = s.medication_id
       ORDER BY s.medication_id LIMIT ?${db.dialect === 'postgres' ? ' FOR UPDATE OF m SKIP LOCKED' : ''}`,
      REWRITE_CHUNK,
    )
    if (!stale.length) return 0
    const ids = oneOf(db, 'integer', stale.map((medication) => medication.id))
    await db.run(`DELETE FROM dose_schedule WHERE medication_id ${ids.sql}`, ids.param)
    await insertRows(
      db,
      { into: 'dose_schedule (medication_id, patient_id, dose_time, minute_of_day)', then: 'ON CONFLICT (medication_id, dose_time) DO NOTHING' },
      stale.flatMap((medication) =>
        doseList(medication.times).map((time) => [medication.id, medication.patient_id, time, minutesOfDay(parseTime(time))]),
      ),
    )
    // Only the notes read here: a medication saved since keeps its note for the next run.
    await db.run(`DELETE FROM dose_schedule_stale WHERE medication_id ${ids.sql}`, ids.param)
    return stale.length
  })
}

export interface RewriteLimits {
  /** about how many medications at most */
  most?: number
  /** asked between chunks: a server that is closing stops there */
  stopped?: () => boolean
}

/**
 * Rewrites the dose-time rows of stale medications, a chunk per transaction, so that other work
 * gets its turn between chunks however many there are (a bulk import, an upgrade). Gives how
 * many medications were rewritten.
 */
export async function refreshDoseSchedule(db: Database, { most = Infinity, stopped = () => false }: RewriteLimits = {}): Promise<number> {
  let rewritten = 0
  while (rewritten < most && !stopped()) {
    const count = await rewriteChunk(db)
    rewritten += count
    if (count < REWRITE_CHUNK) break
  }
  return rewritten
}

/** Whether any medication waits for its rows. */
export async function scheduleIsStale(db: Database): Promise<boolean> {
  return (await db.value('SELECT 1 FROM dose_schedule_stale LIMIT 1')) !== undefined
}
