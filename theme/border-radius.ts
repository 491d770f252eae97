/** Corner radii in points; `full` is large enough to round any control's ends completely. */
export const borderRadius = {
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  full: 9999,
  r12: 12,
  r16: 16,
  r20: 20,
  r24: 24,
} as const

export type BorderRadiusToken = keyof typeof borderRadius
