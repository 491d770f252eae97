/*
 * Draws a check box whose state belongs to the parent: a press only calls onToggle, and the tick
 * appears once the parent passes the new value back.
 */
import { Pressable, StyleSheet, View } from 'react-native'

import { CheckIcon } from '@/components/line-icons'
import { choiceKeys } from '@/components/choice-keys'
import { colors } from '@/theme'

interface TermsCheckBoxProps {
  checked: boolean
  onToggle: () => void
  /**
   * Given to screen readers only; the visible wording has to be drawn by the parent.
   */
  label: string
}

/** The 22-point box that records agreement to the terms and the privacy policy. */
export function TermsCheckBox({ checked, onToggle, label }: TermsCheckBoxProps) {
  // The hitSlop adds 10 points on each side, so the 22-point box answers touches over 42 points.
  return (
    <Pressable
      role="checkbox"
      {...choiceKeys('checkbox')}
      aria-checked={checked}
      aria-label={label}
      accessibilityState={{ checked }}
      onPress={onToggle}
      hitSlop={10}
    >
      <View style={[styles.box, checked && styles.checked]}>
        {checked ? <CheckIcon size={14} color={colors.green} strokeWidth={3} /> : null}
      </View>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  checked: { backgroundColor: colors.greenXlight },
})
