// What the slots and the extra readings are called in English, in the words the patient reads in
// the app (its catalogue, i18n/en.ts, holds the same words, and a test keeps the two alike): the
// doctor's report prints them, so that a reading is filed under one name wherever it is shown.
import type { LoggedReadingType } from './records'

export const SLOT_NAMES: Record<LoggedReadingType, string> = {
  Fasting: 'Fasting',
  'Post-Breakfast': 'After breakfast',
  'Pre-Lunch': 'Before lunch',
  'Post-Lunch': 'After lunch',
  'Pre-Dinner': 'Before dinner',
  'Post-Dinner': 'After dinner',
  Bedtime: 'Bedtime',
  Recheck: 'Recheck',
  Other: 'Other',
}
