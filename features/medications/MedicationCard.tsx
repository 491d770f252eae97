import { Pressable, StyleSheet, View } from 'react-native'

import { Card } from '@/components/Card'
import { PillIcon } from '@/components/line-icons'
import { Text } from '@/components/Text'
import { useTranslation } from '@/i18n'
import type { Medication } from '@/shared/records'
import { colors, type ColorToken } from '@/theme'

import { frequencyKey, timesShown } from './medication-rules'

interface MedicationCardProps {
  medication: Medication
  onTake: () => void
  onSkip: () => void
  onEdit: () => void
}

/**
 * One prescription: pressing its text opens the editor; take (or taken) and skip mark the dose
 * due now. The buttons sit beside the editing area, not inside it, so that each is a control of
 * its own for a screen reader.
 */
export function MedicationCard({ medication, onTake, onSkip, onEdit }: MedicationCardProps) {
  const { t, i18n } = useTranslation()
  const taken = medication.taken_today
  const key = frequencyKey(medication.frequency)
  // A label the editor does not offer is shown as the record holds it.
  const frequency = key ? t(key) : medication.frequency
  const schedule = [frequency, timesShown(medication.times, i18n.language)].filter((part) => part.trim() !== '').join(' · ')
  return (
    <Card variant="sm" style={styles.card} testID={`medication-${medication.id}`}>
      <Pressable role="button" onPress={onEdit} style={({ pressed }) => [styles.info, pressed && styles.pressed]} testID={`edit-medication-${medication.id}`}>
        <View style={[styles.icon, { backgroundColor: taken ? colors.greenLight : colors.goldLight }]}>
          <PillIcon size={22} color={taken ? colors.green : colors.goldDark} />
        </View>
        <View style={styles.texts}>
          <Text preset="subtitle">{[medication.name, medication.dose].join(' ')}</Text>
          {schedule ? (
            <Text preset="small" color="t3">
              {schedule}
            </Text>
          ) : null}
          {/* A medicine named at sign-up comes without its dose: the patient is asked for it here. */}
          {medication.dose.trim() ? null : (
            <Text preset="small" color="goldDark" bold>
              {t('medications.completeHint')}
            </Text>
          )}
          {medication.notes ? (
            <Text preset="small" color="t3" style={styles.notes}>
              {medication.notes}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <View style={styles.actions}>
        <DoseButton
          text={t(taken ? 'medications.taken' : 'medications.take')}
          name={medication.name}
          color={taken ? 'green' : 't2'}
          fill={taken ? colors.greenLight : colors.bg2}
          onPress={onTake}
          testID={`take-${medication.id}`}
        />
        {taken ? null : (
          <DoseButton text={t('medications.skip')} name={medication.name} color="t2" fill={colors.bg2} onPress={onSkip} testID={`skip-${medication.id}`} />
        )}
      </View>
    </Card>
  )
}

interface DoseButtonProps {
  text: string
  /** The medication's name, so that a screen reader says which "Take" this is. */
  name: string
  color: ColorToken
  fill: string
  onPress: () => void
  testID: string
}

function DoseButton({ text, name, color, fill, onPress, testID }: DoseButtonProps) {
  return (
    <Pressable
      role="button"
      aria-label={`${text} ${name}`}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.dose, { backgroundColor: fill }, pressed && styles.pressed]}
    >
      <Text preset="small" bold color={color}>
        {text}
      </Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  // Wide enough for a name; on a narrow or zoomed screen the buttons move below it.
  info: { flexGrow: 1, flexShrink: 1, flexBasis: 120, maxWidth: '100%', flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12 },
  icon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  notes: { marginTop: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // 44 points: a target an unsteady finger still finds.
  dose: { minHeight: 44, minWidth: 56, paddingHorizontal: 14, borderRadius: 9999, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
})
