import { readMedications, type Medication } from '@/shared/records'

import { reviseSavedAnswer } from './saved-answers'

/** The name the medicine list is kept under, by every screen that shows it. */
export const MEDICATIONS_ANSWER = 'medications'

/**
 * Puts a medication as the backend gave it back after a dose mark into the medicine list kept on
 * the phone. The list is otherwise rewritten only by a fresh download, so without this a screen
 * opened with no connection would show a dose taken a moment ago (or sent by the sync since) as
 * still to take.
 */
export function keepMarkedMedication(updated: Medication): Promise<void> {
  return reviseSavedAnswer(MEDICATIONS_ANSWER, readMedications, (list) =>
    list.map((medication) => (String(medication.id) === String(updated.id) ? updated : medication)),
  )
}
