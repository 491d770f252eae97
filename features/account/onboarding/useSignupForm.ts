import { useRouter } from 'expo-router'
import { useCallback, useState } from 'react'

import { useSubmit } from '@/hooks/useSubmit'
import { type CatalogueKey, useTranslation } from '@/i18n'
import { showDialog } from '@/platform/dialogs'
import { logger } from '@/platform/logger'
import { authService } from '@/services/auth-service'
import { accountStepProblem, type AccountStepProblem } from '@/services/validation/account-step'
import { INVALID_EMAIL_MESSAGE } from '@/services/validation/email'
import { PASSWORD_MESSAGES } from '@/services/validation/password'
import { keepPendingPassword } from '@/storage/pending-password'

import { signupFailureLine, signupFailureMessage } from '../signup-failure'
import { buildSignupRequest, type SignupAnswers } from '../signup-request'
import { conditionStepProblem, type ConditionStepProblem } from './condition-step'

export type SignupStep = 1 | 2 | 3

/** Everything the three steps ask, the answers the sign-up request has no field for included. */
export interface SignupForm extends SignupAnswers {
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
    language: 'en',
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
    // The pills hold their text in the active language, which is what the backend is sent.
    exerciseHabit: t('onboarding.walking'),
    stapleDiet: t('onboarding.injera'),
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
        return INVALID_EMAIL_MESSAGE
      case 'mismatch':
        return t('onboarding.errorPasswords')
      case 'length':
        return t('onboarding.errorPasswordLength')
      default:
        return PASSWORD_MESSAGES[problem]
    }
  }

  function continueFromAccount() {
    const problem = accountStepProblem(answers)
    if (problem) {
      void showDialog({ title: t('onboarding.checkAnswers'), message: problemMessage(problem) })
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
      await authService.signup(buildSignupRequest(answers))
      // Verification signs in with it, then deletes it.
      await keepPendingPassword(answers.password)
      router.push({ pathname: '/(auth)/verify-email', params: { email: answers.email } })
    } catch (error) {
      logger.debug(signupFailureLine(error))
      void showDialog({ title: t('common.error'), message: signupFailureMessage(error, t('onboarding.errorSignup')) })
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
