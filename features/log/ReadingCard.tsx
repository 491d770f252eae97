/*
 * Draws the form for one glucose reading: a row of slot chips, a stepper for the value and a save
 * button. Everything it shows comes from props, and each press goes straight back through a
 * callback. Saving passes no arguments, so the parent saves the type and value it already holds.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { Button } from '@/components/Button'
import { Card } from '@/components/Card'
import { useTranslation } from '@/i18n'
import type { ReadingSlot, ReadingType } from '@/shared/records'
import { colors } from '@/theme'

import { DISPLAYED_TYPES, hasValue, slotOf, slotShown } from './log-rules'
import { ValueStepper } from './ValueStepper'

interface ReadingCardProps {
  /**
   * Looked up once per displayed type to find the slots that already have a value; those chips are
   * dimmed, ticked and disabled.
   */
  slots: ReadingSlot[]
  chosenType: ReadingType
  onChooseType: (type: ReadingType) => void
  value: number
  onChangeValue: (value: number) => void
  /**
   * Decided by the parent, not derived from `slots` here. When true, a notice takes the place of
   * the save button, while the stepper stays on screen.
   */
  allLogged: boolean
  saving: boolean
  onSave: () => void
}

/** The card for adding a reading: slot chips, the value stepper and the save button. */
export function ReadingCard({ slots, chosenType, onChooseType, value, onChangeValue, allLogged, saving, onSave }: ReadingCardProps) {
  const { t, i18n } = useTranslation()
  return (
    <Card>
      <Text style={styles.heading}>{t('log.addReading')}</Text>
      <Text style={styles.label}>{t('log.readingType')}</Text>
      <View style={styles.chips} role="radiogroup" aria-label={t('log.readingType')}>
        {DISPLAYED_TYPES.map((type) => {
          const logged = hasValue(slotOf(slots, type))
          // Logged wins over chosen. If `chosenType` still names a slot that has just been filled,
          // its chip shows as logged and no chip is checked until the parent picks another type.
          const chosen = !logged && type === chosenType
          return (
            <Pressable
              key={type}
              testID={`type-chip-${type}`}
              // One slot of several: a radio, whose chosen state a screen reader says as "checked".
              role="radio"
              aria-checked={chosen}
              aria-disabled={logged}
              accessibilityState={{ checked: chosen, disabled: logged }}
              disabled={logged}
              onPress={() => onChooseType(type)}
              style={[styles.chip, chosen ? styles.chipChosen : styles.chipIdle, logged && styles.chipLogged]}
            >
              <Text style={[styles.chipText, chosen && styles.chipTextChosen, logged && styles.chipTextLogged]}>
                {logged ? `${slotShown(type, t, i18n.language)} ✓` : slotShown(type, t, i18n.language)}
              </Text>
            </Pressable>
          )
        })}
      </View>

      <Text style={styles.label}>{t('log.valueMgdl')}</Text>
      <ValueStepper value={value} onChange={onChangeValue} />

      {allLogged ? (
        <View style={styles.allLogged}>
          <Text style={styles.allLoggedText}>{t('log.allLogged')}</Text>
        </View>
      ) : (
        <Button title={t('log.saveReading')} onPress={onSave} loading={saving} testID="save-reading" />
      )}
    </Card>
  )
}

/**
 * In the style arrays the logged entries come last because later styles override earlier ones:
 * `chipTextLogged` has to replace the colour set by `chipText`.
 */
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
  allLogged: { alignItems: 'center', paddingVertical: 16, borderRadius: 9999, backgroundColor: colors.bg2 },
  allLoggedText: { color: colors.t3, fontWeight: '700', fontSize: 14 },
})
