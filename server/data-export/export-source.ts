// Reads a patient's whole record for an export, a page at a time: each page is read only once
// the one before has been encoded and taken by the network, so a record of years is never held
// at once. Pages go by keys (time and id), so each read starts where the last one ended through
// an index instead of counting past the rows already sent.
import type { Database } from '../db'
import { notFound } from '../errors'
import type {
  ExportAppointment,
  ExportDoseMark,
  ExportHead,
  ExportPage,
  ExportPatient,
  ExportMedication,
  ExportReading,
  ExportSymptom,
} from './export-records'

export const PAGE_ROWS = 500

export async function loadExportHead(db: Database, patientId: number, now: Date): Promise<ExportHead> {
  const patient = await db.get<ExportPatient>(
    `SELECT id, email, full_name, age, sex, bmi, hba1c, hba1c_date, language, timezone, created_at
     FROM patients WHERE id = ?`,
    patientId,
  )
  if (!patient) throw notFound('Account not found')
  const medications = await db.all<ExportMedication>(
    'SELECT id, name, dose, frequency, times, notes, created_at FROM medications WHERE patient_id = ? ORDER BY id',
    patientId,
  )
  return { patient, medications, now: now.toISOString() }
}

/** Rows with a time and an id, a page at a time in that order. */
async function* byTime<T extends { timestamp: string; id: number }>(
  read: (afterTime: string, afterId: number) => Promise<T[]>,
): AsyncGenerator<T[]> {
  let after = { timestamp: '', id: 0 }
  for (;;) {
    const rows = await read(after.timestamp, after.id)
    if (rows.length) yield rows
    if (rows.length < PAGE_ROWS) return
    after = rows[rows.length - 1]
  }
}

/** The pages of the file in its order; the spreadsheet has no file of symptoms, so it skips them. */
export async function* exportPages(db: Database, patientId: number, { symptoms = true } = {}): AsyncGenerator<ExportPage> {
  for await (const rows of byTime((time, id) =>
    db.all<ExportReading>(
      `SELECT id, reading_type, value, timestamp, symptoms, created_at FROM readings
       WHERE patient_id = ? AND (timestamp > ? OR (timestamp = ? AND id > ?)) ORDER BY timestamp, id LIMIT ?`,
      patientId, time, time, id, PAGE_ROWS,
    ),
  )) {
    yield { kind: 'readings', rows }
  }

  for await (const rows of byTime((time, id) =>
    symptoms ? db.all<ExportSymptom>(
      `SELECT id, name, severity, timestamp, created_at FROM symptoms
       WHERE patient_id = ? AND (timestamp > ? OR (timestamp = ? AND id > ?)) ORDER BY timestamp, id LIMIT ?`,
      patientId, time, time, id, PAGE_ROWS,
    ) : Promise.resolve([]),
  )) {
    yield { kind: 'symptoms', rows }
  }

  // Marks by day, and within a day by medicine and dose time.
  let mark = { local_date: '', medication_id: 0, dose_time: '' }
  for (;;) {
    const rows = await db.all<ExportDoseMark>(
      `SELECT m.medication_id, m.local_date, m.dose_time, m.status, m.marked_at FROM dose_marks m
       JOIN medications d ON d.id = m.medication_id
       WHERE d.patient_id = ? AND (m.local_date > ? OR (m.local_date = ? AND (m.medication_id > ?
         OR (m.medication_id = ? AND m.dose_time > ?))))
       ORDER BY m.local_date, m.medication_id, m.dose_time LIMIT ?`,
      patientId, mark.local_date, mark.local_date, mark.medication_id, mark.medication_id, mark.dose_time, PAGE_ROWS,
    )
    if (rows.length) yield { kind: 'marks', rows }
    if (rows.length < PAGE_ROWS) break
    mark = rows[rows.length - 1]
  }

  let appointment = { date: '', id: 0 }
  for (;;) {
    const rows = await db.all<ExportAppointment>(
      `SELECT id, title, hospital, appointment_type, date, notes, created_at FROM appointments
       WHERE patient_id = ? AND (date > ? OR (date = ? AND id > ?)) ORDER BY date, id LIMIT ?`,
      patientId, appointment.date, appointment.date, appointment.id, PAGE_ROWS,
    )
    if (rows.length) yield { kind: 'appointments', rows }
    if (rows.length < PAGE_ROWS) break
    appointment = rows[rows.length - 1]
  }
}
