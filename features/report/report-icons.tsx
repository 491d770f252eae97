/*
 * Line drawings for download, share and a PDF file, each a few strokes inside the shared Outline,
 * which receives the caller's props unchanged.
 */
import { Circle, Path } from 'react-native-svg'

import { Outline, type LineIconProps } from '@/components/line-icons'

export function DownloadIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M12 4v11" />
      <Path d="M7 10.5 12 15.5 17 10.5" />
      <Path d="M5 19.5h14" />
    </Outline>
  )
}

/**
 * The links end on the circles' rims, not their centres: (8.2, 10.8) lies about 2.5, one radius,
 * from (6, 12).
 */
export function ShareIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Circle cx={18} cy={5.5} r={2.5} />
      <Circle cx={6} cy={12} r={2.5} />
      <Circle cx={18} cy={18.5} r={2.5} />
      <Path d="M8.2 10.8 15.8 6.7M8.2 13.2l7.6 4.1" />
    </Outline>
  )
}

export function PdfFileIcon(props: LineIconProps) {
  return (
    <Outline {...props}>
      <Path d="M14 3H6.5A1.5 1.5 0 0 0 5 4.5v15A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5V8l-5-5Z" />
      <Path d="M14 3v5h5" />
      <Path d="M8.5 13h7M8.5 16.5h5" />
    </Outline>
  )
}
