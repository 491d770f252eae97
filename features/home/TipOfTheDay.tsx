/*
 * Draws the dashboard's tip card in one of two forms, chosen by whether the list has a first
 * entry. Both forms hand a press to the same `onPress`, so the caller alone decides what follows,
 * and both dim while held down. Nothing is stored here: the form follows from the `tips` passed in
 * at each drawing.
 */
import { LinearGradient } from 'expo-linear-gradient'
import { Pressable, StyleSheet, View } from 'react-native'

import { Card } from '@/components/Card'
import { InfoIcon, PillIcon } from '@/components/line-icons'
import { Text } from '@/components/Text'
import { useTranslation } from '@/i18n'
import type { Tip } from '@/shared/records'
import { colors } from '@/theme'

import { categoryLabel } from '@/features/tips/tip-styles'

/** Today's first tip and how many more there are, or the card that says how to get one. */
export function TipOfTheDay({ tips, onPress }: { tips: Tip[]; onPress: () => void }) {
  const { t } = useTranslation()
  // An empty list gives undefined here, which the check below turns into the empty card. The order
  // of the list decides which tip is shown.
  const first = tips[0]
  if (!first) {
    return (
      <Pressable role="button" onPress={onPress} style={({ pressed }) => pressed && styles.pressed} testID="tip-empty">
        <Card style={styles.emptyCard}>
          <InfoIcon size={22} color={colors.green} />
          <Text preset="body" color="t2" style={styles.emptyText}>
            {t('home.logForTip')}
          </Text>
        </Card>
      </Pressable>
    )
  }
  // The list holds at least one tip from here on, so `tips.length - 1` cannot go below zero: three
  // tips give a count of 2, a single tip gives 0 and the line is still drawn.
  return (
    <Pressable role="button" onPress={onPress} style={({ pressed }) => pressed && styles.pressed} testID="tip-card">
      <LinearGradient colors={['#0B4D3B', '#1A6B52']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.gradient}>
        <View style={styles.categoryRow}>
          <PillIcon size={16} color={colors.gold2} />
          <Text preset="label" color="gold2">
            {categoryLabel(first.category, t)}
          </Text>
        </View>
        <Text preset="subtitle" color="white">
          {first.title}
        </Text>
        <Text preset="body" color="white">
          {first.body}
        </Text>
        {first.fact ? (
          <View style={styles.fact} testID="tip-fact">
            <Text preset="body" color="white">
              {first.fact}
            </Text>
          </View>
        ) : null}
        <Text preset="body" color="gold2" bold>{`${t('home.moreTips', { count: tips.length - 1 })} ›`}</Text>
      </LinearGradient>
    </Pressable>
  )
}

/**
 * `flex: 1` on the empty text gives it the width left beside the icon, so a long translation wraps
 * inside the card.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  emptyCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  emptyText: { flex: 1 },
  gradient: { borderRadius: 24, padding: 20, gap: 8 },
  categoryRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  fact: { backgroundColor: 'rgba(255,255,255,0.12)', borderRadius: 12, padding: 12 },
})
