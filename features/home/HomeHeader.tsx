/*
 * Draws the top band of the home screen from data its caller has already loaded; it fetches
 * nothing and keeps no state. Missing values become placeholders first, then the greeting, badge
 * and name are built as separate elements, so that the narrow and the wide layout can arrange the
 * same pieces differently. Below them, Tile draws each figure together with a sentence for screen
 * readers.
 */
import { Pressable, StyleSheet, View } from 'react-native'

import { FlameIcon, SmileIcon } from '@/components/line-icons'
import { Text } from '@/components/Text'
import { useNarrow } from '@/components/useNarrow'
import { useTranslation } from '@/i18n'
import type { GlucoseStats, PatientProfile } from '@/shared/records'
import { colors } from '@/theme'

import { initials, monthDay, weekdayKey } from './home-rules'
import { spokenLastGlucose } from './spoken'

/**
 * The three nullable fields may each be missing on their own; the band is still drawn in full,
 * with a placeholder for each.
 */
interface HomeHeaderProps {
  profile: PatientProfile | null
  stats: GlucoseStats | null
  /**
   * A percentage, or null when there is none to show; 0 is a real value and is drawn as "0%".
   */
  adherence: number | null
  /**
   * Passed in rather than read here, so the date shown and the reminders HomeScreen works out rest
   * on the same instant.
   */
  now: Date
  /**
   * The safe area's height, which the band must add itself because HomeScreen gives its Screen no
   * header.
   */
  topInset: number
  onOpenProfile: () => void
}

/** The green band: greeting, name, day of tracking, the initials badge and the three tiles. */
export function HomeHeader({ profile, stats, adherence, now, topInset, onOpenProfile }: HomeHeaderProps) {
  const { t, i18n } = useTranslation()
  // Feeds both the day-of-tracking line and the streak tile, so the two figures agree; without
  // statistics both show 0.
  const days = stats?.days_logged ?? 0
  // Folds missing statistics and a missing reading into one null, which the tile draws as a dash
  // and spokenLastGlucose receives as it is.
  const lastGlucose = stats?.last_glucose ?? null
  // Translated in two steps: the weekday's key becomes a word first, and that word is then placed
  // in the sentence with the date.
  const trackingDate = t('home.trackingDate', { day: t(weekdayKey(now)), date: monthDay(now, i18n.language) })
  const adherenceText = adherence === null ? '—' : `${adherence}%`

  // On a narrow or zoomed screen the badge leaves the name's row to it.
  const narrow = useNarrow()
  const greeting = (
    <View style={styles.greetingRow}>
      {/* The fallback greets in Amharic when a catalogue lacks the key. */}
      <Text preset="body" color="white">
        {t('home.greeting', 'ሰላም')}
      </Text>
      <SmileIcon size={18} color={colors.gold2} />
    </View>
  )
  // The badge stays outside the greeting and name because its place differs: at the end of the
  // greeting's row when narrow, beside the whole text block otherwise.
  const badge = (
    <Pressable
      role="button"
      // The name starts with the letters shown, so speech control finds the badge by them.
      aria-label={`${initials(profile?.full_name)}, ${t('home.openProfile')}`}
      onPress={onOpenProfile}
      style={({ pressed }) => [styles.badge, pressed && styles.pressed]}
      testID="home-initials"
    >
      <Text preset="subtitle" bold>
        {initials(profile?.full_name)}
      </Text>
    </Pressable>
  )
  // An empty name shows the dots as well as a missing profile does, because the test is || and not
  // ??.
  const nameAndDay = (
    <>
      <Text preset="title" color="white" role="heading" testID="home-name">
        {profile?.full_name || '...'}
      </Text>
      <Text preset="small" color="white" style={styles.tracking} testID="home-tracking">
        {`${t('home.dayOfTracking', { count: days })} · ${trackingDate}`}
      </Text>
    </>
  )

  // The green runs up behind the status bar and only the content is pushed down: an inset of 47
  // gives a top padding of 63.
  return (
    <View style={[styles.band, { paddingTop: topInset + 16 }]}>
      {narrow ? (
        // Beside the badge the name would break inside a word; on its own row it wraps whole.
        <View>
          <View style={styles.greetingTop}>
            {greeting}
            {badge}
          </View>
          {nameAndDay}
        </View>
      ) : (
        <View style={styles.top}>
          <View style={styles.who}>
            {greeting}
            {nameAndDay}
          </View>
          {badge}
        </View>
      )}

      <View style={styles.tiles}>
        <Tile label={t('home.lastGlucose')} spoken={spokenLastGlucose(lastGlucose, t)} value={lastGlucose === null ? '—' : String(lastGlucose)} testID="tile-last-glucose" />
        <Tile label={t('home.dayStreak')} spoken={`${t('home.dayStreak')}: ${days}`} value={String(days)} streak testID="tile-day-streak" />
        <Tile label={t('home.medAdherence')} spoken={`${t('home.medAdherence')}: ${adherenceText}`} value={adherenceText} testID="tile-adherence" />
      </View>
    </View>
  )
}

/**
 * One figure over its label. The spoken text is separate from the value because a bare number or
 * dash says little when heard; streak only adds the flame and the gold colour.
 */
function Tile({ label, spoken, value, streak, testID }: { label: string; spoken: string; value: string; streak?: boolean; testID: string }) {
  // Being accessible as a whole makes the tile a single stop for a screen reader, which reads the
  // spoken text instead of the value and label one by one.
  return (
    <View style={styles.tile} accessible role="img" aria-label={spoken} testID={testID}>
      <View style={styles.valueRow}>
        <Text preset="title" color={streak ? 'gold2' : 'white'} style={styles.value}>
          {value}
        </Text>
        {streak ? <FlameIcon size={16} color={colors.gold2} /> : null}
      </View>
      <Text preset="small" color="white" align="center" bold>
        {label}
      </Text>
    </View>
  )
}

/**
 * Three tiles at their basis of 90 with two gaps of 8 need 286 points, or 326 with the band's side
 * padding. In less, the last tile moves to a new row and flexGrow stretches it across.
 */
const styles = StyleSheet.create({
  band: { backgroundColor: colors.green, paddingHorizontal: 20, paddingBottom: 20 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  who: { flex: 1 },
  greetingRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  greetingTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginBottom: 4 },
  tracking: { marginTop: 4 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 18 },
  // Tiles wrap onto more rows when large text would not fit three across.
  tile: {
    flexGrow: 1,
    flexBasis: 90,
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.1)',
    alignItems: 'center',
  },
  valueRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  value: { fontWeight: '800' },
})
