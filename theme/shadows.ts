import type { ViewStyle } from 'react-native'

import { colors } from './colors'

type ShadowToken = Readonly<
  Required<Pick<ViewStyle, 'shadowColor' | 'shadowOpacity' | 'shadowRadius' | 'elevation'>> & {
    shadowOffset: { readonly width: number; readonly height: number }
  }
>

function shadow(color: string, offsetY: number, opacity: number, radius: number, elevation: number): ShadowToken {
  return {
    shadowColor: color,
    shadowOffset: { width: 0, height: offsetY },
    shadowOpacity: opacity,
    shadowRadius: radius,
    // Android draws shadows from depth and ignores the four values above.
    elevation,
  }
}

/** Drop shadows: the neutral ones are tinted with the brand green, `gold` and `green` glow. */
export const shadows = {
  xs: shadow(colors.shadow, 1, 0.05, 4, 1),
  sm: shadow(colors.shadow, 2, 0.08, 8, 3),
  md: shadow(colors.shadow, 4, 0.12, 20, 6),
  lg: shadow(colors.shadow, 8, 0.18, 40, 10),
  gold: shadow(colors.gold, 4, 0.35, 16, 6),
  green: shadow(colors.green, 4, 0.3, 16, 6),
} as const

export type ShadowName = keyof typeof shadows
