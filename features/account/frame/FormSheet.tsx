import type { ReactNode } from 'react'
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native'

import { colors, spacing } from '@/theme'

/** How far the sheet reaches up over the header band. */
export const SHEET_OVERLAP = 32

export interface FormSheetProps {
  children?: ReactNode
  /** The caller's adjustments, applied last. */
  style?: StyleProp<ViewStyle>
}

/** The light sheet under the header band that holds an account screen's form. */
export function FormSheet({ children, style }: FormSheetProps) {
  return <View style={[styles.sheet, style]}>{children}</View>
}

const styles = StyleSheet.create({
  sheet: {
    flexGrow: 1,
    marginTop: -SHEET_OVERLAP,
    backgroundColor: colors.bg,
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xl,
    paddingBottom: spacing.lg,
  },
})
