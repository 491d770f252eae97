import { Pressable, StyleSheet, Text, View } from 'react-native'

import { Button } from '@/components/Button'
import { Card } from '@/components/Card'
import { choiceKeys } from '@/components/choice-keys'
import { useTranslation } from '@/i18n'
import { slotName } from '@/i18n/slot-names'
import { isReadingType, type ExtraReading, type LoggedReadingType, type ReadingSlot } from '@/shared/records'
import { colors } from '@/theme'

import { CHOSEN_TYPES, clockTime, hasValue, slotOf } from './log-rules'
import { ValueStepper } from './ValueStepper'

interface ReadingCardProps {
  slots: ReadingSlot[]
  /** today's readings beyond the slots, listed with their times */
  extras: ExtraReading[]
  /** the patient's zone, whose clock the times are read on */
  timeZone?: string
  chosenType: LoggedReadingType
  onChooseType: (type: LoggedReadingType) => void
  value: number
  onChangeValue: (value: number) => void
  allLogged: boolean
  saving: boolean
  onSave: () => void
}

/**
 * The card for adding a reading: a chip for every slot of the day and for the extra readings, the
 * value stepper, the save button, and the day's extra readings with their times.
 */
export function ReadingCard({ slots, extras, timeZone, chosenType, onChooseType, value, onChangeValue, allLogged, saving, onSave }: ReadingCardProps) {
  const { t, i18n } = useTranslation()
  return (
    <Card>
      <Text style={styles.heading}>{t('log.addReading')}</Text>
      <Text style={styles.label}>{t('log.readingType')}</Text>
      <View style={styles.chips} role="radiogroup" aria-label={t('log.readingType')}>
        {CHOSEN_TYPES.map((type) => {
          // Only a slot of the day is ever full; an extra reading can always be added.
          const logged = isReadingType(type) && hasValue(slotOf(slots, type))
          const chosen = !logged && type === chosenType
          const name = slotName(type, t)
          return (
            <Pressable
              key={type}
              testID={`type-chip-${type}`}
              // One slot of several: a radio, whose chosen state a screen reader says as "checked".
              role="radio"
              {...choiceKeys('radio')}
              aria-checked={chosen}
              aria-disabled={logged}
              accessibilityState={{ checked: chosen, disabled: logged }}
              disabled={logged}
              onPress={() => onChooseType(type)}
              style={[styles.chip, chosen ? styles.chipChosen : styles.chipIdle, logged && styles.chipLogged]}
            >
              <Text style={[styles.chipText, chosen && styles.chipTextChosen, logged && styles.chipTextLogged]}>
                {logged ? `${name} ✓` : name}
              </Text>
            </Pressable>
          )
        })}
      </View>

      <Text style={styles.label}>{t('log.valueMgdl')}</Text>
      <ValueStepper value={value} onChange={onChangeValue} caption={t(chosenType === 'Fasting' ? 'log.fastingTarget' : 'log.normalRange')} />

      {allLogged ? (
        <Text style={styles.allLoggedText} testID="all-logged">
          {t('log.allLogged')}
        </Text>
      ) : null}
      <Button title={t('log.saveReading')} onPress={onSave} loading={saving} testID="save-reading" />

      {extras.length > 0 ? (
        <View style={styles.extras} testID="extra-readings">
          <Text style={styles.label}>{t('log.extraReadings')}</Text>
          {extras.map((extra, index) => (
            <Text key={`${extra.timestamp}-${index}`} style={styles.extra}>
              {`${slotName(extra.reading_type, t)} · ${extra.value} mg/dL · ${clockTime(extra.timestamp, timeZone, i18n.language)}`}
            </Text>
          ))}
        </View>
      ) : null}
    </Card>
  )
}

const styles = StyleSheet.create({
  heading: { fontSize: 17, fontWeight: '700', color: colors.t1, marginBottom: 12 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6, color: colors.t3, marginBottom: 8, textTransform: 'uppercase' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  chip: { minHeight: 44, justifyContent: 'center', paddingVertical: 8, paddingHorizontal: 12, borderRadius: 9999 },
  chipIdle: { backgroundColor: colors.bg2 },
  chipChosen: { backgroundColor: colors.green },
  chipLogged: { opacity: 0.4 },
  chipText: { fontSize: 13, color: colors.t3, fontWeight: '500' },
  chipTextChosen: { color: colors.white, fontWeight: '700' },
  chipTextLogged: { color: colors.t4 },
  allLoggedText: { color: colors.t2, fontSize: 14, marginBottom: 12 },
  extras: { marginTop: 16 },
  extra: { color: colors.t1, fontSize: 14, fontWeight: '600', marginBottom: 4 },
})
