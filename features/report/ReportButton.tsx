/*
 * A pressable whose single variant flag picks background or border, text colour and spinner colour
 * together, so they stay matched. Disabled and busy fold into one inactive state that blocks
 * presses, dims the button and is announced to assistive technology. Busy alone also swaps the
 * icon for a spinner.
 */
import type { ReactNode } from 'react'
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native'

import { Text } from '@/components/Text'
import { borderRadius, colors } from '@/theme'

interface ReportButtonProps {
  title: string
  icon: ReactNode
  variant: 'filled' | 'outline'
  onPress: () => void
  disabled?: boolean
  busy?: boolean
  testID?: string
}

/** The preview's two actions: an icon and a word, or a small spinner and a word while busy. */
export function ReportButton({ title, icon, variant, onPress, disabled = false, busy = false, testID }: ReportButtonProps) {
  const filled = variant === 'filled'
  // Busy blocks presses too, so a caller that passes only busy gets no second onPress while its
  // work runs. Inactive also wins over the pressed look: opacity is 0.6, not 0.8.
  const inactive = disabled || busy
  return (
    <Pressable
      role="button"
      aria-label={title}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [styles.base, filled ? styles.filled : styles.outline, inactive ? styles.inactive : pressed && styles.pressed]}
      testID={testID}
    >
      {busy ? <ActivityIndicator size="small" color={filled ? colors.white : colors.green} /> : icon}
      <Text preset="button" color={filled ? 'white' : 'green'} align="center" style={styles.title}>
        {title}
      </Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: borderRadius.full,
  },
  filled: { backgroundColor: colors.green },
  outline: { borderWidth: 2, borderColor: colors.green },
  title: { flexShrink: 1 },
  inactive: { opacity: 0.6 },
  pressed: { opacity: 0.8 },
})
