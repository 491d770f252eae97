import { type ReactNode, useState } from 'react'
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
} from 'react-native'

import { borderRadius, colors, spacing } from '@/theme'

const ICON_AREA = 44

export interface InputProps extends Omit<TextInputProps, 'style' | 'onFocus' | 'onBlur'> {
  /** Shown above the field in capitals; nothing is drawn without it. */
  label?: string
  /** Shown below the field, which then gets a red border; nothing is drawn without it. */
  error?: string
  /** Drawn at the field's right end in a 44-point tap area of its own. */
  rightIcon?: ReactNode
  onRightIconPress?: () => void
  /** Names the icon's tap area for screen readers (for example "Show password"). */
  rightIconLabel?: string
  /** Called after the control has noted that it has the focus. */
  onFocus?: TextInputProps['onFocus']
  /** Called after the control has noted that it lost the focus. */
  onBlur?: TextInputProps['onBlur']
  /** The caller's adjustments to the field, applied last. */
  style?: StyleProp<TextStyle>
}

/** A labelled single-line text field with an optional error line and right-hand icon. */
export function Input({
  label,
  error,
  rightIcon,
  onRightIconPress,
  rightIconLabel,
  onFocus,
  onBlur,
  style,
  ...field
}: InputProps) {
  const [focused, setFocused] = useState(false)
  const hasError = error !== undefined && error !== ''

  return (
    <View style={styles.control}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View>
        <TextInput
          placeholderTextColor={colors.t3}
          {...field}
          aria-label={field['aria-label'] ?? label}
          onFocus={(event) => {
            setFocused(true)
            onFocus?.(event)
          }}
          onBlur={(event) => {
            setFocused(false)
            onBlur?.(event)
          }}
          style={[
            styles.field,
            focused && styles.focused,
            // An error outranks the focus: the patient must still see what is wrong.
            hasError && styles.invalid,
            rightIcon ? styles.roomForIcon : null,
            style,
          ]}
        />
        {rightIcon ? (
          <Pressable
            role="button"
            aria-label={rightIconLabel}
            onPress={onRightIconPress}
            hitSlop={0}
            style={styles.iconArea}
          >
            {rightIcon}
          </Pressable>
        ) : null}
      </View>
      {hasError ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  )
}

const styles = StyleSheet.create({
  control: { alignSelf: 'stretch', marginBottom: spacing.r16 },
  label: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.5,
    color: colors.t3,
    textTransform: 'uppercase',
    marginBottom: 6,
  },
  field: {
    alignSelf: 'stretch',
    paddingVertical: 14,
    paddingHorizontal: spacing.r16,
    borderRadius: borderRadius.r16,
    borderWidth: 1.5,
    borderColor: colors.bg2,
    backgroundColor: colors.surface,
    fontSize: 15,
    color: colors.t1,
    // No browser focus ring: it would cover the green focus border.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  focused: {
    borderColor: colors.green,
    shadowColor: colors.green,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 0 },
    elevation: 2,
  },
  invalid: { borderColor: colors.red },
  roomForIcon: { paddingRight: ICON_AREA },
  iconArea: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: ICON_AREA,
    alignItems: 'center',
    justifyContent: 'center',
  },
  error: { marginTop: spacing.xs, fontSize: 12, color: colors.redText },
})
