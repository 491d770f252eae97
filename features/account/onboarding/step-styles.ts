import { StyleSheet } from 'react-native'

import { colors, typography } from '@/theme'

/** The layout the sign-up steps share: two fields side by side, and the questions' headings. */
export const stepStyles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  section: { ...typography.label, color: colors.t3, textTransform: 'uppercase', marginBottom: 10 },
  sectionGap: { marginTop: 24 },
})
