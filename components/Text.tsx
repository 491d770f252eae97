import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native'

import { colors, typography, type ColorToken, type TypographyToken } from '@/theme'

export interface TextProps extends NativeTextProps {
  /** A text style of the theme: size, weight, line height and letter spacing together. */
  preset?: TypographyToken
  /** A colour token; `t1` when left out. */
  color?: ColorToken
  /** Bold (700) whatever the preset's weight. */
  bold?: boolean
  align?: 'left' | 'center' | 'right'
}

/**
 * The app's text: a preset of `theme/typography` in a colour token. `style` comes last, for
 * what a preset does not cover (a margin, `flex`); sizes and colours belong in presets and tokens.
 */
export function Text({ preset, color = 't1', bold, align, style, ...props }: TextProps) {
  return (
    <NativeText
      {...props}
      style={[
        preset ? typography[preset] : null,
        { color: colors[color] },
        bold ? { fontWeight: '700' } : null,
        align ? { textAlign: align } : null,
        style,
      ]}
    />
  )
}
