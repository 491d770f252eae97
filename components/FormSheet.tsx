import type { ReactNode } from 'react'
import { ScrollView, type StyleProp, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native'

import { Button } from '@/components/Button'
import { ChoicePills } from '@/components/ChoicePills'
import { Sheet } from '@/components/Sheet'
import { Text } from '@/components/Text'
import { TextButton } from '@/components/TextButton'
import { useTranslation } from '@/i18n'

interface FormSheetProps {
  visible: boolean
  heading: string
  /** The form's fields, between the heading and the save row. */
  children: ReactNode
  saveTitle: string
  saving: boolean
  onSave: () => void
  onCancel: () => void
  /** Given: a press outside the sheet cancels. Absent: a stray touch keeps what was typed. */
  closeOnBackdrop?: boolean
  /** Given: a red delete button under the save row (for a record being edited). */
  deleteButton?: { title: string; onPress: () => void }
  contentStyle?: StyleProp<ViewStyle>
  testID?: string
}

/**
 * The sheet that adds or edits one record: its heading, the fields, then cancel and save side by
 * side, scrolling above the keyboard. The back key and Escape cancel.
 */
export function FormSheet({ visible, heading, children, saveTitle, saving, onSave, onCancel, closeOnBackdrop = false, deleteButton, contentStyle, testID }: FormSheetProps) {
  const { t } = useTranslation()
  const { height } = useWindowDimensions()
  return (
    <Sheet visible={visible} onRequestClose={onCancel} onBackdropPress={closeOnBackdrop ? onCancel : undefined} label={heading} testID={testID}>
      <ScrollView style={{ maxHeight: height * 0.85 - 44 }} keyboardShouldPersistTaps="handled" contentContainerStyle={contentStyle}>
        <Text preset="title" role="heading" style={styles.heading}>
          {heading}
        </Text>
        {children}
        <View style={styles.buttons}>
          <Button title={t('common.cancel')} variant="ghost" onPress={onCancel} style={styles.button} />
          <Button title={saveTitle} loading={saving} onPress={onSave} style={styles.button} />
        </View>
        {deleteButton ? <TextButton title={deleteButton.title} color="redText" onPress={deleteButton.onPress} /> : null}
      </ScrollView>
    </Sheet>
  )
}

interface ChoiceFieldProps {
  label: string
  options: readonly string[]
  chosen: string
  onChoose: (option: string) => void
  labelOf?: (option: string) => string
  style?: StyleProp<ViewStyle>
  testID?: string
}

/** A form field of pills with its label above them, as the inputs carry theirs. */
export function ChoiceField({ label, options, chosen, onChoose, labelOf, style, testID }: ChoiceFieldProps) {
  return (
    <View style={[styles.group, style]}>
      <Text preset="label" color="t3" style={styles.label}>
        {label}
      </Text>
      <ChoicePills label={label} options={options} labelOf={labelOf} chosen={chosen} onChoose={onChoose} testID={testID} />
    </View>
  )
}

const styles = StyleSheet.create({
  heading: { marginBottom: 16 },
  group: { marginBottom: 16 },
  label: { textTransform: 'uppercase', marginBottom: 6 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 4 },
  button: { flexGrow: 1, flexBasis: 120 },
})
