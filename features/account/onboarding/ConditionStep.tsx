/*
 * Collects the optional health answers of the sign-up form and keeps none of them itself. Each
 * field shows a value from form.answers and writes its edits back through form.set. Both ways
 * onward, the button and the skip link, call form.continueFromCondition, so this component does
 * not decide whether the answers will do.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { Button } from '@/components/Button'
import { Input } from '@/components/Input'
import { CheckCircleIcon, HelixIcon } from '@/components/line-icons'
import { useTranslation } from '@/i18n'
import { FIELD_LIMITS } from '@/shared/field-limits'
import { colors } from '@/theme'

import { OptionCard } from '../OptionCard'
import { stepStyles } from './step-styles'
import type { SignupFormState } from './useSignupForm'

/**
 * The second step, all of it optional: age, sex, weight, height, family history, medicines, other
 * conditions. What is answered is checked before the next step (see condition-step).
 */
export function ConditionStep({ form }: { form: SignupFormState }) {
  const { t } = useTranslation()
  // Age, weight and height are kept as the text typed, not as numbers, so a half-typed "71," stays
  // in the box as it is.
  const { answers, set } = form
  // The keyboard types only suggest a keyboard: pasted text can still hold letters, so the numbers
  // need their check on continuing. Six characters are enough for a measure such as "158.5". The
  // family history cards compare with "yes" and "no", so both stay unchosen until one is tapped;
  // tapping the chosen card sets the same value again and does not clear it. Each icon is a
  // function of a colour, which leaves the colour to OptionCard. The skip link does not empty the
  // fields: a weight typed before tapping it is still in the answers when continueFromCondition
  // runs.
  return (
    <>
      <View style={stepStyles.pair}>
        <View style={stepStyles.half}>
          <Input label={t('onboarding.age')} placeholder={t('onboarding.placeAge')} value={answers.age} onChangeText={(text) => set('age', text)} keyboardType="number-pad" />
        </View>
        <View style={stepStyles.half}>
          <Input label={t('onboarding.sex')} placeholder={t('onboarding.maleFemale')} value={answers.sex} onChangeText={(text) => set('sex', text)} />
        </View>
      </View>
      <View style={stepStyles.pair}>
        <View style={stepStyles.half}>
          <Input
            label={t('onboarding.weight')}
            placeholder={t('onboarding.placeWeight')}
            value={answers.weight}
            onChangeText={(text) => set('weight', text)}
            keyboardType="decimal-pad"
            maxLength={6}
          />
        </View>
        <View style={stepStyles.half}>
          <Input
            label={t('onboarding.height')}
            placeholder={t('onboarding.placeHeight')}
            value={answers.height}
            onChangeText={(text) => set('height', text)}
            keyboardType="decimal-pad"
            maxLength={6}
          />
        </View>
      </View>
      <Text style={stepStyles.section}>{t('onboarding.familyHistory')}</Text>
      <View style={[stepStyles.pair, styles.cards]} role="radiogroup">
        <OptionCard
          style={stepStyles.half}
          title={t('common.yes')}
          line={t('onboarding.yesParentSibling')}
          icon={(color) => <HelixIcon size={20} color={color} />}
          chosen={answers.familyHistory === 'yes'}
          onPress={() => set('familyHistory', 'yes')}
        />
        <OptionCard
          style={stepStyles.half}
          title={t('common.no')}
          line={t('onboarding.noNotThatIKnow')}
          icon={(color) => <CheckCircleIcon size={20} color={color} />}
          chosen={answers.familyHistory === 'no'}
          onPress={() => set('familyHistory', 'no')}
        />
      </View>
      <Input
        label={t('onboarding.currentMed')}
        placeholder={t('onboarding.placeMed')}
        value={answers.currentMedication}
        onChangeText={(text) => set('currentMedication', text)}
        maxLength={FIELD_LIMITS.signup.current_medication.maxLength}
      />
      <Input
        label={t('onboarding.otherConditions')}
        placeholder={t('onboarding.placeOther')}
        value={answers.otherConditions}
        onChangeText={(text) => set('otherConditions', text)}
      />
      <Button title={t('onboarding.continue')} variant="primary" size="lg" onPress={form.continueFromCondition} />
      <Pressable role="link" onPress={form.continueFromCondition} hitSlop={8} style={styles.skip}>
        <Text style={styles.skipText}>{t('onboarding.skipForNow')}</Text>
      </Pressable>
    </>
  )
}

const styles = StyleSheet.create({
  cards: { marginBottom: 20 },
  skip: { alignSelf: 'center', marginTop: 16, paddingVertical: 4 },
  skipText: { fontSize: 13, color: colors.t3, textAlign: 'center' },
})
