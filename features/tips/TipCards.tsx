/*
 * Draws a tip in two forms: a full gradient card for today and a compact card with shortened text
 * for earlier days. The tip's category drives the look, since tipStyle turns it into a gradient
 * and an icon name, and the table here turns that name into a component. The label is worked out
 * from the category separately, so an unknown category gets the default look but keeps its own
 * name.
 */
import { LinearGradient } from 'expo-linear-gradient'
import type { ComponentType } from 'react'
import { StyleSheet, View } from 'react-native'

import { Card } from '@/components/Card'
import {
  BarChartIcon,
  BulbIcon,
  FoodIcon,
  HeartIcon,
  OpenBookIcon,
  PillIcon,
  PulseIcon,
  ShieldCheckIcon,
  WalkingIcon,
  type LineIconProps,
} from '@/components/line-icons'
import { Text } from '@/components/Text'
import { useTranslation } from '@/i18n'
import type { Tip } from '@/shared/records'
import { colors } from '@/theme'

import { categoryLabel, tipStyle, type TipIconName } from './tip-styles'

/**
 * The Record type demands an entry for each TipIconName, so adding a name without a drawing fails
 * type checking instead of rendering undefined.
 */
const TIP_ICONS: Record<TipIconName, ComponentType<LineIconProps>> = {
  pill: PillIcon,
  barChart: BarChartIcon,
  food: FoodIcon,
  walking: WalkingIcon,
  shieldCheck: ShieldCheckIcon,
  pulse: PulseIcon,
  heart: HeartIcon,
  book: OpenBookIcon,
  bulb: BulbIcon,
}

/** One of today's tips, in its category's colours. */
export function TodayTipCard({ tip }: { tip: Tip }) {
  const { t } = useTranslation()
  // The category 'diet' gives the blue gradient and the icon name 'food', which also makes the
  // card's testID 'tip-food'. Categories without a style share 'tip-bulb'.
  const look = tipStyle(tip.category)
  const Icon = TIP_ICONS[look.icon]
  return (
    <LinearGradient colors={look.gradient} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} style={styles.gradient} testID={`tip-${look.icon}`}>
      <View style={styles.categoryRow}>
        <Icon size={18} color={colors.white} />
        <Text preset="label" color="white">
          {categoryLabel(tip.category, t)}
        </Text>
      </View>
      <Text preset="subtitle" color="white">
        {tip.title}
      </Text>
      <Text preset="body" color="white">
        {tip.body}
      </Text>
      {tip.fact ? (
        <View style={styles.fact} testID="tip-fact">
          <Text preset="body" color="white">
            {tip.fact}
          </Text>
        </View>
      ) : null}
    </LinearGradient>
  )
}

/** An earlier tip: category, title and the start of the text. */
export function EarlierTipCard({ tip }: { tip: Tip }) {
  // The body is cut to two lines, and the tip's fact is not shown here.
  const { t } = useTranslation()
  return (
    <Card variant="sm" testID="earlier-tip">
      <Text preset="label" color="green">
        {categoryLabel(tip.category, t)}
      </Text>
      <Text preset="body" bold style={styles.earlierTitle}>
        {tip.title}
      </Text>
      <Text preset="small" color="t2" numberOfLines={2}>
        {tip.body}
      </Text>
    </Card>
  )
}

const styles = StyleSheet.create({
  gradient: { borderRadius: 24, padding: 20, gap: 8 },
  categoryRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fact: { backgroundColor: 'rgba(0,0,0,0.18)', borderRadius: 12, padding: 12 },
  earlierTitle: { marginTop: 4 },
})
