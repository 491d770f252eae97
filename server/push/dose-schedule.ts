import { doseList, minutesOfDay, parseTime } from '@/shared/dose-times'
import type { Database } from '../db'

/**
 * Rewrites the dose-time rows of every medication whose times changed since (a trigger notes
 * each new or edited medication). Runs before each look for the minute's doses, in the same
 * transaction, so a dose time saved a moment ago is reminded at its minute.
 */
export async function refreshDoseSchedule(db: Database): Promise<number> {
  const stale = await db.all<{ id: number; patient_id: number; times: string }>(
    `SELECT s.medication_id AS id, m.patient_id, m.times FROM dose_schedule_stale s
     JOIN medications m ON m.id = s.medication_id`,
  )
  for (const medication of stale) {
    await db.run('DELETE FROM dose_schedule WHERE medication_id = ?', medication.id)
    for (const time of doseList(medication.times)) {
      await db.run(
        `INSERT INTO dose_schedule (medication_id, patient_id, dose_time, minute_of_day) VALUES (?, ?, ?, ?)
         ON CONFLICT (medication_id, dose_time) DO NOTHING`,
        medication.id,
        medication.patient_id,
        time,
        minutesOfDay(parseTime(time)),
      )
    }
    // Only the notes read here: a medication edited meanwhile keeps its note for the next run.
    await db.run('DELETE FROM dose_schedule_stale WHERE medication_id = ?', medication.id)
  }
  return stale.length
}
