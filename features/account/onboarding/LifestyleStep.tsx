import { StyleSheet, Text, View } from 'react-native'

import { Button } from '@/components/Button'
import { ChoicePills } from '@/components/ChoicePills'
import { BookIcon, LeafIcon, RosetteIcon } from '@/components/line-icons'
import { useTranslation } from '@/i18n'

import { OptionCard } from '../OptionCard'
import { stepStyles } from './step-styles'
import type { SignupFormState } from './useSignupForm'

const EXERCISE_KEYS = ['onboarding.walking', 'onboarding.running', 'onboarding.gym', 'onboarding.none'] as const
const DIET_KEYS = ['onboarding.injera', 'onboarding.rice', 'onboarding.bread', 'onboarding.mix'] as const
const KNOWLEDGE = [
  { title: 'onboarding.knowledgeBeginner', line: 'onboarding.knowledgeBeginnerSub', Icon: LeafIcon },
  { title: 'onboarding.knowledgeIntermediate', line: 'onboarding.knowledgeIntermediateSub', Icon: BookIcon },
  { title: 'onboarding.knowledgeAdvanced', line: 'onboarding.knowledgeAdvancedSub', Icon: RosetteIcon },
] as const

/** The last step: exercise, staple diet and how much the patient knows of diabetes; then the sign-up. */
export function LifestyleStep({ form }: { form: SignupFormState }) {
  const { t } = useTranslation()
  const { answers, set } = form
  return (
    <>
      <Text style={stepStyles.section}>{t('onboarding.doYouExercise')}</Text>
      <ChoicePills options={EXERCISE_KEYS.map((key) => t(key))} chosen={answers.exerciseHabit} onChoose={(text) => set('exerciseHabit', text)} />
      <Text style={[stepStyles.section, stepStyles.sectionGap]}>{t('onboarding.stapleDiet')}</Text>
      <ChoicePills options={DIET_KEYS.map((key) => t(key))} chosen={answers.stapleDiet} onChoose={(text) => set('stapleDiet', text)} />
      <Text style={[stepStyles.section, stepStyles.sectionGap]}>{t('onboarding.diabetesKnowledge')}</Text>
      <View style={styles.knowledge} role="radiogroup">
        {KNOWLEDGE.map(({ title, line, Icon }, index) => (
          <OptionCard
            key={title}
            title={t(title)}
            line={t(line)}
            icon={(color) => <Icon size={20} color={color} />}
            chosen={answers.knowledge === index}
            onPress={() => set('knowledge', index)}
            showCheck
          />
        ))}
      </View>
      <Button title={t('onboarding.startTracking')} variant="primary" size="lg" loading={form.submitting} onPress={form.submit} />
    </>
  )
}

const styles = StyleSheet.create({
  knowledge: { gap: 10, marginBottom: 28 },
})
