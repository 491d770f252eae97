/*
 * Checks how typed sign-up answers become the request body, and how a failed sign-up is put into
 * words. The request cases spread their changes over one shared set of answers and pass the time
 * zone themselves, so no result depends on the machine's own zone. The failure cases post through
 * the app's API client to a scripted backend, so the error they examine is a genuine axios one.
 */
import { isAxiosError } from 'axios'

import { apiClient } from '@/services/api-client'
import { setUpScriptedBackend } from '@/testing/scripted-backend'

import { buildSignupRequest, readAge, type SignupAnswers } from './signup-request'
import { signupFailureLine, signupFailureMessage } from './signup-failure'

const answers: SignupAnswers = {
  fullName: 'Abebe Kebede',
  email: 'abebe@example.com',
  password: 'Selam2024',
  language: 'en',
  age: '',
  sex: '',
  weight: '',
  height: '',
  currentMedication: '',
  familyHistory: undefined,
  otherConditions: '',
  exerciseHabit: 'Walking',
  stapleDiet: 'Injera',
}

describe('readAge', () => {
  // The pattern is anchored at the start, so words after the digits are ignored while a leading
  // blank gives null. `buildSignupRequest` trims before calling, so there " 52" still goes out as
  // 52.
  const cases = [
    ['', undefined],
    ['52', 52],
    ['52 years', 52],
    ['007', 7],
    ['fifty', null],
    [' 52', null],
  ] satisfies [string, number | null | undefined][]
  it.each(cases)('%j reads as %s', (text, age) => {
    expect(readAge(text)).toBe(age)
  })
})

describe('buildSignupRequest', () => {
  it('leaves out the empty optional answers and counts no family-history answer as false', () => {
    // The whole body is compared, so an optional answer sent as an empty text or null would fail
    // here.
    expect(buildSignupRequest(answers, 'Africa/Addis_Ababa')).toEqual({
      full_name: 'Abebe Kebede',
      email: 'abebe@example.com',
      password: 'Selam2024',
      language: 'en',
      timezone: 'Africa/Addis_Ababa',
      family_history: false,
      exercise_habit: 'Walking',
      staple_diet: 'Injera',
    })
  })

  it('sends the answers given, as typed', () => {
    const request = buildSignupRequest(
      { ...answers, age: '61', sex: 'Female', familyHistory: 'yes', otherConditions: 'Hypertension', exerciseHabit: 'Gym', stapleDiet: 'Mix' },
      'Europe/Berlin',
    )
    expect(request).toMatchObject({ age: 61, sex: 'Female', family_history: true, other_conditions: 'Hypertension', exercise_habit: 'Gym', staple_diet: 'Mix', timezone: 'Europe/Berlin' })
  })

  it('sends the weight and height as numbers and the medicine without the blanks around it', () => {
    // "71,5" becomes "71.5" and then 71.5. Both measures are given because the request drops a
    // lone one.
    const request = buildSignupRequest({ ...answers, weight: '71,5', height: ' 158 ', currentMedication: '  Metformin 500 mg ' }, 'UTC')
    expect(request).toMatchObject({ weight: 71.5, height: 158, current_medication: 'Metformin 500 mg' })
  })

  it.each([['no', false], [undefined, false], ['yes', true]] as const)('family history %s sends %s', (answer, sent) => {
    expect(buildSignupRequest({ ...answers, familyHistory: answer }, 'UTC').family_history).toBe(sent)
  })

  it('falls back to Addis Ababa when the device names no zone', () => {
    // An empty text is not undefined, so the parameter's default is not used; the fallback inside
    // the function has to catch it.
    expect(buildSignupRequest(answers, '').timezone).toBe('Africa/Addis_Ababa')
  })
})

describe('a failed sign-up', () => {
  setUpScriptedBackend({ unscripted: () => ({ status: 409, body: { detail: 'Email already registered' } }) })

  async function refusal(): Promise<unknown> {
    try {
      await apiClient.post('/auth/signup', buildSignupRequest({ ...answers, password: 'Sup3rSecretPw' }, 'UTC'))
    } catch (error) {
      return error
    }
    // Stands outside the `try`: thrown inside, it would be caught and returned as if it were the
    // refusal.
    throw new Error('the sign-up was not refused')
  }

  it('logs message, code, status and body, never the request with the password', async () => {
    const error = await refusal()
    expect(isAxiosError(error)).toBe(true)
    const line = signupFailureLine(error)
    expect(line).toBe('[signup] error: Request failed with status code 409 ERR_BAD_REQUEST 409 {"detail":"Email already registered"}')
    expect(line).not.toContain('Sup3rSecretPw')
  })

  it('tells the backend detail, else the error message, else the fallback', async () => {
    expect(signupFailureMessage(await refusal(), 'Signup failed. Please try again.')).toBe('Email already registered')
    expect(signupFailureMessage(new Error('timeout of 15000ms exceeded'), 'fallback')).toBe('timeout of 15000ms exceeded')
    // A thrown text is no `Error` and carries no detail, so only the fallback is left.
    expect(signupFailureMessage('odd', 'Signup failed. Please try again.')).toBe('Signup failed. Please try again.')
  })
})
