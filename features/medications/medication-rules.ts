// The medications screen's rules: the frequencies' texts, when a dose was marked, and what the
// editor starts from. Pure functions.
import type { CatalogueKey } from '@/i18n'
import { doseList, parseTime } from '@/shared/dose-times'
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

/** When a dose time of today was marked, on the phone's clock as the reader reads it ("8:05 AM"); none when not known. */
export function markedAtTime(medication: Pick<Medication, 'marks_today'>, time: string, language: string): string | null {
  const mark = medication.marks_today.find((entry) => entry.time === time.trim())
  if (!mark) return null
  const at = new Date(mark.marked_at)
  return Number.isNaN(at.getTime()) ? null : formatClock({ hours: at.getHours(), minutes: at.getMinutes() }, language)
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
