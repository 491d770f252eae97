/*
 * Draws the parts of the history page below its header: day counters, average glucose by slot,
 * symptoms and alerts. The components keep no state and fetch nothing; they take data that
 * HistoryScreen has loaded and, for slots and symptoms, already reduced through history-rules.
 * Tones worked out from the numbers become text colours through TONE_TEXT, while alerts take their
 * look from the alerts feature. The sections with a heading draw it even for an empty list, so the
 * caller checks for content before rendering them.
 */
import { Pressable, StyleSheet, View } from 'react-native'

import { AlertHeading } from '@/features/alerts/AlertHeading'
import { severityStyle } from '@/features/alerts/alert-severity'
import { SeverityIcon } from '@/features/alerts/SeverityIcon'
import { Card } from '@/components/Card'
import { Text } from '@/components/Text'
import { useTranslation } from '@/i18n'
import { slotName } from '@/i18n/slot-names'
import type { AlertRecord, HistorySummary } from '@/shared/records'
import { colors, type ColorToken } from '@/theme'

import { severityTone, shortestNumber, slotTone, timesLabel, type SlotAverage, type SymptomRow } from './history-rules'
import { TONE_TEXT } from './tones'

/**
 * A null summary, as when loading failed and nothing was saved, is drawn as three zeros, so this
 * section keeps its place on the page while the others may be left out.
 */
export function DayCounters({ summary }: { summary: HistorySummary | null }) {
  const { t } = useTranslation()
  // The id serves as the React key and ends the testID, as in days-in-range, so it must stay
  // unique and does not change with the language as the label does.
  const counters: { value: number; label: string; color: ColorToken; id: string }[] = [
    { value: summary?.days_in_range ?? 0, label: t('history.inRange'), color: 'green', id: 'in-range' },
    { value: summary?.days_high ?? 0, label: t('history.daysHigh'), color: 'red', id: 'high' },
    // The low counter is the same red as the high one: both are days out of the band.
    { value: summary?.days_low ?? 0, label: t('history.daysLow'), color: 'red', id: 'low' },
  ]
  return (
    <View style={styles.counters}>
      {counters.map(({ value, label, color, id }) => (
        <Card key={id} variant="sm" style={styles.counter} testID={`days-${id}`}>
          <Text preset="display" color={color}>
            {value}
          </Text>
          <Text preset="body" bold>
            {label}
          </Text>
          <Text preset="small" color="t3">
            {t('history.daysUnit')}
          </Text>
        </Card>
      ))}
    </View>
  )
}

function Heading({ children }: { children: string }) {
  return (
    <Text preset="subtitle" role="heading" style={styles.heading}>
      {children}
    </Text>
  )
}

/**
 * Tiles follow the order of the array, which slotAverages has already put in the order of the day.
 * The slot is the key, so it may occur only once in the list.
 */
export function SlotAverages({ averages }: { averages: SlotAverage[] }) {
  const { t } = useTranslation()
  return (
    <View>
      <Heading>{t('history.glucoseBySlot')}</Heading>
      <Card>
        <View style={styles.tiles}>
          {averages.map(({ slot, value }) => {
            // Whole numbers, as every other reading the app shows; the colour is that of the number shown.
            const shown = Math.round(value)
            // A bedtime average of 180.4 is shown as 180 and drawn green. Judged before rounding
            // it would be red, next to a number that lies within the range.
            return (
              <View key={slot} style={styles.tile} testID={`slot-${slot}`}>
                <Text preset="title" color={TONE_TEXT[slotTone(shown, slot)]} style={styles.figures} testID={`slot-value-${slot}`}>
                  {String(shown)}
                </Text>
                <Text preset="small" bold>
                  {slotName(slot, t)}
                </Text>
                <Text preset="small" color="t3">
                  mg/dL
                </Text>
              </View>
            )
          })}
        </View>
      </Card>
    </View>
  )
}

/**
 * Rows come from symptomRows already grouped, sorted and cut to the most frequent, and are drawn
 * as given. The figure and its colour both come from the same averageSeverity, so they cannot
 * disagree. The divider is skipped on the last row: of five rows, the first four carry one.
 */
export function SymptomTable({ rows }: { rows: SymptomRow[] }) {
  const { t } = useTranslation()
  return (
    <View>
      <Heading>{t('history.symptoms')}</Heading>
      <Card>
        {rows.map((row, index) => (
          <View key={row.key} style={[styles.symptom, index < rows.length - 1 && styles.divided]} testID={`symptom-${row.key}`}>
            <View style={styles.symptomName}>
              <Text preset="body" bold>
                {row.name}
              </Text>
              <Text preset="small" color="t3">
                {timesLabel(row.count)}
              </Text>
            </View>
            <View style={styles.severity}>
              <Text preset="subtitle" color={TONE_TEXT[severityTone(row.averageSeverity)]} testID={`severity-${row.key}`}>
                {shortestNumber(row.averageSeverity)}
              </Text>
              <Text preset="small" color="t3">
                /10
              </Text>
            </View>
          </View>
        ))}
      </Card>
    </View>
  )
}

/**
 * Passes the whole record to onOpen and leaves navigation to the caller, which opens the detail
 * screen by the alert's id.
 */
export function AlertCards({ alerts, onOpen }: { alerts: AlertRecord[]; onOpen: (alert: AlertRecord) => void }) {
  const { t } = useTranslation()
  return (
    <View style={styles.alerts}>
      <Heading>{t('history.alerts')}</Heading>
      {alerts.map((alert, index) => {
        // The alert screen's look, so that an alert has one severity wherever it is shown.
        const look = severityStyle(alert.severity)
        // The index is part of the key, so two records with the same id still get distinct keys.
        // The one look is shared by the icon and the heading, which keeps them in step within a
        // card.
        return (
          <Pressable
            key={`${alert.id}-${index}`}
            role="button"
            onPress={() => onOpen(alert)}
            style={({ pressed }) => pressed && styles.pressed}
            testID={`history-alert-${alert.id}`}
          >
            <Card variant="sm" style={styles.alert}>
              <SeverityIcon look={look} />
              <View style={styles.alertText}>
                <AlertHeading alert={alert} look={look} small />
                <Text preset="small" color="t2">
                  {alert.body}
                </Text>
              </View>
            </Card>
          </Pressable>
        )
      })}
    </View>
  )
}

/**
 * The flexBasis values decide when a row wraps. Three counters need 3 × 96 plus two gaps of 8,
 * which is 304; in less width the last one moves to a new line, and flexGrow lets it fill that
 * line. Raising a basis or a gap raises that limit.
 */
const styles = StyleSheet.create({
  counters: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // Three to a row on a phone; at a large text zoom they stack instead of cutting the number off.
  counter: { flexGrow: 1, flexBasis: 96, alignItems: 'center' },
  heading: { marginTop: 20, marginBottom: 10 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 16, columnGap: 8 },
  tile: { flexGrow: 1, flexBasis: 80, alignItems: 'center' },
  figures: { fontVariant: ['tabular-nums'] },
  symptom: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  divided: { borderBottomWidth: 1, borderBottomColor: colors.bg2 },
  symptomName: { flex: 1 },
  severity: { alignItems: 'flex-end' },
  alerts: { gap: 10 },
  alert: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  alertText: { flex: 1, gap: 4 },
  // On a narrow screen or at a large zoom the pill goes under the title instead of squeezing it.
  pressed: { opacity: 0.8 },
})
