import { doseList } from '@/shared/dose-times'
import type { Medication, MedicationInput } from '@/shared/records'
import type { Context } from '../context'
import { statement } from '../db'
import { badRequest, invalidInput, notFound } from '../errors'
import { localDate } from '../local-time'
import { timeZoneOf } from '../profile/profile'
import { isInstant } from '../validation'

export type DoseStatus = 'taken' | 'skipped'

interface MedicationRow {
  id: number
  name: string
  dose: string
  frequency: string
  times: string
  notes: string
}

const COLUMNS = 'id, name, dose, frequency, times, notes'
const NOT_FOUND = 'Medication not found'

export function createMedications({ db, clock }: Context) {
  /** Today is the patient's local day, so marks start afresh at their midnight. */
  function todayOf(patientId: number): string {
    return localDate(clock(), timeZoneOf(db, patientId))
  }

  function withMarks(row: MedicationRow, day: string): Medication {
    const marks = statement(db, 'SELECT dose_time, status FROM dose_marks WHERE medication_id = ? AND local_date = ?')
      .all(row.id, day) as { dose_time: string; status: DoseStatus }[]
    const status = new Map(marks.map((m) => [m.dose_time, m.status]))
    // Only the current dose times count: a mark of a time that was edited away is forgotten.
    const times = doseList(row.times)
    const taken = times.filter((t) => status.get(t) === 'taken')
    const skipped = times.filter((t) => status.get(t) === 'skipped')
    return {
      ...row,
      taken_today: taken.length > 0,
      taken_times: taken.length ? taken.join(', ') : null,
      skipped_times: skipped.length ? skipped.join(', ') : null,
    }
  }

  function row(patientId: number, id: number): MedicationRow {
    const found = statement(db, `SELECT ${COLUMNS} FROM medications WHERE id = ? AND patient_id = ?`).get(id, patientId) as
      | MedicationRow
      | undefined
    if (!found) throw notFound(NOT_FOUND)
    return found
  }

  return {
    list(patientId: number): Medication[] {
      const day = todayOf(patientId)
      const rows = statement(db, `SELECT ${COLUMNS} FROM medications WHERE patient_id = ? ORDER BY id`).all(patientId) as MedicationRow[]
      return rows.map((r) => withMarks(r, day))
    },

    one(patientId: number, id: number): Medication {
      return withMarks(row(patientId, id), todayOf(patientId))
    },

    create(patientId: number, input: MedicationInput): Medication {
      const now = clock().toISOString()
      const created = statement(
        db,
        `INSERT INTO medications (patient_id, name, dose, frequency, times, notes, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING ${COLUMNS}`,
      ).get(patientId, input.name, input.dose, input.frequency, input.times, input.notes ?? '', now, now) as MedicationRow
      return withMarks(created, todayOf(patientId))
    },

    update(patientId: number, id: number, input: MedicationInput): Medication {
      const updated = statement(
        db,
        `UPDATE medications SET name = ?, dose = ?, frequency = ?, times = ?, notes = ?, updated_at = ?
         WHERE id = ? AND patient_id = ? RETURNING ${COLUMNS}`,
      ).get(input.name, input.dose, input.frequency, input.times, input.notes ?? '', clock().toISOString(), id, patientId) as
        | MedicationRow
        | undefined
      if (!updated) throw notFound(NOT_FOUND)
      return withMarks(updated, todayOf(patientId))
    },

    remove(patientId: number, id: number): void {
      db.transaction(() => {
        row(patientId, id)
        statement(db, 'DELETE FROM dose_marks WHERE medication_id = ?').run(id)
        statement(db, 'DELETE FROM medications WHERE id = ? AND patient_id = ?').run(id, patientId)
      })()
    },

    /**
     * Marks a dose of the day on which the patient marked it: `at`, the moment of the press,
     * when the app sends it (a mark kept on the phone offline may arrive hours later, after
     * midnight), else now. The same medication, day and dose time hold one mark, so a mark sent
     * again changes nothing, and a mark never replaces one made later than itself.
     */
    mark(patientId: number, id: number, time: unknown, status: DoseStatus, at?: unknown): Medication {
      const medication = row(patientId, id)
      const dose = typeof time === 'string' ? time.trim() : ''
      const times = doseList(medication.times)
      if (!dose || !times.includes(dose)) {
        throw badRequest(
          times.length
            ? `"${dose}" is not one of this medication's dose times (${times.join(', ')}).`
            : 'This medication has no dose times to mark. Add its times first.',
        )
      }
      const now = clock()
      let markedAt = now
      if (at !== undefined) {
        if (typeof at !== 'string' || !isInstant(at)) {
          throw invalidInput('Time of the mark must be a date and time with its zone, such as 2026-03-10T08:05:00.000Z.')
        }
        // A phone clock running ahead cannot mark a day that has not come.
        markedAt = new Date(Math.min(Date.parse(at), now.getTime()))
      }
      const day = localDate(markedAt, timeZoneOf(db, patientId))
      statement(
        db,
        `INSERT INTO dose_marks (medication_id, local_date, dose_time, status, marked_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (medication_id, local_date, dose_time) DO UPDATE SET status = excluded.status, marked_at = excluded.marked_at
         WHERE excluded.marked_at >= dose_marks.marked_at`,
      ).run(id, day, dose, status, markedAt.toISOString())
      return withMarks(medication, todayOf(patientId))
    },
  }
}
