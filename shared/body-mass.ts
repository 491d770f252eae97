// The body-mass index from a weight and a height, as the sign-up gives them: the app checks it
// before sending, the server stores it in the profile.
import { FIELD_LIMITS } from './field-limits'

/** kg / m², to one decimal. */
export function bodyMassIndex(weightKg: number, heightCm: number): number {
  const metres = heightCm / 100
  return Math.round((weightKg / (metres * metres)) * 10) / 10
}

/** Whether the index is one the profile keeps (and a person can have). */
export function isPlausibleBodyMassIndex(index: number): boolean {
  const { min, max } = FIELD_LIMITS.profile.bmi
  return Number.isFinite(index) && index >= min && index <= max
}
