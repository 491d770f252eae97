import { useRouter } from 'expo-router'
import { useCallback, useState } from 'react'

import { useSubmit } from '@/hooks/useSubmit'
import { activeLanguage, type CatalogueKey, useTranslation } from '@/i18n'
import { showDialog } from '@/platform/dialogs'
import { logger } from '@/platform/logger'
import { authService } from '@/services/auth-service'
import { accountStepProblem, type AccountStepProblem } from '@/services/validation/account-step'
import { keepPendingPassword } from '@/storage/pending-password'

import { PASSWORD_MESSAGE_KEYS } from '../password-messages'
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

  function problemMessage(problem: AccountStepProblem): string {
    switch (problem) {
      case 'fields':
        return t('onboarding.errorFields')
      case 'email':
        return t('auth.invalidEmail')
      case 'mismatch':
        return t('onboarding.errorPasswords')
      case 'length':
        return t('onboarding.errorPasswordLength')
      default:
        return t(PASSWORD_MESSAGE_KEYS[problem])
    }
  }

  function continueFromAccount() {
    const problem = accountStepProblem(answers)
    if (problem) {
      void showDialog({ title: t('common.error'), message: problemMessage(problem) })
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
      void showDialog({ title: t('common.error'), message: t(CONDITION_MESSAGES[problem]) })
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
    continueFromAccount,
    continueFromCondition,
    submit,
    submitting: signUp.busy,
  }
}
