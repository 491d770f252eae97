// Loads what the doctor's report needs from the database. Rows are fetched over a UTC range
// a little wider than the period and sorted into the patient's local days by buildReportData.
import { readPatientProfile, type Appointment, type ReadingType } from '@/shared/records'
import type { Database } from '../db'
import { notFound } from '../errors'
import { addDays, localDate, utcRangeAround } from '../local-time'
import type { DoseMark, ReportInput, ReportMedication, ReportReading, ReportSymptom } from './report-data'

interface PatientRow {
  email: string
  full_name: string
  age: number | null
  sex: string | null
  bmi: number | null
  hba1c: number | null
  hba1c_date: string | null
  diabetes_type: number | null
  diagnosis_date: string | null
  family_history: number
  timezone: string
  language: string
  created_at: string
}

/**
 * Everything hangs on the patient row: its time zone fixes which local day is today, that fixes
 * the first day of the report, and both days fix the UTC range for the timestamp queries. An
 * unknown patient id ends in the not-found error before any other query runs.
 */
export async function loadReportInput(db: Database, patientId: number, days: number, now: Date): Promise<ReportInput> {
  const patient = await db.get<PatientRow>(
    `SELECT email, full_name, age, sex, bmi, hba1c, hba1c_date, diabetes_type, diagnosis_date, family_history, timezone,
       language, created_at FROM patients WHERE id = ?`,
    patientId,
  )
  if (!patient) throw notFound('Account not found')
  // The HbA1c date is taken out here because it travels beside the profile in the result, not
  // inside it.
  const { hba1c_date: hba1cDate, ...row } = patient
  // The column holds a number, so it becomes a boolean first; anything but 1 counts as false.
  const profile = readPatientProfile({ ...row, family_history: row.family_history === 1 })
  const today = localDate(now, profile.timezone)
  // Today is itself one of the days, hence the minus one: with 7 days and today 10 March, the
  // first day is 4 March, and with 1 day it is today.
  const first = addDays(today, -(days - 1))
  const range = utcRangeAround(first, today)

  const readings = await db.all<ReportReading & { reading_type: ReadingType }>(
    `SELECT value, reading_type, timestamp, symptoms FROM readings
     WHERE patient_id = ? AND timestamp >= ? AND timestamp < ? ORDER BY timestamp`,
    patientId,
    range.from,
    range.to,
  )
  const symptoms = await db.all<ReportSymptom>(`SELECT name, severity, timestamp FROM symptoms
     WHERE patient_id = ? AND timestamp >= ? AND timestamp < ? ORDER BY timestamp`, patientId, range.from, range.to)
  // No date limit here: medications from before the period are loaded too, whatever their
  // created_at.
  const medications = await db.all<ReportMedication>(
    'SELECT id, name, dose, frequency, times, notes, created_at FROM medications WHERE patient_id = ? ORDER BY id',
    patientId,
  )
  // Marks carry the local date already, so they are compared with the first day itself and not
  // with the wider UTC range. The join is there to reach the patient through the medication.
  const marks = await db.all<DoseMark>(
    `SELECT m.medication_id, m.local_date AS date, m.dose_time AS time, m.status FROM dose_marks m
     JOIN medications d ON d.id = m.medication_id
     WHERE d.patient_id = ? AND m.local_date >= ?`,
    patientId,
    first,
  )
  // There is no upper bound, so appointments still to come are included.
  const appointments = await db.all<Appointment>(`SELECT id, title, hospital, appointment_type, date, notes FROM appointments
     WHERE patient_id = ? AND date >= ? ORDER BY date`, patientId, range.from)

  return { profile, hba1cDate, email: patient.email, days, now, readings, symptoms, medications, marks, appointments }
}
