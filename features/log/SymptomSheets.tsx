/*
 * Supplies the contents of two sheets, one for adding a symptom in the patient's own words and one
 * for setting the strength of a named symptom. Both embed the same picker and keep no state: text
 * and severity live with the parent, which gets every change at once. The closing buttons
 * therefore carry no data.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { Button } from '@/components/Button'
import { choiceKeys } from '@/components/choice-keys'
import { Input } from '@/components/Input'
import { useTranslation } from '@/i18n'
import { colors } from '@/theme'

import { CUSTOM_SYMPTOM_MAX_LENGTH } from './log-rules'

/**
 * Each number serves as key, label, test ID and reported value. The severity sheet writes "/10" as
 * fixed text, so a different range has to be changed there too.
 */
const SEVERITIES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]

/** Ten circles 1 to 10; the chosen one in gold. */
export function SeverityPicker({ value, onChange }: { value: number; onChange: (severity: number) => void }) {
  const { t } = useTranslation()
  return (
    <View style={styles.picker} role="radiogroup" aria-label={t('log.severity')}>
      {SEVERITIES.map((severity) => {
        // A value outside 1 to 10 matches no circle, which leaves the whole group unchecked.
        const chosen = severity === value
        return (
          <Pressable
            key={severity}
            role="radio"
            {...choiceKeys('radio')}
            aria-label={String(severity)}
            aria-checked={chosen}
            accessibilityState={{ checked: chosen }}
            // Drawn at 28 points; the finger gets 44.
            hitSlop={8}
            testID={`severity-${severity}`}
            onPress={() => onChange(severity)}
            style={[styles.circle, chosen ? styles.circleChosen : styles.circleIdle]}
          >
            <Text style={[styles.circleText, chosen && styles.circleTextChosen]}>{severity}</Text>
          </Pressable>
        )
      })}
    </View>
  )
}

interface CustomSymptomFormProps {
  text: string
  onChangeText: (text: string) => void
  severity: number
  onChangeSeverity: (severity: number) => void
  onCancel: () => void
  /**
   * Takes no arguments and is not guarded here: the button stays enabled for empty text, so the
   * parent decides what may be added.
   */
  onAdd: () => void
  /** characters the new symptom may have; the reading's symptoms together have a limit */
  room?: number
}

/** The inside of the custom-symptom sheet. */
export function CustomSymptomForm({ text, onChangeText, severity, onChangeSeverity, onCancel, onAdd, room = CUSTOM_SYMPTOM_MAX_LENGTH as number }: CustomSymptomFormProps) {
  const { t } = useTranslation()
  // The remaining room is mentioned only when it is below the usual maximum; with the default the
  // two are equal and no line appears. A room of 5 shows the count and limits the field to 5
  // characters. At 0 or below the "no room" text appears instead, while the field's limit is held
  // at 1.
  const tight = room < CUSTOM_SYMPTOM_MAX_LENGTH
  return (
    <>
      <Text style={styles.title}>{t('log.addCustomSymptom')}</Text>
      <Input
        autoFocus
        // A placeholder vanishes once typing starts; the field keeps a name of its own.
        aria-label={t('log.addCustomSymptom')}
        value={text}
        onChangeText={onChangeText}
        placeholder={t('log.typeSymptom')}
        maxLength={Math.max(room, 1)}
        testID="custom-symptom-input"
      />
      {tight ? (
        <Text style={styles.room} aria-live="polite" testID="custom-symptom-room">
          {room > 0 ? t('log.symptomRoom', { count: room }) : t('log.symptomNoRoom')}
        </Text>
      ) : null}
      <Text style={styles.label}>{t('log.severity')}</Text>
      <SeverityPicker value={severity} onChange={onChangeSeverity} />
      <View style={styles.actions}>
        <Button title={t('common.cancel')} variant="ghost" onPress={onCancel} style={styles.action} />
        <Button title={t('log.add')} onPress={onAdd} style={styles.action} testID="custom-symptom-add" />
      </View>
    </>
  )
}

/**
 * Each press on a circle has already gone out through `onChangeSeverity` by the time `onDone`
 * runs, so there is nothing left to submit and no way here to undo it.
 */
interface SeverityFormProps {
  name: string
  severity: number
  onChangeSeverity: (severity: number) => void
  onDone: () => void
}

/** The inside of the severity sheet. */
export function SeverityForm({ name, severity, onChangeSeverity, onDone }: SeverityFormProps) {
  const { t } = useTranslation()
  return (
    <>
      <Text style={styles.title}>{name}</Text>
      <Text style={styles.label}>{`${t('log.severity')}: ${severity}/10`}</Text>
      <SeverityPicker value={severity} onChange={onChangeSeverity} />
      <Button title={t('log.done')} onPress={onDone} testID="severity-done" />
    </>
  )
}

/**
 * Ten circles of 28 with nine gaps of 8 need 352 points in one line; on a narrower sheet
 * `flexWrap` moves the rest to a second line.
 */
const styles = StyleSheet.create({
  room: { color: colors.goldDark, fontSize: 14, fontWeight: '600' },
  title: { fontSize: 18, fontWeight: '700', color: colors.t1 },
  label: { fontSize: 13, fontWeight: '600', color: colors.t3 },
  picker: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'space-between' },
  circle: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  circleIdle: { backgroundColor: colors.bg2 },
  circleChosen: { backgroundColor: colors.gold },
  circleText: { fontSize: 13, color: colors.t2 },
  circleTextChosen: { fontWeight: '700', color: colors.t1 },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1, alignSelf: 'auto' },
})
