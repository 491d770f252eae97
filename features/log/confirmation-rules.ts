import type { CatalogueKey } from '@/i18n'
import { isLow, isUrgentLow, METER_CEILING, URGENT_HIGH_ABOVE } from '@/shared/glucose-bands'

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

/**
 * What the confirmation must tell the patient to do about the reading, if anything: a low is
 * treated now (below 54 with the words for a dangerous low), from 250 the high-reading advice and
 * at the meter's ceiling its own, each in place of the encouragement. No value is nothing to act on.
 */
export type ReadingAdvice = 'very-low' | 'low' | 'high' | 'ceiling' | null

export function readingAdvice(value: number): ReadingAdvice {
  if (value <= 0) return null
  if (isUrgentLow(value)) return 'very-low'
  if (isLow(value)) return 'low'
  if (value >= METER_CEILING) return 'ceiling'
  if (value >= URGENT_HIGH_ABOVE) return 'high'
  return null
}
