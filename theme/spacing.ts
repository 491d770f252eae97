/** Spacings in points. The `r` names are the raw steps; the t-shirt names are the common ones. */
export const spacing = {
  r4: 4,
  r8: 8,
  r12: 12,
  r16: 16,
  r20: 20,
  r24: 24,
  r32: 32,
  xs: 4,
  sm: 8,
  md: 16,
  lg: 24,
  xl: 32,
  xxl: 48,
} as const

export type SpacingToken = keyof typeof spacing
