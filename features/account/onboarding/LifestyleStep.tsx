/*
 * Shows the last page of the sign-up form, with its answers held by the form and written back
 * through form.set. Exercise and diet are stored as translation keys, knowledge as a position in a
 * list. The button calls form.submit and shows form.submitting as its loading state.
 */
import { StyleSheet, Text, View } from 'react-native'

import { Button } from '@/components/Button'
import { ChoicePills } from '@/components/ChoicePills'
import { BookIcon, LeafIcon, RosetteIcon } from '@/components/line-icons'
import { useTranslation } from '@/i18n'

import { OptionCard } from '../OptionCard'
import { stepStyles } from './step-styles'
import type { DietKey, ExerciseKey, SignupFormState } from './useSignupForm'

import { DIET_KEYS, EXERCISE_KEYS } from './useSignupForm'
/**
 * The order matters: the answer stored is the index, so the beginner card gives 0 and the advanced
 * one 2. Moving an entry would change what a stored number means.
 */
const KNOWLEDGE = [
  { title: 'onboarding.knowledgeBeginner', line: 'onboarding.knowledgeBeginnerSub', Icon: LeafIcon },
  { title: 'onboarding.knowledgeIntermediate', line: 'onboarding.knowledgeIntermediateSub', Icon: BookIcon },
  { title: 'onboarding.knowledgeAdvanced', line: 'onboarding.knowledgeAdvancedSub', Icon: RosetteIcon },
] as const

/** The last step: exercise, staple diet and how much the patient knows of diabetes; then the sign-up. */
export function LifestyleStep({ form }: { form: SignupFormState }) {
  const { t } = useTranslation()
  const { answers, set } = form
  // For the pills, one key serves as both the stored answer and the source of the label, so
  // switching language changes the wording but not the answer. The knowledge cards compare with
  // ===, so index 0 counts as chosen while an unset answer matches no card.
  return (
    <>
      <Text style={stepStyles.section}>{t('onboarding.doYouExercise')}</Text>
      <ChoicePills options={EXERCISE_KEYS} labelOf={(key) => t(key as ExerciseKey)} chosen={answers.exerciseHabit} onChoose={(key) => set('exerciseHabit', key as ExerciseKey)} />
      <Text style={[stepStyles.section, stepStyles.sectionGap]}>{t('onboarding.stapleDiet')}</Text>
      <ChoicePills options={DIET_KEYS} labelOf={(key) => t(key as DietKey)} chosen={answers.stapleDiet} onChoose={(key) => set('stapleDiet', key as DietKey)} />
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
