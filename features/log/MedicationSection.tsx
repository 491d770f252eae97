/*
 * Draws two views of the same medications: the list of today's cards, and the rows of dose times
 * shown for one of them. Neither view holds state. A press on a card hands its whole medication to
 * `onSelect`, and a button in a dose row reports a time and an action to `onAction`. What a row
 * offers is worked out on every render from the medication and `now`, so a dose changes its look
 * only when new props arrive.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { Button } from '@/components/Button'
import { Card } from '@/components/Card'
import { PillIcon } from '@/components/line-icons'
import { useTranslation } from '@/i18n'
import type { Medication } from '@/shared/records'
import { colors } from '@/theme'

import { frequencyKey } from '@/features/medications/medication-rules'

import { clockText, doseRowState, doseTimesOf, doseTimesText, type MedicationCard } from './log-rules'

/**
 * What a button asks for, as opposed to the state a row is in: the request is 'skip', while the
 * state compared further down is 'skipped'.
 */
export type DoseAction = 'taken' | 'skip'

/**
 * Returns a function rather than the text because hooks may not run inside a `map` callback. Each
 * component calls this once at its top level, then uses the plain function per medication, so a
 * card and its sheet show the same subtitle.
 */
function useSubtitleOf(): (medication: Medication) => string {
  const { t, i18n } = useTranslation()
  return (medication) => {
    const key = frequencyKey(medication.frequency)
    // A label the editor does not offer is shown as the record holds it.
    return `${key ? t(key) : medication.frequency} · ${doseTimesText(medication.times, i18n.language)}`
  }
}

/** Today's medications, each a card with its nearest dose; pressing one opens its dose sheet. */
export function MedicationSection({ cards, onSelect }: { cards: MedicationCard[]; onSelect: (medication: Medication) => void }) {
  // Cards keep the order they are given, and `nearest` is read here, not computed. An 'overdue'
  // dose gets the red badge, another status gets gold, and a card without a nearest dose gets the
  // green "all done" badge but can still be pressed.
  const { t, i18n } = useTranslation()
  const subtitleOf = useSubtitleOf()
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{t('log.medicationToday')}</Text>
      {cards.length === 0 ? (
        <Card variant="sm">
          <Text style={styles.empty}>{t('log.noMedsYet')}</Text>
        </Card>
      ) : (
        cards.map(({ medication, nearest }) => (
          <Pressable
            key={String(medication.id)}
            role="button"
            testID={`medication-${medication.id}`}
            onPress={() => onSelect(medication)}
          >
            <Card variant="sm" style={styles.card}>
              <View style={styles.pill}>
                <PillIcon size={20} color={colors.green} />
              </View>
              <View style={styles.body}>
                <Text style={styles.name}>{`${medication.name} ${medication.dose}`}</Text>
                <Text style={styles.sub}>{subtitleOf(medication)}</Text>
              </View>
              {nearest ? (
                <View
                  style={[styles.status, { backgroundColor: nearest.status === 'overdue' ? colors.redLight2 : colors.goldLight }]}
                  testID={`medication-${medication.id}-${nearest.status}`}
                >
                  <Text style={[styles.statusText, { color: nearest.status === 'overdue' ? colors.red2 : colors.goldDark }]}>
                    {clockText(nearest.time, i18n.language)}
                  </Text>
                </View>
              ) : (
                <View style={[styles.status, { backgroundColor: colors.greenLight }]}>
                  <Text style={[styles.statusText, { color: colors.green }]}>{t('log.allDone')}</Text>
                </View>
              )}
            </Card>
          </Pressable>
        ))
      )}
    </View>
  )
}

interface DoseSheetContentProps {
  medication: Medication
  /**
   * The moment that all rows are judged against. No clock is read here, so an upcoming row turns
   * due only once the parent passes a later value.
   */
  now: number
  /**
   * Receives the time exactly as `doseTimesOf` gave it, not the localized text on screen. The
   * medication is not passed along, so the parent has to know which one the sheet shows.
   */
  onAction: (time: string, action: DoseAction) => void
  /**
   * Called by the close button only; taking or skipping a dose does not call it.
   */
  onClose: () => void
}

/** The inside of the dose sheet: one row per dose time as written. */
export function DoseSheetContent({ medication, now, onAction, onClose }: DoseSheetContentProps) {
  // The content is a fragment without a container of its own, so the spacing between title, rows
  // and button is up to the parent.
  const { t, i18n } = useTranslation()
  const subtitleOf = useSubtitleOf()
  return (
    <>
      <Text style={styles.sheetTitle}>{`${medication.name} ${medication.dose}`}</Text>
      <Text style={styles.sub}>{subtitleOf(medication)}</Text>
      {doseTimesOf(medication).map((time, index) => {
        // Only 'due' gives the row its two buttons; a dose already taken or skipped cannot be
        // changed from here. The last branch catches whatever remains, so a newly added state
        // would show as upcoming until it gets a branch.
        const state = doseRowState(medication, time, now)
        // The index keeps keys unique when a time is written twice: 08:00 listed first and second
        // gives "0-08:00" and "1-08:00". The test ID and `onAction` carry the time alone.
        return (
          <View key={`${index}-${time}`} style={styles.row} testID={`dose-row-${time}`}>
            <Text style={styles.rowTime}>{clockText(time, i18n.language)}</Text>
            {state === 'taken' ? (
              <View style={[styles.badge, { backgroundColor: colors.greenLight }]}>
                <Text style={[styles.badgeText, { color: colors.green }]}>{t('log.taken')}</Text>
              </View>
            ) : state === 'skipped' ? (
              <View style={[styles.badge, styles.skippedBadge]}>
                <Text style={[styles.badgeText, { color: colors.t3 }]}>{t('log.skipped')}</Text>
              </View>
            ) : state === 'due' ? (
              <View style={styles.rowActions}>
                <Pressable role="button" style={[styles.action, styles.take]} onPress={() => onAction(time, 'taken')}>
                  <Text style={[styles.actionText, { color: colors.white }]}>{t('log.take')}</Text>
                </Pressable>
                <Pressable role="button" style={[styles.action, styles.skip]} onPress={() => onAction(time, 'skip')}>
                  <Text style={[styles.actionText, { color: colors.t2 }]}>{t('log.skip')}</Text>
                </Pressable>
              </View>
            ) : (
              <View style={[styles.badge, { backgroundColor: colors.amberLight }]}>
                <Text style={[styles.badgeText, { color: colors.goldDark }]}>{t('medications.upcoming')}</Text>
              </View>
            )}
          </View>
        )
      })}
      <Button title={t('log.close')} variant="ghost" onPress={onClose} testID="dose-sheet-close" />
    </>
  )
}

/**
 * `status` and `badge` hold shape only; their colours are added inline or by `skippedBadge`,
 * according to the dose's state. `sub` serves both the card and the sheet, so a change to it shows
 * in both.
 */
const styles = StyleSheet.create({
  section: { gap: 10 },
  heading: { fontSize: 17, fontWeight: '700', color: colors.t1 },
  empty: { color: colors.t3, fontSize: 14 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pill: { width: 40, height: 40, borderRadius: 12, backgroundColor: colors.greenLight, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  name: { fontSize: 15, fontWeight: '700', color: colors.t1 },
  sub: { fontSize: 12, color: colors.t3, marginTop: 2 },
  status: { borderRadius: 9999, paddingVertical: 4, paddingHorizontal: 10 },
  statusText: { fontSize: 12, fontWeight: '700' },
  sheetTitle: { fontSize: 18, fontWeight: '700', color: colors.t1 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  rowTime: { fontSize: 15, fontWeight: '600', color: colors.t1 },
  rowActions: { flexDirection: 'row', gap: 8 },
  badge: { borderRadius: 9999, paddingVertical: 4, paddingHorizontal: 12 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  skippedBadge: { backgroundColor: colors.bg2, borderWidth: 1, borderColor: colors.t4 },
  action: { minHeight: 44, justifyContent: 'center', borderRadius: 9999, paddingVertical: 6, paddingHorizontal: 14 },
  take: { backgroundColor: colors.green },
  skip: { backgroundColor: colors.bg2, borderWidth: 1, borderColor: colors.t4 },
  actionText: { fontSize: 13, fontWeight: '700' },
})
