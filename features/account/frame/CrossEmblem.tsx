import { StyleSheet, View } from 'react-native'
import Svg, { Rect } from 'react-native-svg'

import { colors, shadows } from '@/theme'

export interface CrossEmblemProps {
  /** "large" is the splash screen's emblem: a solid gold square with a white plus and a glow. */
  size?: 'default' | 'large'
  testID?: string
}

const looks = {
  default: { side: 64, radius: 20, bar: 12, length: 40, fill: 'rgba(232,160,32,0.15)', plus: colors.gold },
  // The splash emblem keeps the small one's proportions for its corner radius.
  large: { side: 88, radius: 28, bar: 16, length: 56, fill: colors.gold, plus: colors.white },
} as const

/** The app's mark: a plus sign of two bars with rounded ends, centred in a rounded square. */
export function CrossEmblem({ size = 'default', testID = 'cross-emblem' }: CrossEmblemProps) {
  const look = looks[size] ?? looks.default
  const near = (look.side - look.bar) / 2
  const far = (look.side - look.length) / 2
  return (
    <View
      testID={testID}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.square,
        { width: look.side, height: look.side, borderRadius: look.radius, backgroundColor: look.fill },
        size === 'large' && shadows.gold,
      ]}
    >
      <Svg width={look.side} height={look.side} viewBox={`0 0 ${look.side} ${look.side}`}>
        <Rect x={near} y={far} width={look.bar} height={look.length} rx={look.bar / 2} fill={look.plus} />
        <Rect x={far} y={near} width={look.length} height={look.bar} rx={look.bar / 2} fill={look.plus} />
      </Svg>
    </View>
  )
}

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center' },
})
