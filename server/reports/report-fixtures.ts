// Small fixed records for the report's tests: one patient in Addis Ababa (UTC+3, no daylight
// saving), a clock fixed at noon local time, and readings placed by local day and slot.
import { readPatientProfile, type LoggedReadingType, type PatientProfile } from '@/shared/records'

import type { ReportInput, ReportReading } from './report-data'

export const NOW = new Date('2026-12-23T09:00:00.000Z') // 12:00 in Addis Ababa

export function makeProfile(fields: Partial<PatientProfile> = {}): PatientProfile {
  return {
    ...readPatientProfile({ full_name: 'Almaz Tesfaye', age: 58, sex: 'Female', diabetes_type: 2, hba1c: 7.9 }),
    ...fields,
  }
}

/** A reading `daysAgo` local days before NOW, at a local hour. */
export function makeReading(daysAgo: number, value: number, reading_type: LoggedReadingType = 'Fasting', hour = 7, symptoms?: string): ReportReading {
  const at = new Date(Date.UTC(2026, 11, 23 - daysAgo, hour - 3, 0))
  return { value, reading_type, timestamp: at.toISOString(), symptoms: symptoms ?? null }
}

export function makeInput(fields: Partial<ReportInput> = {}): ReportInput {
  return {
    profile: makeProfile(),
    days: 90,
    now: NOW,
    readings: [],
    symptoms: [],
    medications: [],
    marks: [],
    appointments: [],
    ...fields,
  }
}
