import { Path, Rect } from 'react-native-svg'

import { Outline, type LineIconProps } from '@/components/line-icons'

/** A hospital building with a cross: a clinic visit. */
export function HospitalIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M4 21V7l8-4 8 4v14" />
      <Path d="M2 21h20" />
      <Path d="M12 8v5M9.5 10.5h5" />
      <Path d="M10 21v-4h4v4" />
    </Outline>
  )
}

/** A calendar page. */
export function CalendarIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Rect x={3} y={5} width={18} height={16} rx={2} />
      <Path d="M3 10h18M8 3v4M16 3v4" />
    </Outline>
  )
}
