/*
 * Shows the sign-up form's first page and keeps no state of its own. Values come from
 * form.answers, and edits go back through form.set under the answer's key, so what was typed lives
 * with the form rather than with this step. Opening a legal text and leaving for sign-in are
 * handed to the caller, while the continue button calls the form.
 */
import { StyleSheet, Text, View } from 'react-native'

import { Button } from '@/components/Button'
import { Input } from '@/components/Input'
import { useTranslation } from '@/i18n'
import type { LegalDocument } from '@/features/legal/legal-texts'
import { FULL_NAME_MAX_LENGTH } from '@/shared/field-limits'
import { colors } from '@/theme'

import { EmailInput } from '../EmailInput'
import { LanguageToggle, TextLink } from '../frame'
import { PasswordInput } from '../PasswordInput'
import { TermsCheckBox } from '../TermsCheckBox'
import type { SignupFormState } from './useSignupForm'

interface AccountStepProps {
  form: SignupFormState
  onOpenLegal: (document: LegalDocument) => void
  onSignIn: () => void
}

/** The first step: the language, the account's name, address and password, and the terms. */
export function AccountStep({ form, onOpenLegal, onSignIn }: AccountStepProps) {
  const { t } = useTranslation()
  // The keys given to set must match the fields read from answers, or a controlled input would not
  // show what was typed.
  const { answers, set } = form
  // The toggle switches the app's language itself; onChoose then records the choice among the
  // answers, even if the device's copy could not be written. An untouched toggle records nothing.
  // Continue is disabled by the terms alone: a filled form with the box unticked can't go on,
  // while an empty form with it ticked still calls continueFromAccount. The two legal links sit
  // beside the check box, not inside it, and have their own press handlers.
  return (
    <>
      <LanguageToggle onChoose={(language) => set('language', language)} />
      <Input
        label={t('onboarding.fullName')}
        placeholder={t('onboarding.placeName')}
        value={answers.fullName}
        onChangeText={(text) => set('fullName', text)}
        maxLength={FULL_NAME_MAX_LENGTH}
        autoComplete="name"
        textContentType="name"
      />
      <EmailInput
        label={t('onboarding.email')}
        placeholder={t('onboarding.placeEmail')}
        value={answers.email}
        onChangeText={(text) => set('email', text)}
      />
      <PasswordInput
        label={t('onboarding.password')}
        placeholder={t('onboarding.placePassword')}
        value={answers.password}
        onChangeText={(text) => set('password', text)}
        autoComplete="new-password"
        textContentType="newPassword"
      />
      <PasswordInput
        label={t('onboarding.confirmPassword')}
        placeholder={t('onboarding.placeConfirmPassword')}
        value={answers.repeat}
        onChangeText={(text) => set('repeat', text)}
        autoComplete="new-password"
        textContentType="newPassword"
        reveals="repeat"
      />
      <View style={styles.termsRow}>
        <TermsCheckBox checked={answers.termsAccepted} onToggle={form.toggleTerms} label={t('onboarding.agreeLabel')} />
        <Text style={styles.termsText}>
          {t('onboarding.agree')} <TextLink onPress={() => onOpenLegal('terms')}>{t('onboarding.termsLink')}</TextLink>{' '}
          {t('onboarding.and')} <TextLink onPress={() => onOpenLegal('privacy')}>{t('onboarding.privacyLink')}</TextLink>
        </Text>
      </View>
      <Button
        title={t('onboarding.continue')}
        variant="primary"
        size="lg"
        disabled={!answers.termsAccepted}
        onPress={form.continueFromAccount}
      />
      <Text style={styles.footer}>
        {t('onboarding.alreadyAccount')} <TextLink onPress={onSignIn}>{t('onboarding.signIn')}</TextLink>
      </Text>
    </>
  )
}

const styles = StyleSheet.create({
  termsRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginTop: 4, marginBottom: 24 },
  termsText: { flex: 1, fontSize: 13, lineHeight: 20, color: colors.t2 },
  footer: { marginTop: 24, fontSize: 14, color: colors.t3, textAlign: 'center' },
})
