/*
 * Draws a single tip in two weights: a large gradient card and a compact one built on the shared
 * Card. Both are stateless and print the category in capitals. Only the large card goes through
 * tipStyle, whose result decides the gradient, the icon and the test ID together; the compact one
 * has fixed colours and leaves out the fact.
 */
import { LinearGradient } from 'expo-linear-gradient'
import { StyleSheet, Text, View } from 'react-native'

import { Card } from '@/components/Card'
import type { Tip } from '@/services/records'
import { colors } from '@/theme'

import { TIP_ICONS } from './icons'
import { tipStyle } from './tip-styles'

/** One of today's tips, in its category's colours. */
export function TodayTipCard({ tip }: { tip: Tip }) {
  const look = tipStyle(tip.category)
  // The look names its icon by key, so that key must exist in TIP_ICONS: React throws on an
  // undefined component. The capital in `Icon` matters too, as JSX reads a lower-case tag as a
  // built-in element.
  const Icon = TIP_ICONS[look.icon]
  // Start and end differ only in y, so the colours run straight down. A missing or empty fact
  // drops its whole box.
  return (
    <LinearGradient colors={look.gradient} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} style={styles.gradient} testID={`tip-${look.icon}`}>
      <View style={styles.categoryRow}>
        <Icon size={18} color={colors.white} />
        <Text style={styles.category}>{tip.category.toUpperCase()}</Text>
      </View>
      <Text style={styles.title}>{tip.title}</Text>
      <Text style={styles.body}>{tip.body}</Text>
      {tip.fact ? (
        <View style={styles.fact} testID="tip-fact">
          <Text style={styles.factText}>{tip.fact}</Text>
        </View>
      ) : null}
    </LinearGradient>
  )
}

/** An earlier tip: category, title and the start of the text. */
export function EarlierTipCard({ tip }: { tip: Tip }) {
  return (
    <Card variant="sm" testID="earlier-tip">
      <Text style={styles.earlierCategory}>{tip.category.toUpperCase()}</Text>
      <Text style={styles.earlierTitle}>{tip.title}</Text>
      <Text style={styles.earlierBody} numberOfLines={2}>
        {tip.body}
      </Text>
    </Card>
  )
}

const styles = StyleSheet.create({
  gradient: { borderRadius: 24, padding: 20, gap: 8 },
  categoryRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  category: { color: colors.white, fontSize: 12, fontWeight: '800', letterSpacing: 0.8 },
  title: { color: colors.white, fontSize: 18, fontWeight: '700', lineHeight: 24 },
  body: { color: colors.white, fontSize: 15, lineHeight: 22 },
  fact: { backgroundColor: 'rgba(0,0,0,0.18)', borderRadius: 12, padding: 12 },
  factText: { color: colors.white, fontSize: 14, lineHeight: 20 },
  earlierCategory: { color: colors.green, fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
  earlierTitle: { color: colors.t1, fontSize: 15, fontWeight: '700', lineHeight: 21, marginTop: 4 },
  earlierBody: { color: colors.t2, fontSize: 13, lineHeight: 19, marginTop: 2 },
})
