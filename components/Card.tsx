import type { ReactNode } from 'react'
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native'

import { borderRadius, colors, shadows } from '@/theme'

export interface CardProps {
  children?: ReactNode
  /** "sm" is the compact card; any other value, or none, gives the default card. */
  variant?: 'default' | 'sm' | (string & {})
  style?: StyleProp<ViewStyle>
  testID?: string
}

/** A white block on the screen background with a hairline green border and a soft shadow. */
export function Card({ children, variant, style, testID }: CardProps) {
  return (
    <View testID={testID} style={[styles.base, variant === 'sm' ? styles.sm : styles.default, style]}>
      {children}
    </View>
  )
}

const styles = StyleSheet.create({
  base: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: 'rgba(11,77,59,0.06)',
    ...shadows.sm,
  },
  default: { borderRadius: borderRadius.r24, padding: 20 },
  sm: { borderRadius: borderRadius.r16, padding: 16 },
})
