// The glucose bands of the whole system, in mg/dL: the alerts the server raises, the report's
// bands, the assistant's and the tips' wording, and the colours the app draws values in. The
// thresholds are those of the American Diabetes Association: below 54 is a clinically
// significant (level 2) low and 54 to 69 a level 1 low; 70 to 180 is the target band; above
// 250 needs action the same day.

export const URGENT_LOW_BELOW = 54
export const LOW_BELOW = 70
export const HIGH_ABOVE = 180
export const URGENT_HIGH_ABOVE = 250
/** Most meters show "HI" above 600 mg/dL; a reading of 600 means "at least 600". */
export const METER_CEILING = 600

/**
 * The top of the fasting target, 80 to 130 mg/dL before breakfast, as the assistant and the
 * tips give it: a fasting reading above it is raised even where it lies inside 70 to 180.
 */
export const FASTING_TARGET_ABOVE = 130

/** How a reading is drawn wherever it is shown (home, log, history, the report). */
export type GlucoseTone = 'low' | 'inRange' | 'aboveTarget' | 'high'

/**
 * The one colouring rule of readings: below 70 low and above 180 high for every slot; a fasting
 * reading above the fasting target in between is above target; everything else in range.
 * `readingType` is the slot's wire name ("Fasting"), or none where the slot is not known.
 */
export function glucoseTone(value: number, readingType?: string | null): GlucoseTone {
  if (value < LOW_BELOW) return 'low'
  if (value > HIGH_ABOVE) return 'high'
  if (readingType === 'Fasting' && value > FASTING_TARGET_ABOVE) return 'aboveTarget'
  return 'inRange'
}

/** In the target band: 70 to 180, both ends included. */
export function isInBand(value: number): boolean {
  return value >= LOW_BELOW && value <= HIGH_ABOVE
}

/**
 * The ambulance of Addis Ababa, which the advice for a dangerous low names; no other number is
 * given, because a wrong helpline number in a crisis is worse than none.
 */
export const EMERGENCY_NUMBER = '907'

/** Below 70: treat now. */
export function isLow(value: number): boolean {
  return value < LOW_BELOW
}

/** Below 54: a dangerous low, for which the emergency number is given too. */
export function isUrgentLow(value: number): boolean {
  return value < URGENT_LOW_BELOW
}
