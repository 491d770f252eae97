/*
 * Draws six line icons by handing their shapes to the shared outline of components/line-icons.
 * They all go through one local wrapper, which changes nothing but the default size, so the other
 * props reach the shared outline as given.
 */
import type { ReactNode } from 'react'
import { Circle, Path } from 'react-native-svg'

import { Outline as LineOutline, type LineIconProps } from '@/components/line-icons'

type IconProps = LineIconProps

/** The sign-up screen's own drawings, beside the shared ones of components/line-icons; 20 points across unless told. */
function Outline({ size = 20, ...props }: IconProps & { children: ReactNode }) {
  // Size is taken out of the props before the spread, so the spread can't undo the default: a
  // missing or undefined size becomes 20, while 32 stays 32. The shapes travel along as children.
  return <LineOutline size={size} {...props} />
}

export function EyeOffIcon(props: IconProps) {
  // The eye is two open curves, and the last path is the slash, from 3,3 to 21,21.
  return (
    <Outline {...props}>
      <Path d="M9.9 5.2A9.7 9.7 0 0 1 12 5c6.4 0 10 7 10 7a17.6 17.6 0 0 1-2.6 3.6" />
      <Path d="M6.6 6.6A17.4 17.4 0 0 0 2 12s3.6 7 10 7a9.5 9.5 0 0 0 5.4-1.6" />
      <Path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
      <Path d="M3 3l18 18" />
    </Outline>
  )
}

export function HelixIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <Path d="M7 3c0 6 10 6 10 12s-10 6-10 6" />
      <Path d="M17 3c0 6-10 6-10 12" />
      <Path d="M8.5 6.5h7M8.5 17.5h7M10 9.5h4M10 14.5h4" />
    </Outline>
  )
}

export function CheckCircleIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M8 12.5l2.8 2.8L16.5 9.5" />
    </Outline>
  )
}

export function LeafIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <Path d="M5 19C5 10 10 5 20 4c-.5 10-5.5 15-14 15" />
      <Path d="M5 19l8-8" />
    </Outline>
  )
}

export function BookIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <Path d="M4 5.5A2.5 2.5 0 0 1 6.5 3H20v15H6.5A2.5 2.5 0 0 0 4 20.5Z" />
      <Path d="M4 20.5A2.5 2.5 0 0 0 6.5 23H20v-5" />
    </Outline>
  )
}

export function RosetteIcon(props: IconProps) {
  return (
    <Outline {...props}>
      <Circle cx={12} cy={9} r={6} />
      <Path d="M8.5 14l-1.5 8 5-3 5 3-1.5-8" />
    </Outline>
  )
}
