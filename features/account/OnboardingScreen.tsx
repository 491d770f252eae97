/*
 * Runs the sign-up as one route whose content changes with the form's step. The form object is
 * created here, above the steps, and handed to the one on show, so that all three work on the same
 * answers. The legal sheet lies beside the steps, not inside one, and opens over the form without
 * unmounting it.
 */
import { useRouter } from 'expo-router'
import { useState } from 'react'

import type { LegalDocument } from '@/features/legal/legal-texts'
import { type CatalogueKey, useTranslation } from '@/i18n'

import { AccountScreen } from './AccountScreen'
import { LegalSheet } from './LegalSheet'
import { AccountStep } from './onboarding/AccountStep'
import { ConditionStep } from './onboarding/ConditionStep'
import { LifestyleStep } from './onboarding/LifestyleStep'
import { useSignupForm, type SignupStep } from './onboarding/useSignupForm'

/**
 * The Record type demands a header for each step. Step 2, for example, gets the condition title
 * with the "step2of3" line below it.
 */
const HEADERS: Record<SignupStep, { title: CatalogueKey; subtitle: CatalogueKey }> = {
  1: { title: 'onboarding.welcome', subtitle: 'onboarding.createAccountSub' },
  2: { title: 'onboarding.aboutCondition', subtitle: 'onboarding.step2of3' },
  3: { title: 'onboarding.lifestyleKnowledge', subtitle: 'onboarding.step3of3' },
}

/** The sign-up in three steps: the account, the condition, the lifestyle; then the verification. */
export function OnboardingScreen() {
  const { t } = useTranslation()
  const router = useRouter()
  const form = useSignupForm()
  // Null keeps the sheet closed; setting a document opens it with that text.
  const [legalSheet, setLegalSheet] = useState<LegalDocument | null>(null)
  const header = HEADERS[form.step]

  return (
    <>
      <AccountScreen title={t(header.title)} subtitle={t(header.subtitle)} variant="signup">
        {form.step === 1 ? <AccountStep form={form} onOpenLegal={setLegalSheet} onSignIn={() => router.push('/(auth)/login')} /> : null}
        {form.step === 2 ? <ConditionStep form={form} /> : null}
        {form.step === 3 ? <LifestyleStep form={form} /> : null}
      </AccountScreen>
      <LegalSheet
        document={legalSheet}
        understandLabel={t('onboarding.iUnderstand')}
        onUnderstand={() => {
          form.acceptTerms()
          setLegalSheet(null)
        }}
        onClose={() => setLegalSheet(null)}
      />
    </>
  )
}
