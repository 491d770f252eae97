import type { Appointment, AppointmentInput } from '@/shared/records'
import type { Context } from '../context'
import { notFound } from '../errors'

const COLUMNS = 'id, title, hospital, appointment_type, date, notes'
const NOT_FOUND = 'Appointment not found'

/** An appointment as the server takes it: its type and notes may be left out. */
type AppointmentFields = Pick<AppointmentInput, 'title' | 'hospital' | 'date'> & Partial<AppointmentInput>

type AppointmentRow = Appointment & { id: number }

export function createAppointments({ db, clock }: Context) {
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
      const upcoming = await db.all<AppointmentRow>(
        `SELECT ${COLUMNS} FROM appointments WHERE patient_id = ? AND date >= ? ORDER BY date, id`,
        patientId,
        now,
      )
      const past = await db.all<AppointmentRow>(
        `SELECT ${COLUMNS} FROM appointments WHERE patient_id = ? AND date < ? ORDER BY date DESC, id DESC`,
        patientId,
        now,
      )
      return [...upcoming, ...past]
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
      return (await db.get<AppointmentRow>(
        `INSERT INTO appointments (patient_id, title, hospital, appointment_type, date, notes, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING ${COLUMNS}`,
        patientId,
        a.title,
        a.hospital,
        a.appointment_type,
        a.date,
        a.notes,
        clock().toISOString(),
      )) as AppointmentRow
    },

    async update(patientId: number, id: number, input: AppointmentFields): Promise<Appointment> {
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
