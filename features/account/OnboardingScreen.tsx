import { useRouter } from 'expo-router'
import { useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { AccountScreen } from '@/features/account/AccountScreen'
import { EmailInput } from '@/features/account/EmailInput'
import { ChoicePills } from '@/components/ChoicePills'
import { showComingSoon } from '@/features/account/language'
import { LegalSheet } from '@/features/account/LegalSheet'
import type { LegalDocument } from '@/features/legal/legal-texts'
import { OptionCard } from '@/features/account/OptionCard'
import { PasswordInput } from '@/features/account/PasswordInput'
import { buildSignupRequest, type FamilyHistoryAnswer } from '@/features/account/signup-request'
import { signupFailureLine, signupFailureMessage } from '@/features/account/signup-failure'
import { TermsCheckBox } from '@/features/account/TermsCheckBox'
import { LanguageToggle, TextLink } from '@/features/account/frame'
import { Button } from '@/components/Button'
import { Input } from '@/components/Input'
import { BookIcon, CheckCircleIcon, HelixIcon, LeafIcon, RosetteIcon } from '@/components/line-icons'
import { useSubmit } from '@/hooks/useSubmit'
import { type CatalogueKey, useTranslation } from '@/i18n'
import { showDialog } from '@/platform/dialogs'
import { logger } from '@/platform/logger'
import { authService } from '@/services/auth-service'
import { FULL_NAME_MAX_LENGTH } from '@/shared/field-limits'
import type { Language } from '@/shared/records'
import { accountStepProblem, type AccountStepProblem } from '@/services/validation/account-step'
import { INVALID_EMAIL_MESSAGE } from '@/services/validation/email'
import { PASSWORD_MESSAGES } from '@/services/validation/password'
import { keepPendingPassword } from '@/storage/pending-password'
import { colors, typography } from '@/theme'

type Step = 1 | 2 | 3

const HEADERS: Record<Step, { title: CatalogueKey; subtitle: CatalogueKey }> = {
  1: { title: 'onboarding.welcome', subtitle: 'onboarding.createAccountSub' },
  2: { title: 'onboarding.aboutCondition', subtitle: 'onboarding.step2of3' },
  3: { title: 'onboarding.lifestyleKnowledge', subtitle: 'onboarding.step3of3' },
}

const EXERCISE_KEYS = ['onboarding.walking', 'onboarding.running', 'onboarding.gym', 'onboarding.none'] as const
const DIET_KEYS = ['onboarding.injera', 'onboarding.rice', 'onboarding.bread', 'onboarding.mix'] as const
const KNOWLEDGE = [
  { title: 'onboarding.knowledgeBeginner', line: 'onboarding.knowledgeBeginnerSub', Icon: LeafIcon },
  { title: 'onboarding.knowledgeIntermediate', line: 'onboarding.knowledgeIntermediateSub', Icon: BookIcon },
  { title: 'onboarding.knowledgeAdvanced', line: 'onboarding.knowledgeAdvancedSub', Icon: RosetteIcon },
] as const

export function OnboardingScreen() {
  const { t } = useTranslation()
  const router = useRouter()
  const [step, setStep] = useState<Step>(1)

  const [language, setLanguage] = useState<Language>('en')
  const [fullName, setFullName] = useState('')
  const [email, setEmail] = useState('')
  const [password, setPassword] = useState('')
  const [repeat, setRepeat] = useState('')
  const [termsAccepted, setTermsAccepted] = useState(false)

  const [age, setAge] = useState('')
  const [sex, setSex] = useState('')
  // Asked, but the sign-up request has no field for them.
  const [weight, setWeight] = useState('')
  const [height, setHeight] = useState('')
  const [currentMedication, setCurrentMedication] = useState('')
  const [familyHistory, setFamilyHistory] = useState<FamilyHistoryAnswer>(undefined)
  const [otherConditions, setOtherConditions] = useState('')

  // The pills hold their text in the active language, which is what the backend is sent.
  const [exerciseHabit, setExerciseHabit] = useState(() => t('onboarding.walking'))
  const [stapleDiet, setStapleDiet] = useState(() => t('onboarding.injera'))
  const [knowledge, setKnowledge] = useState(0)

  const [legalSheet, setLegalSheet] = useState<LegalDocument | null>(null)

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

  function handleStep0Next() {
    const problem = accountStepProblem({ fullName, email, password, repeat })
    if (problem) {
      void showDialog({ title: t('common.error'), message: problemMessage(problem) })
      return
    }
    setStep(2)
  }

  const signUp = useSubmit(async () => {
    try {
      await authService.signup(
        buildSignupRequest({
          fullName,
          email,
          password,
          language,
          age,
          sex,
          familyHistory,
          otherConditions,
          exerciseHabit,
          stapleDiet,
        }),
      )
      // Verification signs in with it, then deletes it.
      await keepPendingPassword(password)
      router.push({ pathname: '/(auth)/verify-email', params: { email } })
    } catch (error) {
      logger.debug(signupFailureLine(error))
      void showDialog({ title: t('common.error'), message: signupFailureMessage(error, t('onboarding.errorSignup')) })
    }
  })

  function handleSubmit() {
    if (fullName && email && password) void signUp.run()
  }

  const header = HEADERS[step]

  return (
    <>
      <AccountScreen title={t(header.title)} subtitle={t(header.subtitle)} variant="signup">
        {step === 1 ? (
          <>
            <LanguageToggle onAmharicPress={() => showComingSoon(t)} onEnglishPress={() => setLanguage('en')} />
            <Input
              label={t('onboarding.fullName')}
              placeholder={t('onboarding.placeName')}
              value={fullName}
              onChangeText={setFullName}
              maxLength={FULL_NAME_MAX_LENGTH}
              autoComplete="name"
              textContentType="name"
            />
            <EmailInput
              label={t('onboarding.email')}
              placeholder={t('onboarding.placeEmail')}
              value={email}
              onChangeText={setEmail}
            />
            <PasswordInput
              label={t('onboarding.password')}
              placeholder={t('onboarding.placePassword')}
              value={password}
              onChangeText={setPassword}
              autoComplete="new-password"
              textContentType="newPassword"
            />
            <PasswordInput
              label={t('onboarding.confirmPassword')}
              placeholder={t('onboarding.placeConfirmPassword')}
              value={repeat}
              onChangeText={setRepeat}
              autoComplete="new-password"
              textContentType="newPassword"
              revealName="repeated password"
            />
            <View style={styles.termsRow}>
              <TermsCheckBox
                checked={termsAccepted}
                onToggle={() => setTermsAccepted((accepted) => !accepted)}
                label="I agree to the Terms of Service and Privacy Policy"
              />
              <Text style={styles.termsText}>
                {t('onboarding.agree')} <TextLink onPress={() => setLegalSheet('terms')}>Terms of Service</TextLink>{' '}
                {t('onboarding.and')} <TextLink onPress={() => setLegalSheet('privacy')}>Privacy Policy</TextLink>
              </Text>
            </View>
            <Button
              title={t('onboarding.continue')}
              variant="primary"
              size="lg"
              disabled={!termsAccepted}
              onPress={handleStep0Next}
            />
            <Text style={styles.footer}>
              {t('onboarding.alreadyAccount')} <TextLink onPress={() => router.push('/(auth)/login')}>{t('onboarding.signIn')}</TextLink>
            </Text>
          </>
        ) : null}

        {step === 2 ? (
          <>
            <View style={styles.pair}>
              <View style={styles.half}>
                <Input label={t('onboarding.age')} placeholder={t('onboarding.placeAge')} value={age} onChangeText={setAge} keyboardType="number-pad" />
              </View>
              <View style={styles.half}>
                <Input label={t('onboarding.sex')} placeholder={t('onboarding.maleFemale')} value={sex} onChangeText={setSex} />
              </View>
            </View>
            <View style={styles.pair}>
              <View style={styles.half}>
                <Input
                  label={t('onboarding.weight')}
                  placeholder={t('onboarding.placeWeight')}
                  value={weight}
                  onChangeText={setWeight}
                  keyboardType="number-pad"
                />
              </View>
              <View style={styles.half}>
                <Input
                  label={t('onboarding.height')}
                  placeholder={t('onboarding.placeHeight')}
                  value={height}
                  onChangeText={setHeight}
                  keyboardType="number-pad"
                />
              </View>
            </View>
            <Text style={styles.section}>{t('onboarding.familyHistory')}</Text>
            <View style={[styles.pair, styles.cards]} role="radiogroup">
              <OptionCard
                style={styles.half}
                title="Yes"
                line={t('onboarding.yesParentSibling')}
                icon={(color) => <HelixIcon size={20} color={color} />}
                chosen={familyHistory === 'yes'}
                onPress={() => setFamilyHistory('yes')}
              />
              <OptionCard
                style={styles.half}
                title="No"
                line={t('onboarding.noNotThatIKnow')}
                icon={(color) => <CheckCircleIcon size={20} color={color} />}
                chosen={familyHistory === 'no'}
                onPress={() => setFamilyHistory('no')}
              />
            </View>
            <Input
              label={t('onboarding.currentMed')}
              placeholder={t('onboarding.placeMed')}
              value={currentMedication}
              onChangeText={setCurrentMedication}
            />
            <Input
              label={t('onboarding.otherConditions')}
              placeholder={t('onboarding.placeOther')}
              value={otherConditions}
              onChangeText={setOtherConditions}
            />
            <Button title={t('onboarding.continue')} variant="primary" size="lg" onPress={() => setStep(3)} />
            <Pressable role="link" onPress={() => setStep(3)} hitSlop={8} style={styles.skip}>
              <Text style={styles.skipText}>{t('onboarding.skipForNow')}</Text>
            </Pressable>
          </>
        ) : null}

        {step === 3 ? (
          <>
            <Text style={styles.section}>{t('onboarding.doYouExercise')}</Text>
            <ChoicePills options={EXERCISE_KEYS.map((key) => t(key))} chosen={exerciseHabit} onChoose={setExerciseHabit} />
            <Text style={[styles.section, styles.sectionGap]}>{t('onboarding.stapleDiet')}</Text>
            <ChoicePills options={DIET_KEYS.map((key) => t(key))} chosen={stapleDiet} onChoose={setStapleDiet} />
            <Text style={[styles.section, styles.sectionGap]}>{t('onboarding.diabetesKnowledge')}</Text>
            <View style={styles.knowledge} role="radiogroup">
              {KNOWLEDGE.map(({ title, line, Icon }, index) => (
                <OptionCard
                  key={title}
                  title={t(title)}
                  line={t(line)}
                  icon={(color) => <Icon size={20} color={color} />}
                  chosen={knowledge === index}
                  onPress={() => setKnowledge(index)}
                  showCheck
                />
              ))}
            </View>
            <Button title={t('onboarding.startTracking')} variant="primary" size="lg" loading={signUp.busy} onPress={handleSubmit} />
          </>
        ) : null}
      </AccountScreen>
      <LegalSheet document={legalSheet} understandLabel={t('onboarding.iUnderstand')} onClose={() => setLegalSheet(null)} />
    </>
  )
}

const styles = StyleSheet.create({
  termsRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginTop: 4, marginBottom: 24 },
  termsText: { flex: 1, fontSize: 13, lineHeight: 20, color: colors.t2 },
  footer: { marginTop: 24, fontSize: 14, color: colors.t3, textAlign: 'center' },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  cards: { marginBottom: 20 },
  section: { ...typography.label, color: colors.t3, textTransform: 'uppercase', marginBottom: 10 },
  sectionGap: { marginTop: 24 },
  knowledge: { gap: 10, marginBottom: 28 },
  skip: { alignSelf: 'center', marginTop: 16, paddingVertical: 4 },
  skipText: { fontSize: 13, color: colors.t3, textAlign: 'center' },
})
