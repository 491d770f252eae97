// The medications screen's rules: which dose one press marks, today's adherence, and what the
// editor starts from. Pure functions; the clock is passed in as minutes of the day.
import type { CatalogueKey } from '@/i18n'
import { doseList, isDoseMarked, minutesOfDay, nowMinutes, parseTime } from '@/shared/dose-times'
import { formatClock } from '@/shared/ethiopian-clock'
import { MEDICATION_FREQUENCIES, type Medication, type MedicationFrequency, type MedicationInput } from '@/shared/records'

export const FREQUENCY_KEYS = {
  'Once daily': 'medications.onceDaily',
  'Twice daily': 'medications.twiceDaily',
  'Three times daily': 'medications.threeTimesDaily',
  'As needed': 'medications.asNeeded',
} as const satisfies Record<MedicationFrequency, CatalogueKey>

export { MEDICATION_FREQUENCIES }

/** The frequency's catalogue key; none for a label the editor does not offer. */
export function frequencyKey(frequency: string): CatalogueKey | null {
  return (FREQUENCY_KEYS as Record<string, CatalogueKey>)[frequency] ?? null
}

/**
 * The dose that one press on take or skip marks: of the doses not yet marked, the latest that
 * is due (its minute has come), else the first written. The patient who took the evening dose
 * late marks the evening one, not the missed morning one; before the first dose of the day the
 * press marks the next one. None when every dose is marked or there are none.
 */
export function findNearestPendingTime(
  medication: Pick<Medication, 'times' | 'taken_times' | 'skipped_times'>,
  now: number = nowMinutes(),
): string | null {
  const remaining = doseList(medication.times).filter((time) => !isDoseMarked(medication, time))
  if (remaining.length === 0) return null
  let latestDue: { time: string; at: number } | null = null
  for (const time of remaining) {
    const at = minutesOfDay(parseTime(time))
    // Strictly later only: of two due doses at the same minute the first written wins.
    if (at <= now && (!latestDue || at > latestDue.at)) latestDue = { time, at }
  }
  return latestDue ? latestDue.time : remaining[0]
}

export interface Adherence {
  taken: number
  total: number
  /** whole per cent, rounded half up; 0 with no medication */
  percent: number
}

export function adherenceOf(medications: readonly Pick<Medication, 'taken_today'>[]): Adherence {
  const total = medications.length
  const taken = medications.filter((medication) => medication.taken_today).length
  return { taken, total, percent: total === 0 ? 0 : Math.floor((taken * 100) / total + 0.5) }
}

export const NEW_MEDICATION: MedicationInput = {
  name: '',
  dose: '500mg',
  frequency: 'Twice daily',
  times: '8:00 AM, 8:00 PM',
  notes: '',
}

/**
 * A new medication's fields for the reader: for an Amharic reader the dose times in the 24-hour
 * form the placeholder shows, which cannot be read six hours off.
 */
export function newMedicationFor(language: string): MedicationInput {
  return language === 'am' ? { ...NEW_MEDICATION, times: '08:00, 20:00' } : NEW_MEDICATION
}

/** The editor's fields for a medication being edited. */
export function formOf(medication: Medication): MedicationInput {
  return {
    name: medication.name,
    dose: medication.dose,
    frequency: medication.frequency,
    times: medication.times,
    notes: medication.notes ?? '',
  }
}

/** Name and dose must hold more than blanks; everything is then sent as typed. */
export function isComplete(form: Pick<MedicationInput, 'name' | 'dose'>): boolean {
  return form.name.trim() !== '' && form.dose.trim() !== ''
}

/**
 * The dose times on a card: as the patient wrote them for an English reader; for an Amharic
 * reader each with the hour as counted locally, since "8:00" alone can be read six hours off.
 */
export function timesShown(times: string, language: string): string {
  if (language !== 'am') return times
  return doseList(times)
    .map((time) => formatClock(parseTime(time), language))
    .join(', ')
}
