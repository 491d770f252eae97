import type { CatalogueKey } from '@/i18n'

/** The decimal integer at the start of the text; 0 when there is none. */
export function readingNumber(value: string | undefined): number {
  const parsed = Number.parseInt(value ?? '', 10)
  return Number.isNaN(parsed) ? 0 : parsed
}

// A Map, not an object literal: a type such as "toString" must not find a prototype member.
const AFFIRMATIONS = new Map<string, CatalogueKey>([
  ['Fasting', 'logSuccess.affirmation1'],
  ['Post-Breakfast', 'logSuccess.affirmation2'],
  ['Pre-Lunch', 'logSuccess.affirmation3'],
  ['Post-Lunch', 'logSuccess.affirmation4'],
  ['Pre-Dinner', 'logSuccess.affirmation5'],
  ['Bedtime', 'logSuccess.affirmation6'],
])

/** The encouragement for a slot; "Post-Dinner", an unknown or an absent slot get the general one. */
export function affirmationKey(readingType: string | undefined): CatalogueKey {
  return (readingType !== undefined && AFFIRMATIONS.get(readingType)) || 'logSuccess.fallback'
}
