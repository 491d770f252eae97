/*
 * Draws two round icons, each a circle of radius 9 about the point 12,12 with its mark inside; the
 * caller's props go to `Outline`.
 */
import { Circle, Path } from 'react-native-svg'

import { Outline, type LineIconProps } from '@/components/line-icons'

export function AlertCircleIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M12 7.5v5.5M12 16.5h.01" />
    </Outline>
  )
}

export function CircleCheckIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M8 12.5 11 15.5 16.5 9" />
    </Outline>
  )
}
