import { StyleSheet, useWindowDimensions, View } from 'react-native'

import { Card } from '@/components/Card'
import { Text } from '@/components/Text'
import { useTranslation } from '@/i18n'
import { slotName } from '@/i18n/slot-names'
import type { ReadingSlot } from '@/shared/records'
import { colors } from '@/theme'

import { barColour, barHeight } from './home-rules'
import { READABLE } from './readable-tones'
import { spokenBar } from './spoken'

/** Height of the bars' area in points; a bar's percentage is of this. */
const CHART_HEIGHT = 120
/** Room above the tallest bar for its value. */
const VALUE_ROOM = 20
/**
 * From this width (a tablet) seven columns each hold their slot's name under the bar, wrapped
 * whole ("After / breakfast"); on a phone a column is narrower than such a word, so the slots
 * stand one under the other, each with its name, value and a bar across.
 */
const COLUMNS_FROM = 600

/**
 * Today's readings: one bar per slot in list order, coloured by its reading's tone and named
 * under it, in the words of the log and history; on a phone one named row per slot.
 */
export function ReadingsChart({ slots, highCount }: { slots: ReadingSlot[]; highCount: number }) {
  const { t } = useTranslation()
  const narrow = useWindowDimensions().width < COLUMNS_FROM
  return (
    <Card testID="readings-card">
      <View style={styles.titleRow}>
        <View style={styles.titles}>
          <Text preset="subtitle">{t('home.todaysReadings')}</Text>
          <Text preset="small" color="t2">
            {t('home.mgdl')}
          </Text>
        </View>
        {highCount > 0 ? (
          <View style={styles.highBadge} testID="high-count-badge">
            <Text preset="small" bold style={styles.highBadgeText}>
              {t('home.countHigh', { count: highCount })}
            </Text>
          </View>
        ) : null}
      </View>

      {narrow ? (
        <View style={styles.rows}>
          {slots.map((slot, index) => (
            <View
              key={`${slot.reading_type}-${index}`}
              accessible
              role="img"
              aria-label={spokenBar(slot, t)}
              testID={`bar-${slot.reading_type}`}
            >
              <View style={styles.rowHead}>
                <Text preset="small" color="t2" style={styles.rowName}>
                  {slotName(slot.reading_type, t)}
                </Text>
                {slot.value !== null ? (
                  <Text preset="label">{String(slot.value)}</Text>
                ) : null}
              </View>
              <View
                testID={`bar-fill-${slot.reading_type}`}
                style={[styles.rowBar, { width: `${barHeight(slot.value)}%`, backgroundColor: colors[barColour(slot.value, slot.reading_type)] }]}
              />
            </View>
          ))}
        </View>
      ) : (
        <View style={styles.chart}>
          {slots.map((slot, index) => (
            <View
              key={`${slot.reading_type}-${index}`}
              style={styles.column}
              accessible
              role="img"
              aria-label={spokenBar(slot, t)}
              testID={`bar-${slot.reading_type}`}
            >
              <View style={styles.barArea}>
                {slot.value !== null ? (
                  <Text preset="label" style={styles.value}>
                    {String(slot.value)}
                  </Text>
                ) : null}
                <View
                  testID={`bar-fill-${slot.reading_type}`}
                  style={[styles.bar, { height: (barHeight(slot.value) / 100) * CHART_HEIGHT, backgroundColor: colors[barColour(slot.value, slot.reading_type)] }]}
                />
              </View>
              <Text preset="label" color="t2" align="center" style={styles.label}>
                {slotName(slot.reading_type, t)}
              </Text>
            </View>
          ))}
        </View>
      )}
    </Card>
  )
}

const styles = StyleSheet.create({
  // The badge goes under the title when both do not fit, rather than squeezing its words apart.
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', justifyContent: 'space-between', gap: 8 },
  titles: { flexShrink: 1 },
  highBadge: { backgroundColor: colors.redLight, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  highBadgeText: { color: READABLE.red },
  chart: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 14 },
  column: { flex: 1, alignItems: 'center' },
  barArea: { height: CHART_HEIGHT + VALUE_ROOM, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'flex-end' },
  value: { marginBottom: 3 },
  bar: { width: '70%', maxWidth: 28, borderRadius: 6 },
  label: { marginTop: 8 },
  rows: { gap: 10, marginTop: 12 },
  rowHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', justifyContent: 'space-between', columnGap: 6 },
  rowName: { flexShrink: 1 },
  rowBar: { height: 10, borderRadius: 5, marginTop: 3 },
})
