import { doseList, minutesOfDay, parseTime } from '@/shared/dose-times'
import { statement, type Db } from '../db'

/**
 * Rewrites the dose-time rows of every medication whose times changed since (a trigger notes
 * each new or edited medication). Runs before each look for the minute's doses, in the same
 * transaction, so a dose time saved a moment ago is reminded at its minute.
 */
export function refreshDoseSchedule(db: Db): number {
  const stale = statement(
    db,
    `SELECT s.medication_id AS id, m.patient_id, m.times FROM dose_schedule_stale s
     JOIN medications m ON m.id = s.medication_id`,
  ).all() as { id: number; patient_id: number; times: string }[]
  if (!stale.length) return 0
  const remove = statement(db, 'DELETE FROM dose_schedule WHERE medication_id = ?')
  const insert = statement(
    db,
    'INSERT OR IGNORE INTO dose_schedule (medication_id, patient_id, dose_time, minute_of_day) VALUES (?, ?, ?, ?)',
  )
  for (const medication of stale) {
    remove.run(medication.id)
    for (const time of doseList(medication.times)) {
      insert.run(medication.id, medication.patient_id, time, minutesOfDay(parseTime(time)))
    }
  }
  statement(db, 'DELETE FROM dose_schedule_stale').run()
  return stale.length
}
