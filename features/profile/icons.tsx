/*
 * Line drawings that differ only in their shapes: each passes its props on to Outline, so size and
 * colour are not handled here.
 */
import { Circle, Path, Rect } from 'react-native-svg'

import { Outline, type LineIconProps } from '@/components/line-icons'

// The profile screen's own drawings, beside the shared ones of components/line-icons.

export function FlagIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M5 21V4" />
      <Path d="M5 4h11l-2 4 2 4H5" />
    </Outline>
  )
}

export function HeartIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10Z" />
    </Outline>
  )
}

/**
 * The line at 10 runs the full 16 units of the box. The two rings go from 3 to 7, two units on
 * either side of the top edge at 5.
 */
export function CalendarIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Rect x={4} y={5} width={16} height={15} rx={2} />
      <Path d="M4 10h16M9 3v4M15 3v4" />
    </Outline>
  )
}

export function RunIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Circle cx={14} cy={4.5} r={1.8} />
      <Path d="M6 20l3-5 3 2 1-5 3 3h3" />
      <Path d="M9 11l2-3h3" />
    </Outline>
  )
}

/**
 * The arc's radius of 9 is half of the 18 unit rim, which makes the bowl an exact half circle;
 * change both together.
 */
export function BowlIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M3 11h18a9 9 0 0 1-18 0Z" />
      <Path d="M9 7c0-1.5 1-2 1-3.5M13 7c0-1.5 1-2 1-3.5" />
    </Outline>
  )
}

/**
 * Centre 12 and radius 9 put the ring's edges at 3 and 21. The line across and the curves start
 * and end on those values, so a new radius means new path numbers.
 */
export function GlobeIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M3 12h18M12 3c2.5 2.6 3.6 5.6 3.6 9s-1.1 6.4-3.6 9c-2.5-2.6-3.6-5.6-3.6-9S9.5 5.6 12 3Z" />
    </Outline>
  )
}

/**
 * The second path is a half circle of radius 2 that hangs below the bell, apart from it.
 */
export function BellIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15Z" />
      <Path d="M10 20.5a2 2 0 0 0 4 0" />
    </Outline>
  )
}

export function ShieldIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6Z" />
    </Outline>
  )
}

export function DocumentIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M7 3h7l4 4v14H7Z" />
      <Path d="M14 3v4h4M10 12h5M10 16h5" />
    </Outline>
  )
}

export function SignOutIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M14 4H6v16h8" />
      <Path d="M10 12h10M17 9l3 3-3 3" />
    </Outline>
  )
}

export function TrashIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" />
    </Outline>
  )
}

/**
 * The short line from 11 to 13 is centred on 12, the middle of the body from 7 to 17.
 */
export function PhoneIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Rect x={7} y={2.5} width={10} height={19} rx={2} />
      <Path d="M11 18h2" />
    </Outline>
  )
}

export function ChevronIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M9 5l7 7-7 7" />
    </Outline>
  )
}
