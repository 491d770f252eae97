// Records as the backend sends them, with fixed dates, for the tests of the app's side.
import { READING_TYPES, type Medication, type PatientProfile, type ReadingSlot, type ReadingType, type TodayReadings } from '@/shared/records'

/** The day the fixtures are dated, unless a test gives its own. */
export const FIXTURE_DAY = '2026-03-10'

export function emptySlot(reading_type: ReadingType): ReadingSlot {
  return { reading_type, value: null, timestamp: null, id: null }
}

/**
 * Today's seven slots as the backend answers them: empty except the values given, which the
 * backend stored at 05:00 UTC under ids of its own ("srv-Fasting").
 */
export function todayReadings(filled: Partial<Record<ReadingType, number>> = {}, date: string = FIXTURE_DAY): TodayReadings {
  return {
    date,
    extras: [],
    slots: READING_TYPES.map((type) => {
      const value = filled[type]
      return value === undefined ? emptySlot(type) : { reading_type: type, value, timestamp: `${date}T05:00:00.000Z`, id: `srv-${type}` }
    }),
  }
}

/** A medication with two daily doses, neither marked; `changes` replace its fields. */
export function makeMedication(changes: Partial<Medication> = {}): Medication {
  return {
    id: 1,
    name: 'Metformin',
    dose: '500 mg',
    frequency: 'Twice daily',
    times: '8:00 AM, 8:00 PM',
    notes: '',
    taken_today: false,
    taken_times: null,
    skipped_times: null,
    marks_today: [],
    ...changes,
  }
}

export function makeProfile(changes: Partial<PatientProfile> = {}): PatientProfile {
  return {
    full_name: 'Almaz Tesfaye',
    age: 52,
    sex: 'Female',
    bmi: 27.4,
    hba1c: 7.2,
    diabetes_type: 2,
    diagnosis_date: '2019-05-01',
    family_history: false,
    family_history_details: null,
    exercise_habit: 'Walking',
    staple_diet: 'Injera',
    language: 'en',
    timezone: 'Africa/Addis_Ababa',
    created_at: '2024-06-01T10:00:00.000Z',
    ...changes,
  }
}
