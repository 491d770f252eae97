import { useRouter } from 'expo-router'
import { useCallback, useState } from 'react'

import { useSubmit } from '@/hooks/useSubmit'
import { activeLanguage, type CatalogueKey, useTranslation } from '@/i18n'
import { showDialog } from '@/platform/dialogs'
import { logger } from '@/platform/logger'
import { authService } from '@/services/auth-service'
import { accountStepProblem, type AccountStepProblem } from '@/services/validation/account-step'
import { keepPendingPassword } from '@/storage/pending-password'

import { signupFailureLine, signupFailureMessage } from '../signup-failure'
import { buildSignupRequest, type SignupAnswers } from '../signup-request'
import { conditionStepProblem, type ConditionStepProblem } from './condition-step'

export type SignupStep = 1 | 2 | 3

export const EXERCISE_KEYS = ['onboarding.walking', 'onboarding.running', 'onboarding.gym', 'onboarding.none'] as const
export const DIET_KEYS = ['onboarding.injera', 'onboarding.rice', 'onboarding.bread', 'onboarding.mix'] as const
export type ExerciseKey = (typeof EXERCISE_KEYS)[number]
export type DietKey = (typeof DIET_KEYS)[number]

/** Everything the three steps ask, the answers the sign-up request has no field for included. */
export interface SignupForm extends Omit<SignupAnswers, 'exerciseHabit' | 'stapleDiet'> {
  // The pills' keys: their texts are sent in the language the screen is in when the form goes,
  // which the patient may have changed on the first step.
  exerciseHabit: ExerciseKey
  stapleDiet: DietKey
  repeat: string
  termsAccepted: boolean
  /** The chosen card of the knowledge question; asked, but the sign-up request has no field for it. */
  knowledge: number
}

export type SignupFormState = ReturnType<typeof useSignupForm>

/**
 * The sign-up's answers over its three steps and their two submissions: the account step is
 * checked on the phone before the next step opens, and the last step sends the sign-up.
 */
export function useSignupForm() {
  const { t } = useTranslation()
  const router = useRouter()
  const [step, setStep] = useState<SignupStep>(1)
  const [answers, setAnswers] = useState<SignupForm>(() => ({
    language: activeLanguage(),
    fullName: '',
    email: '',
    password: '',
    repeat: '',
    termsAccepted: false,
    age: '',
    sex: '',
    weight: '',
    height: '',
    currentMedication: '',
    familyHistory: undefined,
    otherConditions: '',
    exerciseHabit: EXERCISE_KEYS[0],
    stapleDiet: DIET_KEYS[0],
    knowledge: 0,
  }))

  const set = useCallback(<K extends keyof SignupForm>(field: K, value: SignupForm[K]) => {
    setAnswers((current) => ({ ...current, [field]: value }))
  }, [])
  const toggleTerms = useCallback(() => setAnswers((current) => ({ ...current, termsAccepted: !current.termsAccepted })), [])
  // "I understand" under the terms or the privacy policy is an agreement, never a withdrawal.
  const acceptTerms = useCallback(() => setAnswers((current) => ({ ...current, termsAccepted: true })), [])
  // Set once Continue met a broken password rule: the checklist then shows those rules in red.
  const [passwordFlagged, setPasswordFlagged] = useState(false)

  const PROBLEM_MESSAGES: Partial<Record<AccountStepProblem, CatalogueKey>> = {
    fields: 'onboarding.errorFields',
    email: 'auth.invalidEmail',
    mismatch: 'onboarding.errorPasswords',
  }

  function continueFromAccount() {
    const problem = accountStepProblem(answers)
    const message = problem && PROBLEM_MESSAGES[problem]
    if (message) {
      void showDialog({ title: t('onboarding.checkAnswers'), message: t(message) })
      return
    }
    // A broken password rule is already in the checklist under the field: no dialog repeats it.
    if (problem) {
      setPasswordFlagged(true)
      return
    }
    setStep(2)
  }

  const CONDITION_MESSAGES: Record<ConditionStepProblem, CatalogueKey> = {
    age: 'onboarding.errorAge',
    weight: 'onboarding.errorWeight',
    height: 'onboarding.errorHeight',
    weightHeight: 'onboarding.errorWeightHeight',
    bmi: 'onboarding.errorBmi',
  }

  // By either of the step's buttons: what it was told is kept, so it must be possible.
  function continueFromCondition() {
    const problem = conditionStepProblem(answers)
    if (problem) {
      void showDialog({ title: t('onboarding.checkAnswers'), message: t(CONDITION_MESSAGES[problem]) })
      return
    }
    setStep(3)
  }

  const signUp = useSubmit(async () => {
    try {
      await authService.signup(buildSignupRequest({ ...answers, exerciseHabit: t(answers.exerciseHabit), stapleDiet: t(answers.stapleDiet) }))
      // Verification signs in with it, then deletes it.
      await keepPendingPassword(answers.password)
      router.push({ pathname: '/(auth)/verify-email', params: { email: answers.email } })
    } catch (error) {
      logger.debug(signupFailureLine(error))
      void showDialog({ title: t('common.error'), message: signupFailureMessage(error, t('onboarding.errorSignup'), activeLanguage()) })
    }
  })

  function submit() {
    if (answers.fullName && answers.email && answers.password) void signUp.run()
  }

  return {
    step,
    answers,
    set,
    toggleTerms,
    acceptTerms,
    passwordFlagged,
    continueFromAccount,
    continueFromCondition,
    submit,
    submitting: signUp.busy,
  }
}
