// What an export is made of, as it travels from the database reads to the encoder (in the
// export thread, so every field is plain data that a worker message can carry).
import type { DataExportFormat } from '@/shared/data-export'

export type ExportFormat = DataExportFormat

export interface ExportPatient {
  id: number
  email: string
  full_name: string
  age: number | null
  sex: string | null
  bmi: number | null
  hba1c: number | null
  /** the patient's local date on which the HbA1c was entered or last changed */
  hba1c_date: string | null
  language: string
  timezone: string
  created_at: string
}

export interface ExportMedication {
  id: number
  name: string
  dose: string
  frequency: string
  times: string
  notes: string
  created_at: string
}

export interface ExportReading {
  id: number
  reading_type: string
  value: number
  timestamp: string
  symptoms: string | null
  created_at: string
}

export interface ExportSymptom {
  id: number
  name: string
  severity: number
  timestamp: string
  created_at: string
}

export interface ExportDoseMark {
  medication_id: number
  local_date: string
  dose_time: string
  status: 'taken' | 'skipped'
  marked_at: string
}

export interface ExportAppointment {
  id: number
  title: string
  hospital: string
  appointment_type: string
  date: string
  notes: string
  created_at: string
}

/** What every part of the file needs: who the patient is, and the medicines the marks name. */
export interface ExportHead {
  patient: ExportPatient
  medications: ExportMedication[]
  /** when the export was made (UTC) */
  now: string
}

/** One page of rows, in the order in which the file holds them. */
export type ExportPage =
  | { kind: 'readings'; rows: ExportReading[] }
  | { kind: 'symptoms'; rows: ExportSymptom[] }
  | { kind: 'marks'; rows: ExportDoseMark[] }
  | { kind: 'appointments'; rows: ExportAppointment[] }
