/*
 * Three line drawings for the data export, each passing its props on to Outline and adding only
 * its own shapes.
 */
import { Path, Rect } from 'react-native-svg'

import { Outline, type LineIconProps } from '@/components/line-icons'

// The drawings of "Download all my data": the row, the spreadsheet and the health record.

export function DownloadAllIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M12 4v11" />
      <Path d="M7.5 10.5 12 15l4.5-4.5" />
      <Path d="M4 17v2a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-2" />
    </Outline>
  )
}

/**
 * The two lines across, at 9.5 and 14.5, cut the box from 4.5 to 19.5 into three rows of 5 units
 * each.
 */
export function SpreadsheetIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Rect x={3.5} y={4.5} width={17} height={15} rx={2} />
      <Path d="M3.5 9.5h17M3.5 14.5h17M9.5 4.5v15" />
    </Outline>
  )
}

export function HealthRecordIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M7 3.5h7l4 4v13H7a1 1 0 0 1-1-1v-15a1 1 0 0 1 1-1Z" />
      <Path d="M12 10.5v6M9 13.5h6" />
    </Outline>
  )
}
