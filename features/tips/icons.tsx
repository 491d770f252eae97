// The tips' category drawings, on the grid of line-icons.
import type { ComponentType } from 'react'
import { Circle, Path } from 'react-native-svg'

import { Outline, PillIcon, PulseIcon, type LineIconProps } from '@/components/line-icons'

import type { TipIconName } from './tip-styles'

/**
 * The base line lies at y 20 and the three bars are single strokes starting at y 16. They rise to
 * 11, 6 and 8, so the middle one is the tallest.
 */
export function BarChartIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M4 20h16M7 16v-5M12 16V6M17 16v-8" />
    </Outline>
  )
}

/**
 * The bowl is a half circle of radius 9 closed along its rim at y 12. The steam is one curve drawn
 * three times, 4 units apart.
 */
export function FoodIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M3 12h18a9 9 0 0 1-18 0Z" />
      <Path d="M8 8c0-1.5 1-2 1-3.5M12 8c0-1.5 1-2 1-3.5M16 8c0-1.5 1-2 1-3.5" />
    </Outline>
  )
}

export function WalkingIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Circle cx={13} cy={4.5} r={1.8} />
      <Path d="M9 21l2.5-6 2.5 2v4M8 11l3-3.5 3 2.5 3 1M11.5 15l1-6" />
    </Outline>
  )
}

/**
 * The tick is a separate open path, so it can be moved without touching the shield's closed
 * outline.
 */
export function ShieldCheckIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M12 3 4.5 6v5.5c0 4.5 3.2 8.2 7.5 9.5 4.3-1.3 7.5-5 7.5-9.5V6L12 3Z" />
      <Path d="M8.5 12l2.5 2.5 4.5-5" />
    </Outline>
  )
}

export function HeartIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.4 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10Z" />
    </Outline>
  )
}

export function OpenBookIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M12 6.5C10 5 7 4.5 3 5v13c4-.5 7 0 9 1.5 2-1.5 5-2 9-1.5V5c-4-.5-7 0-9 1.5Z" />
      <Path d="M12 6.5v13" />
    </Outline>
  )
}

/**
 * The base lines and the glass share one path, joined by move commands.
 */
export function BulbIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M9 18h6M10 21h4M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3Z" />
    </Outline>
  )
}

/**
 * Pill and pulse come from the shared icon set and the other seven are drawn above. The Record
 * type makes a missing or misspelt icon name a type error.
 */
export const TIP_ICONS: Record<TipIconName, ComponentType<LineIconProps>> = {
  pill: PillIcon,
  barChart: BarChartIcon,
  food: FoodIcon,
  walking: WalkingIcon,
  shieldCheck: ShieldCheckIcon,
  pulse: PulseIcon,
  heart: HeartIcon,
  book: OpenBookIcon,
  bulb: BulbIcon,
}
