import type { ReactNode } from 'react'
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native'

import { colors, spacing } from '@/theme'

/** How far the panel reaches up over the header band. */
export const PANEL_OVERLAP = 32

export interface FormPanelProps {
  children?: ReactNode
  /** The caller's adjustments, applied last. */
  style?: StyleProp<ViewStyle>
}

/** The light panel under the header band that holds an account screen's form. */
export function FormPanel({ children, style }: FormPanelProps) {
  return <View style={[styles.sheet, style]}>{children}</View>
}

const styles = StyleSheet.create({
  sheet: {
    flexGrow: 1,
    marginTop: -PANEL_OVERLAP,
    backgroundColor: colors.bg,
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xl,
    paddingBottom: spacing.lg,
  },
})
