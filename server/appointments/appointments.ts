/*
 * Keeps a patient's appointments in the database: each call is one SQL statement bound to the
 * patient's id, so an id belonging to another patient behaves like an unknown one. Input for
 * create and update first passes through the same normalising step, which gives dates the one text
 * form that the list's ordering compares. Misses and a full list are thrown as errors, never
 * returned as null.
 */
import { RECORDS_PER_PATIENT } from '@/shared/field-limits'
import type { Appointment, AppointmentInput } from '@/shared/records'
import type { Context } from '../context'
import { invalidInput, notFound } from '../errors'

const COLUMNS = 'id, title, hospital, appointment_type, date, notes'
const NOT_FOUND = 'Appointment not found'

/** An appointment as the server takes it: its type and notes may be left out. */
type AppointmentFields = Pick<AppointmentInput, 'title' | 'hospital' | 'date'> & Partial<AppointmentInput>

type AppointmentRow = Appointment & { id: number }

export function createAppointments({ db, clock }: Context) {
  // Dates become UTC text of one fixed shape, so comparing them as strings compares them as
  // moments: "2025-03-01T09:00:00+03:00" is stored as "2025-03-01T06:00:00.000Z". An unreadable
  // date makes toISOString throw a RangeError. An empty type also falls back to the default, while
  // empty notes stay as they are.
  const normal = (input: AppointmentFields) => ({
    ...input,
    date: new Date(input.date).toISOString(),
    appointment_type: input.appointment_type || 'Follow-up',
    notes: input.notes ?? '',
  })

  return {
    /**
     * Upcoming ones first, soonest first, then past ones, latest first: the screen takes the
     * first upcoming as the next visit and lists the past in the order given.
     */
    async list(patientId: number): Promise<Appointment[]> {
      const now = clock().toISOString()
      // Past rows all tie on the second and third sort keys ('' and 0), so only the last two order
      // them. With now at noon, visits at 13:00, 15:00, 09:00 and 11:00 come back as 13:00, 15:00,
      // 11:00, 09:00. A visit exactly at now counts as upcoming.
      return db.all<AppointmentRow>(
        `SELECT ${COLUMNS} FROM appointments WHERE patient_id = ?
         ORDER BY CASE WHEN date >= ? THEN 0 ELSE 1 END, CASE WHEN date >= ? THEN date ELSE '' END,
           CASE WHEN date >= ? THEN id ELSE 0 END, date DESC, id DESC`,
        patientId,
        now,
        now,
        now,
      )
    },

    async one(patientId: number, id: number): Promise<Appointment> {
      const row = await db.get<AppointmentRow>(
        `SELECT ${COLUMNS} FROM appointments WHERE id = ? AND patient_id = ?`,
        id,
        patientId,
      )
      if (!row) throw notFound(NOT_FOUND)
      return row
    },

    async create(patientId: number, input: AppointmentFields): Promise<Appointment> {
      const a = normal(input)
      // Counted in the statement that adds it, so that two at once cannot both pass the count.
      const created = await db.get<AppointmentRow>(
        `INSERT INTO appointments (patient_id, title, hospital, appointment_type, date, notes, created_at)
         SELECT ?, ?, ?, ?, ?, ?, ? WHERE (SELECT COUNT(*) FROM appointments WHERE patient_id = ?) < ?
         RETURNING ${COLUMNS}`,
        patientId,
        a.title,
        a.hospital,
        a.appointment_type,
        a.date,
        a.notes,
        clock().toISOString(),
        patientId,
        RECORDS_PER_PATIENT.appointments,
      )
      // No returned row means the count had already reached the limit, so nothing was inserted.
      if (!created) {
        throw invalidInput(
          `You can keep up to ${RECORDS_PER_PATIENT.appointments} appointments. Please delete old ones you no longer need, then add this one.`,
        )
      }
      return created
    },

    async update(patientId: number, id: number, input: AppointmentFields): Promise<Appointment> {
      // An update replaces the whole record: notes left out are cleared, and a type left out
      // becomes the default instead of keeping its stored value.
      const a = normal(input)
      const row = await db.get<AppointmentRow>(
        `UPDATE appointments SET title = ?, hospital = ?, appointment_type = ?, date = ?, notes = ?
         WHERE id = ? AND patient_id = ? RETURNING ${COLUMNS}`,
        a.title,
        a.hospital,
        a.appointment_type,
        a.date,
        a.notes,
        id,
        patientId,
      )
      if (!row) throw notFound(NOT_FOUND)
      return row
    },

    async remove(patientId: number, id: number): Promise<void> {
      const { changes } = await db.run('DELETE FROM appointments WHERE id = ? AND patient_id = ?', id, patientId)
      if (!changes) throw notFound(NOT_FOUND)
    },
  }
}
