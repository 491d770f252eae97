/*
 * Draws the form for adding or editing a prescription and keeps no state of its own. Each field
 * shows its value from the form prop and reports an edit as an object holding just that field. The
 * owner has to merge the change and pass the new form back, or the typed text does not stay.
 * Saving, cancelling and deleting are handed to the owner as well.
 */
import { StyleSheet } from 'react-native'

import { ChoiceField, FormSheet } from '@/components/FormSheet'
import { Input } from '@/components/Input'
import { useTranslation } from '@/i18n'
import { MEDICATION_DOSE_MAX_LENGTH, MEDICATION_NAME_MAX_LENGTH, MEDICATION_TIMES_MAX_LENGTH, NOTES_MAX_LENGTH } from '@/shared/field-limits'
import type { MedicationInput } from '@/shared/records'

import { FREQUENCY_KEYS, MEDICATION_FREQUENCIES } from './medication-rules'

interface MedicationSheetProps {
  visible: boolean
  /**
   * Chooses the heading and the save button's title, and whether there is a delete button at all:
   * a new prescription has nothing to delete.
   */
  editing: boolean
  form: MedicationInput
  /**
   * Receives a partial form such as { dose }, so the owner must spread it over the current form;
   * storing it as it comes would lose the other fields.
   */
  onChange: (changes: Partial<MedicationInput>) => void
  saving: boolean
  onCancel: () => void
  /**
   * Called from the save button and also when the notes field, the last one, is submitted from the
   * keyboard.
   */
  onSave: () => void
  onDelete: () => void
}

/** Adding or editing one prescription; a press outside the sheet closes it without saving. */
export function MedicationSheet({ visible, editing, form, onChange, saving, onCancel, onSave, onDelete }: MedicationSheetProps) {
  const { t } = useTranslation()
  const heading = t(editing ? 'medications.edit' : 'medications.new')
  // The frequency labels are looked up with a cast, so each entry of MEDICATION_FREQUENCIES needs
  // a key in FREQUENCY_KEYS. Adding a frequency means changing both.
  return (
    <FormSheet
      visible={visible}
      heading={heading}
      saveTitle={t(editing ? 'medications.update' : 'medications.add')}
      saving={saving}
      onSave={onSave}
      onCancel={onCancel}
      closeOnBackdrop
      deleteButton={editing ? { title: t('medications.delete'), onPress: onDelete } : undefined}
      contentStyle={styles.content}
      testID="medication-sheet"
    >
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
      <ChoiceField
        label={t('medications.frequency')}
        options={MEDICATION_FREQUENCIES}
        labelOf={(option) => t(FREQUENCY_KEYS[option as keyof typeof FREQUENCY_KEYS])}
        // A frequency the editor does not offer chooses no chip and is sent back as it is.
        chosen={form.frequency}
        onChoose={(frequency) => onChange({ frequency })}
        testID="frequency"
      />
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
    </FormSheet>
  )
}

const styles = StyleSheet.create({
  content: { paddingBottom: 4 },
})
