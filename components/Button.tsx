import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native'

import { borderRadius, colors, shadows } from '@/theme'

import { Spinner } from './Spinner'

export type ButtonVariant = 'primary' | 'gold' | 'outline' | 'ghost'
export type ButtonSize = 'sm' | 'md' | 'lg'

export interface ButtonProps {
  title: string
  onPress?: () => void
  variant?: ButtonVariant
  size?: ButtonSize
  /** When true the button takes no presses. */
  disabled?: boolean
  /** When true the button shows a spinner in place of its title and takes no presses. */
  loading?: boolean
  /** The caller's adjustments, applied after the button's own look. */
  style?: StyleProp<ViewStyle>
  testID?: string
}

const looks = {
  primary: { fill: { backgroundColor: colors.green, ...shadows.green }, title: colors.white, spinner: colors.white },
  gold: { fill: { backgroundColor: colors.gold, ...shadows.gold }, title: colors.t1, spinner: colors.green },
  outline: {
    fill: { backgroundColor: 'transparent', borderWidth: 2, borderColor: colors.green },
    title: colors.green,
    spinner: colors.green,
  },
  ghost: { fill: { backgroundColor: colors.greenLight }, title: colors.green, spinner: colors.green },
} satisfies Record<ButtonVariant, { fill: ViewStyle; title: string; spinner: string }>

const sizes = {
  sm: { paddingVertical: 10, paddingHorizontal: 20, fontSize: 13, lineHeight: 18 },
  md: { paddingVertical: 16, paddingHorizontal: 24, fontSize: 15, lineHeight: 24 },
  lg: { paddingVertical: 18, paddingHorizontal: 24, fontSize: 17, lineHeight: 24 },
} satisfies Record<ButtonSize, { paddingVertical: number; paddingHorizontal: number; fontSize: number; lineHeight: number }>

/** The app's full-width push button with fully rounded ends. */
export function Button({
  title,
  onPress,
  variant = 'primary',
  size = 'md',
  disabled = false,
  loading = false,
  style,
  testID,
}: ButtonProps) {
  const look = looks[variant] ?? looks.primary
  const measure = sizes[size] ?? sizes.md
  const inactive = disabled || loading

  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={title}
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        look.fill,
        { paddingVertical: measure.paddingVertical, paddingHorizontal: measure.paddingHorizontal },
        inactive ? styles.inactive : pressed && styles.pressed,
        style,
      ]}
    >
      {/* At least one title line high whether it holds the title or the taller spinner, so a
          button does not change height when it starts loading; a title too long for a narrow or
          zoomed screen wraps rather than running out of its button. */}
      <View style={[styles.content, { minHeight: measure.lineHeight }]}>
        {loading ? (
          <Spinner color={look.spinner} testID={testID ? `${testID}-spinner` : 'button-spinner'} />
        ) : (
          <Text
            style={[styles.title, { color: look.title, fontSize: measure.fontSize, lineHeight: measure.lineHeight }]}
          >
            {title}
          </Text>
        )}
      </View>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  base: {
    alignSelf: 'stretch',
    borderRadius: borderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  title: { fontWeight: '700', textAlign: 'center' },
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
})
