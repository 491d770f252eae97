import { StyleSheet, View } from 'react-native'

import { Card } from '@/components/Card'
import { Text } from '@/components/Text'
import { useNarrow } from '@/components/useNarrow'
import { useTranslation } from '@/i18n'
import type { ReadingSlot } from '@/shared/records'
import { colors } from '@/theme'

import { barColour, barHeight } from './home-rules'
import { READABLE } from './readable-tones'
import { CHART_LABEL_KEYS, SLOT_NAME_KEYS, spokenBar } from './spoken'

/** Height of the bars' area in points; a bar's percentage is of this. */
const CHART_HEIGHT = 120
/** Room above the tallest bar for its value. */
const VALUE_ROOM = 20
/**
 * Today's readings: one column per slot in list order, coloured by band, with six labels under
 * them; on a narrow screen one named row per slot.
 */
export function ReadingsChart({ slots, highCount }: { slots: ReadingSlot[]; highCount: number }) {
  const { t } = useTranslation()
  // On a narrow or zoomed screen seven columns are narrower than a value: the slots then stand
  // one under the other, each with its name, value and a bar across.
  const narrow = useNarrow()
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
                  {t(SLOT_NAME_KEYS[slot.reading_type])}
                </Text>
                {slot.value !== null ? (
                  <Text preset="label">{String(slot.value)}</Text>
                ) : null}
              </View>
              <View
                testID={`bar-fill-${slot.reading_type}`}
                style={[styles.rowBar, { width: `${barHeight(slot.value)}%`, backgroundColor: colors[barColour(slot.value)] }]}
              />
            </View>
          ))}
        </View>
      ) : (
        <>
          <View style={styles.chart}>
            {slots.map((slot, index) => (
              <View
                key={`${slot.reading_type}-${index}`}
                style={styles.column}
                accessible role="img"
                aria-label={spokenBar(slot, t)}
                testID={`bar-${slot.reading_type}`}
              >
                {slot.value !== null ? (
                  <Text preset="label" style={styles.value}>
                    {String(slot.value)}
                  </Text>
                ) : null}
                <View
                  testID={`bar-fill-${slot.reading_type}`}
                  style={[styles.bar, { height: (barHeight(slot.value) / 100) * CHART_HEIGHT, backgroundColor: colors[barColour(slot.value)] }]}
                />
              </View>
            ))}
          </View>

          <View style={styles.labels} aria-hidden>
            {CHART_LABEL_KEYS.map((key) => (
              <Text key={key} preset="label" color="t2" align="center" style={styles.label}>
                {t(key)}
              </Text>
            ))}
          </View>
        </>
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
  chart: { flexDirection: 'row', alignItems: 'flex-end', height: CHART_HEIGHT + VALUE_ROOM, gap: 6, marginTop: 14 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', height: '100%' },
  value: { marginBottom: 3 },
  bar: { width: '70%', maxWidth: 28, borderRadius: 6 },
  labels: { flexDirection: 'row', justifyContent: 'space-between', gap: 4, marginTop: 8 },
  rows: { gap: 10, marginTop: 12 },
  rowHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', justifyContent: 'space-between', columnGap: 6 },
  rowName: { flexShrink: 1 },
  rowBar: { height: 10, borderRadius: 5, marginTop: 3 },
  label: { flex: 1 },
})
