import { useImperativeHandle, useRef, useState, type Ref } from 'react'
import { StyleSheet, TextInput, View } from 'react-native'

import { useTranslation } from '@/i18n'
import { colors } from '@/theme'

import { backspaceInBox, typeInBox, type CodeBoxes as Boxes } from './code-input'

export interface CodeBoxesHandle {
  /** puts the focus in a box, counted from 0 */
  focus(index: number): void
}

interface CodeBoxesProps {
  boxes: Boxes
  onChange: (boxes: string[]) => void
  /** Enter (the keyboard's done key) in the last box */
  onSubmit?: () => void
  ref?: Ref<CodeBoxesHandle>
}

/**
 * Six one-digit fields for a one-time code; the focus starts in the first and walks along as
 * digits are typed.
 */
export function CodeBoxes({ boxes, onChange, onSubmit, ref }: CodeBoxesProps) {
  const { t } = useTranslation()
  const inputs = useRef<(TextInput | null)[]>([])
  const [focused, setFocused] = useState<number | undefined>(undefined)

  function focusBox(index: number | undefined) {
    if (index !== undefined) inputs.current[index]?.focus()
  }

  useImperativeHandle(ref, () => ({ focus: focusBox }), [])

  return (
    <View style={styles.row}>
      {boxes.map((digit, index) => (
        <TextInput
          // The boxes are fixed in number and never reorder.
          key={index}
          ref={(input) => {
            inputs.current[index] = input
          }}
          testID={`code-box-${index + 1}`}
          aria-label={t('auth.codeDigit', { index: index + 1, count: boxes.length })}
          value={digit}
          keyboardType="number-pad"
          inputMode="numeric"
          autoFocus={index === 0}
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          textContentType={index === 0 ? 'oneTimeCode' : 'none'}
          // No length limit: it would cut a pasted or autofilled code down to one digit. The
          // box shows one digit whatever comes in (see typeInBox).
          selectTextOnFocus
          returnKeyType={index === boxes.length - 1 ? 'done' : 'next'}
          onSubmitEditing={index === boxes.length - 1 ? onSubmit : undefined}
          onFocus={() => setFocused(index)}
          onBlur={() => setFocused((current) => (current === index ? undefined : current))}
          onChangeText={(text) => {
            const change = typeInBox(boxes, index, text)
            onChange(change.boxes)
            focusBox(change.focus)
          }}
          onKeyPress={(event) => {
            if (event.nativeEvent.key !== 'Backspace') return
            const previous = backspaceInBox(boxes, index)
            if (previous === undefined) return
            // In the browser the key's own deletion happens after this, in whichever box has
            // the focus by then: it must not take the digit of the box moved to.
            event.preventDefault?.()
            focusBox(previous)
          }}
          style={[styles.box, focused === index && styles.focused]}
        />
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  // On a narrow or zoomed screen the boxes wrap into more rows rather than run off the edge.
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 8 },
  box: {
    width: 48,
    height: 56,
    borderRadius: 16,
    backgroundColor: colors.bg2,
    borderWidth: 1,
    borderColor: colors.border,
    textAlign: 'center',
    fontSize: 22,
    fontWeight: '800',
    color: colors.text,
    padding: 0,
    // No browser focus ring: it would cover the green focus border.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  focused: { borderColor: colors.green },
})
