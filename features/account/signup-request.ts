import { DEFAULT_TIMEZONE, type Language, type SignupRequest } from '@/shared/records'

import { readMeasure } from './onboarding/condition-step'

export type FamilyHistoryAnswer = 'yes' | 'no' | undefined

/** What the sign-up screen has collected; the answers that the backend does not take are left out. */
export interface SignupAnswers {
  fullName: string
  email: string
  password: string
  language: Language
  age: string
  sex: string
  weight: string
  height: string
  currentMedication: string
  familyHistory: FamilyHistoryAnswer
  otherConditions: string
  exerciseHabit: string
  stapleDiet: string
}

/** The leading digits as a whole number: absent for an empty text, null when it starts otherwise. */
export function readAge(text: string): number | null | undefined {
  if (!text) return undefined
  const digits = /^[0-9]+/.exec(text)
  return digits ? Number.parseInt(digits[0], 10) : null
}

/** The device's IANA zone, e.g. "Africa/Addis_Ababa". */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || DEFAULT_TIMEZONE
  } catch {
    return DEFAULT_TIMEZONE
  }
}

export function buildSignupRequest(answers: SignupAnswers, timezone: string = deviceTimeZone()): SignupRequest {
  const request: SignupRequest = {
    full_name: answers.fullName,
    email: answers.email,
    password: answers.password,
    language: answers.language,
    timezone: timezone || DEFAULT_TIMEZONE,
    family_history: answers.familyHistory === 'yes',
    exercise_habit: answers.exerciseHabit,
    staple_diet: answers.stapleDiet,
  }
  const age = readAge(answers.age.trim())
  if (age !== undefined) request.age = age
  if (answers.sex) request.sex = answers.sex
  // Checked on their step: both or neither.
  const weight = readMeasure(answers.weight)
  const height = readMeasure(answers.height)
  if (typeof weight === 'number' && typeof height === 'number') {
    request.weight = weight
    request.height = height
  }
  const medicine = answers.currentMedication.trim()
  if (medicine) request.current_medication = medicine
  if (answers.otherConditions) request.other_conditions = answers.otherConditions
  return request
}
