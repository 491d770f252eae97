/*
 * Holds the text styles as one constant table, checked against a common shape by `satisfies`,
 * which keeps each entry's literal values and key in its type.
 */
import type { TextStyle } from 'react-native'

/**
 * Size, weight and line height are required, so an entry lacking one fails to compile; letter
 * spacing stays optional because only `label` sets it.
 */
type TextToken = Readonly<Required<Pick<TextStyle, 'fontSize' | 'fontWeight' | 'lineHeight'>>> &
  Readonly<Pick<TextStyle, 'letterSpacing'>>

/** Text styles on the system font; sizes and line heights in points. */
export const typography = {
  display: { fontSize: 32, fontWeight: '800', lineHeight: 37 },
  title: { fontSize: 22, fontWeight: '700', lineHeight: 28 },
  subtitle: { fontSize: 17, fontWeight: '600', lineHeight: 24 },
  body: { fontSize: 14, fontWeight: '500', lineHeight: 22 },
  small: { fontSize: 12, fontWeight: '500', lineHeight: 17 },
  label: { fontSize: 11, fontWeight: '700', lineHeight: 15, letterSpacing: 0.6 },
  h1: { fontSize: 32, fontWeight: '800', lineHeight: 37 },
  h2: { fontSize: 22, fontWeight: '700', lineHeight: 28 },
  h3: { fontSize: 17, fontWeight: '600', lineHeight: 24 },
  bodySmall: { fontSize: 14, fontWeight: '500', lineHeight: 22 },
  caption: { fontSize: 12, fontWeight: '500', lineHeight: 17 },
  button: { fontSize: 15, fontWeight: '700', lineHeight: 24 },
} as const satisfies Record<string, TextToken>

/**
 * Follows the table's keys: removing `h3` there turns typed uses of 'h3' into compile errors.
 */
export type TypographyToken = keyof typeof typography
