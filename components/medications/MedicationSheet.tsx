/*
 * Draws the form for adding or editing a prescription in a sheet over the screen. It holds no
 * state of its own: the field values come in through the form prop, and each edit goes out as a
 * partial change that the parent has to merge and pass back. Saving, deleting and closing are
 * callbacks too, so checks and requests stay with the parent.
 */
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native'

import { Button } from '@/components/Button'
import { ChoicePills } from '@/components/ChoicePills'
import { Input } from '@/components/Input'
import { Sheet } from '@/components/Sheet'
import { Text } from '@/components/Text'
import { TextButton } from '@/components/TextButton'
import { useTranslation } from '@/i18n'
import { MEDICATION_DOSE_MAX_LENGTH, MEDICATION_NAME_MAX_LENGTH, MEDICATION_TIMES_MAX_LENGTH, NOTES_MAX_LENGTH } from '@/shared/field-limits'
import type { MedicationInput } from '@/shared/records'

import { FREQUENCY_KEYS, MEDICATION_FREQUENCIES } from './medication-rules'

interface MedicationSheetProps {
  visible: boolean
  /**
   * Switches the heading and the save button's title, and shows the delete button only for a
   * prescription that already exists.
   */
  editing: boolean
  form: MedicationInput
  /**
   * Receives just the field that changed, for example { dose } alone, so the receiver must merge
   * it into the form rather than replace the form.
   */
  onChange: (changes: Partial<MedicationInput>) => void
  /**
   * Puts the save button into its loading state; the fields and the cancel button do not depend on
   * it.
   */
  saving: boolean
  /**
   * Shared by the cancel button, a press on the backdrop and the sheet's own close request.
   */
  onCancel: () => void
  /**
   * Called by the save button and also by the keyboard's done key in the notes field, so it can
   * run without the button being pressed.
   */
  onSave: () => void
  onDelete: () => void
}

/** Adding or editing one prescription; a press outside the sheet closes it without saving. */
export function MedicationSheet({ visible, editing, form, onChange, saving, onCancel, onSave, onDelete }: MedicationSheetProps) {
  const { t } = useTranslation()
  // Read through the hook so that the height limit follows a rotation or resize: a window 800 high
  // gives 800 * 0.85 - 44 = 636, and longer content scrolls.
  const { height } = useWindowDimensions()
  // Used twice, as the visible heading and as the sheet's label, so the two cannot differ.
  const heading = t(editing ? 'medications.edit' : 'medications.new')
  // With taps set to "handled", a button pressed while the keyboard is open reacts to that first
  // press instead of only closing the keyboard.
  return (
    <Sheet visible={visible} onRequestClose={onCancel} onBackdropPress={onCancel} label={heading} testID="medication-sheet">
      <ScrollView style={{ maxHeight: height * 0.85 - 44 }} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Text preset="title" role="heading" style={styles.heading}>
          {heading}
        </Text>
        <Input
          label={t('medications.name')}
          placeholder={t('medications.placeName')}
          value={form.name}
          onChangeText={(name) => onChange({ name })}
          maxLength={MEDICATION_NAME_MAX_LENGTH}
          autoCapitalize="words"
        />
        <Input
          label={t('medications.dose')}
          placeholder={t('medications.placeDose')}
          value={form.dose}
          onChangeText={(dose) => onChange({ dose })}
          maxLength={MEDICATION_DOSE_MAX_LENGTH}
        />
        <View style={styles.group}>
          <Text preset="label" color="t3" style={styles.label}>
            {t('medications.frequency')}
          </Text>
          <ChoicePills
            label={t('medications.frequency')}
            options={MEDICATION_FREQUENCIES}
            labelOf={(option) => t(FREQUENCY_KEYS[option as keyof typeof FREQUENCY_KEYS])}
            // A frequency the editor does not offer chooses no chip and is sent back as it is.
            chosen={form.frequency}
            onChoose={(frequency) => onChange({ frequency })}
            testID="frequency"
          />
        </View>
        <Input
          label={t('medications.times')}
          placeholder={t('medications.placeTimes')}
          value={form.times}
          onChangeText={(times) => onChange({ times })}
          maxLength={MEDICATION_TIMES_MAX_LENGTH}
        />
        <Input
          label={t('medications.notes')}
          placeholder={t('medications.placeNotes')}
          value={form.notes}
          onChangeText={(notes) => onChange({ notes })}
          maxLength={NOTES_MAX_LENGTH}
          returnKeyType="done"
          onSubmitEditing={onSave}
        />
        <View style={styles.buttons}>
          <Button title={t('common.cancel')} variant="ghost" onPress={onCancel} style={styles.button} />
          <Button title={t(editing ? 'medications.update' : 'medications.add')} loading={saving} onPress={onSave} style={styles.button} />
        </View>
        {editing ? <TextButton title={t('medications.delete')} color="redText" onPress={onDelete} /> : null}
      </ScrollView>
    </Sheet>
  )
}

/**
 * The two buttons grow from a base width of 120 and wrap onto separate rows when they do not fit
 * side by side.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 4 },
  heading: { marginBottom: 16 },
  group: { marginBottom: 16 },
  label: { textTransform: 'uppercase', marginBottom: 6 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 4 },
  button: { flexGrow: 1, flexBasis: 120 },
})
