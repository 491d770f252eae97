// The checks of the sign-up's second step: what it asks is kept (the weight and height give the
// profile's BMI), so what it is told must be a possible answer, each said on this step.
import { bodyMassIndex, isPlausibleBodyMassIndex } from '@/shared/body-mass'
import { FIELD_LIMITS } from '@/shared/field-limits'

export type ConditionStepProblem = 'age' | 'weight' | 'height' | 'weightHeight' | 'bmi'

export interface ConditionAnswers {
  age: string
  weight: string
  height: string
}

const { profile, signup } = FIELD_LIMITS

/** A weight or a height as typed: undefined when empty, null when not a positive number; a decimal comma reads as a point. */
export function readMeasure(text: string): number | null | undefined {
  const written = text.trim().replace(',', '.')
  if (!written) return undefined
  return /^\d+(\.\d+)?$/.test(written) ? Number(written) : null
}

const within = (value: number | null | undefined, { min, max }: { min: number; max: number }) =>
  typeof value === 'number' && value >= min && value <= max

/** The first answer of the step that cannot be kept, in the order of the form; null when all can. */
export function conditionStepProblem({ age, weight, height }: ConditionAnswers): ConditionStepProblem | null {
  const years = age.trim()
  if (years && !(/^\d+$/.test(years) && within(Number(years), profile.age))) return 'age'
  const kg = readMeasure(weight)
  const cm = readMeasure(height)
  if ((kg === undefined) !== (cm === undefined)) return 'weightHeight'
  if (kg === undefined || cm === undefined) return null
  if (!within(kg, signup.weight)) return 'weight'
  if (!within(cm, signup.height)) return 'height'
  return isPlausibleBodyMassIndex(bodyMassIndex(kg as number, cm as number)) ? null : 'bmi'
}
