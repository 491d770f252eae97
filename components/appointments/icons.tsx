/*
 * Draws two outline icons on a 24-by-24 grid, each with its own Svg canvas, so the viewBox, the
 * round caps and the defaults are set in both. The props type is shared with the general icon set.
 */
import Svg, { Path, Rect } from 'react-native-svg'

import type { LineIconProps } from '@/components/line-icons'
import { colors } from '@/theme'

/** A hospital building with a cross: a clinic visit. */
export function HospitalIcon({ size = 24, color = colors.t3, strokeWidth = 1.8 }: LineIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round">
      <Path d="M4 21V7l8-4 8 4v14" />
      <Path d="M2 21h20" />
      <Path d="M12 8v5M9.5 10.5h5" />
      <Path d="M10 21v-4h4v4" />
    </Svg>
  )
}

/** A calendar page. */
export function CalendarIcon({ size = 24, color = colors.t3, strokeWidth = 1.8 }: LineIconProps) {
  // Both page rings run from y 3 to 7, so the page's top edge at y 5 crosses them midway.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round">
      <Rect x={3} y={5} width={18} height={16} rx={2} />
      <Path d="M3 10h18M8 3v4M16 3v4" />
    </Svg>
  )
}
