import type { ReactNode } from 'react'
import Svg, { Circle, Path } from 'react-native-svg'

import { colors } from '@/theme'

export interface LineIconProps {
  size?: number
  color?: string
  strokeWidth?: number
}

/** An outline drawing on a 24-by-24 grid: no fill, rounded caps and joins. */
export function Outline({ size = 24, color = colors.t3, strokeWidth = 1.8, children }: LineIconProps & { children: ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round">
      {children}
    </Svg>
  )
}

export function HouseIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M3 10.5 12 3l9 7.5" />
      <Path d="M5 9v11h14V9" />
      <Path d="M10 20v-6h4v6" />
    </Outline>
  )
}

export function PlusCircleIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M12 8v8M8 12h8" />
    </Outline>
  )
}

export function ClockIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M12 7v5l3 2" />
    </Outline>
  )
}

export function PulseIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M3 12h4l2-5 4 10 2-5h6" />
    </Outline>
  )
}

export function PersonIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Circle cx={12} cy={8} r={4} />
      <Path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />
    </Outline>
  )
}

export function WifiOffIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M3 3l18 18" />
      <Path d="M8.5 16.4a5 5 0 0 1 7 0" />
      <Path d="M5 12.9a10 10 0 0 1 5.2-2.7" />
      <Path d="M14.5 10.4A10 10 0 0 1 19 12.9" />
      <Path d="M2 9.3a15 15 0 0 1 4.4-2.6" />
      <Path d="M10.7 5.1A15 15 0 0 1 22 9.3" />
      <Path d="M12 20h.01" />
    </Outline>
  )
}

export function CloseIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M6 6l12 12M18 6 6 18" />
    </Outline>
  )
}

export function PlusIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M12 5v14M5 12h14" />
    </Outline>
  )
}

export function MinusIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M5 12h14" />
    </Outline>
  )
}

export function DropIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M12 3s6 6.5 6 11a6 6 0 0 1-12 0c0-4.5 6-11 6-11Z" />
    </Outline>
  )
}

export function EyeIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z" />
      <Circle cx={12} cy={12} r={3} />
    </Outline>
  )
}

export function SleepIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M4 6h6l-6 8h6" />
      <Path d="M14 12h6l-6 8h6" />
    </Outline>
  )
}

export function FootprintIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M8 21c-2 0-3-1.6-3-3.5C5 14 6 11 8.5 11S12 13.5 11.5 16 10 21 8 21Z" />
      <Circle cx={7} cy={6} r={1.2} />
      <Circle cx={10} cy={4.5} r={1.2} />
      <Circle cx={13} cy={5.5} r={1.2} />
      <Circle cx={15} cy={8} r={1.2} />
    </Outline>
  )
}

export function BoltIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M13 2 4 14h7l-1 8 9-12h-7l1-8Z" />
    </Outline>
  )
}

export function PillIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M10.5 20.5a5 5 0 0 1-7-7l7-7a5 5 0 0 1 7 7l-7 7Z" />
      <Path d="M8.5 8.5l7 7" />
    </Outline>
  )
}

export function CheckIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M5 12.5 10 17.5 19 7" />
    </Outline>
  )
}

export function WarningIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M12 3 2 20h20L12 3Z" />
      <Path d="M12 10v4M12 17h.01" />
    </Outline>
  )
}

export function FlameIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M12 22c4 0 7-2.8 7-7 0-4.5-4-7-4-11-3 2-5 5-5 8-1-1-1.5-2-1.5-3C6 10.5 5 13 5 15c0 4.2 3 7 7 7Z" />
    </Outline>
  )
}

export function InfoIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M12 11v5M12 8h.01" />
    </Outline>
  )
}

export function ArrowLeftIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M19 12H5" />
      <Path d="M11 6l-6 6 6 6" />
    </Outline>
  )
}

export function PhoneIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2" />
    </Outline>
  )
}
