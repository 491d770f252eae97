import type { Appointment, AppointmentInput } from '@/shared/records'
import type { Context } from '../context'
import { statement } from '../db'
import { notFound } from '../errors'

const COLUMNS = 'id, title, hospital, appointment_type, date, notes'
const NOT_FOUND = 'Appointment not found'

type AppointmentRow = Appointment & { id: number }

export function createAppointments({ db, clock }: Context) {
  const normal = (input: AppointmentInput) => ({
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
    list(patientId: number): Appointment[] {
      const now = clock().toISOString()
      const upcoming = statement(db, `SELECT ${COLUMNS} FROM appointments WHERE patient_id = ? AND date >= ? ORDER BY date, id`)
        .all(patientId, now) as AppointmentRow[]
      const past = statement(
        db,
        `SELECT ${COLUMNS} FROM appointments WHERE patient_id = ? AND date < ? ORDER BY date DESC, id DESC`,
      ).all(patientId, now) as AppointmentRow[]
      return [...upcoming, ...past]
    },

    one(patientId: number, id: number): Appointment {
      const row = statement(db, `SELECT ${COLUMNS} FROM appointments WHERE id = ? AND patient_id = ?`).get(id, patientId) as
        | AppointmentRow
        | undefined
      if (!row) throw notFound(NOT_FOUND)
      return row
    },

    create(patientId: number, input: AppointmentInput): Appointment {
      const a = normal(input)
      return statement(
        db,
        `INSERT INTO appointments (patient_id, title, hospital, appointment_type, date, notes, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING ${COLUMNS}`,
      ).get(patientId, a.title, a.hospital, a.appointment_type, a.date, a.notes, clock().toISOString()) as AppointmentRow
    },

    update(patientId: number, id: number, input: AppointmentInput): Appointment {
      const a = normal(input)
      const row = statement(
        db,
        `UPDATE appointments SET title = ?, hospital = ?, appointment_type = ?, date = ?, notes = ?
         WHERE id = ? AND patient_id = ? RETURNING ${COLUMNS}`,
      ).get(a.title, a.hospital, a.appointment_type, a.date, a.notes, id, patientId) as AppointmentRow | undefined
      if (!row) throw notFound(NOT_FOUND)
      return row
    },

    remove(patientId: number, id: number): void {
      const { changes } = statement(db, 'DELETE FROM appointments WHERE id = ? AND patient_id = ?').run(id, patientId)
      if (!changes) throw notFound(NOT_FOUND)
    },
  }
}
