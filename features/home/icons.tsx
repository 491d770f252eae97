// Outline drawings of the home dashboard and its chat panel, on the grid of line-icons.
import { Circle, Path, Rect } from 'react-native-svg'

import { Outline, type LineIconProps } from '@/components/line-icons'

/**
 * Each eye is a stroke 0.01 long, which shows as a dot when line caps are round.
 */
export function SmileIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M8.5 14.5a4.5 4.5 0 0 0 7 0M9 9.5h.01M15 9.5h.01" />
    </Outline>
  )
}

/**
 * The cross is two strokes of length 6 that meet at (12, 11); the door stands on the wall's lower
 * edge at y 21.
 */
export function HospitalIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Rect x={4} y={4} width={16} height={17} rx={2} />
      <Path d="M12 8v6M9 11h6M10 21v-3h4v3" />
    </Outline>
  )
}

export function AlertCircleIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M12 7.5v5.5M12 16.5h.01" />
    </Outline>
  )
}

/**
 * The tail is part of the outline, running from (9, 16) down to (4, 20).
 */
export function ChatBubbleIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M4 5h16v11H9l-5 4V5Z" />
      <Path d="M8 9.5h8M8 12.5h5" />
    </Outline>
  )
}

export function MessageSquareIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M21 15a2 2 0 0 1-2 2H7l-4 4V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v10Z" />
    </Outline>
  )
}

/**
 * The first stroke is the fold, from the tip at (21, 3) to the inner corner near (10, 14).
 */
export function SendIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M21 3 10 14M21 3l-7 18-4-7-7-4 18-7Z" />
    </Outline>
  )
}
