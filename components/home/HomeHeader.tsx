/*
 * Renders the top band of the home screen from data the parent passes in. Profile, stats and
 * adherence may each be null, and each has a placeholder, so the band keeps its shape while data
 * is missing. The display strings are derived first and then laid out. The component holds no
 * state, and its one action is the press on the initials badge, handed to the parent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { FlameIcon } from '@/components/line-icons'
import { useTranslation } from '@/i18n'
import type { GlucoseStats, PatientProfile } from '@/services/records'
import { colors } from '@/theme'

import { SmileIcon } from './icons'
import { initials, monthDay, weekdayKey } from './home-rules'
import { spokenLastGlucose } from './spoken'

interface HomeHeaderProps {
  profile: PatientProfile | null
  stats: GlucoseStats | null
  adherence: number | null
  /**
   * Passed in and not read from the clock here, so the weekday and the date come from the same
   * instant.
   */
  now: Date
  topInset: number
  onOpenProfile: () => void
}

/** The green band: greeting, name, day of tracking, the initials badge and the three tiles. */
export function HomeHeader({ profile, stats, adherence, now, topInset, onOpenProfile }: HomeHeaderProps) {
  const { t } = useTranslation()
  // Missing stats count as 0 days, and this one number feeds both the tracking line and the streak
  // tile.
  const days = stats?.days_logged ?? 0
  // Undefined becomes null so that the tile needs a single test. That test is for null and not for
  // falsiness, so a 0 would show as 0 and not as a dash.
  const lastGlucose = stats?.last_glucose ?? null
  const trackingDate = t('home.trackingDate', { day: t(weekdayKey(now)), date: monthDay(now) })
  // Null means no figure is known and gives a dash, while 0 is a real result and gives 0%.
  const adherenceText = adherence === null ? '—' : `${adherence}%`

  // The name falls back with ||, so an empty string shows the dots just as a missing profile does.
  // Each tile is one accessible element with a label of its own, so a screen reader gets value and
  // caption together instead of two loose texts.
  return (
    <View style={[styles.band, { paddingTop: topInset + 16 }]}>
      <View style={styles.top}>
        <View style={styles.who}>
          <View style={styles.greetingRow}>
            {/* The fallback greets in Amharic when a catalogue lacks the key. */}
            <Text style={styles.greeting}>{t('home.greeting', 'ሰላም')}</Text>
            <SmileIcon size={18} color={colors.gold2} />
          </View>
          <Text style={styles.name} role="heading" testID="home-name">
            {profile?.full_name || '...'}
          </Text>
          <Text style={styles.tracking} testID="home-tracking">
            {`${t('home.dayOfTracking', { count: days })} · ${trackingDate}`}
          </Text>
        </View>
        <Pressable
          role="button"
          aria-label={t('home.openProfile')}
          onPress={onOpenProfile}
          style={({ pressed }) => [styles.badge, pressed && styles.pressed]}
          testID="home-initials"
        >
          <Text style={styles.initials}>{initials(profile?.full_name)}</Text>
        </Pressable>
      </View>

      <View style={styles.tiles}>
        <View style={styles.tile} accessible role="img" aria-label={spokenLastGlucose(lastGlucose, t)} testID="tile-last-glucose">
          <Text style={styles.tileValue}>{lastGlucose === null ? '—' : String(lastGlucose)}</Text>
          <Text style={styles.tileLabel}>{t('home.lastGlucose')}</Text>
        </View>
        <View style={styles.tile} accessible role="img" aria-label={`${t('home.dayStreak')}: ${days}`} testID="tile-day-streak">
          <View style={styles.streakRow}>
            <Text style={[styles.tileValue, styles.streak]}>{String(days)}</Text>
            <FlameIcon size={16} color={colors.gold2} />
          </View>
          <Text style={styles.tileLabel}>{t('home.dayStreak')}</Text>
        </View>
        <View style={styles.tile} accessible role="img" aria-label={`${t('home.medAdherence')}: ${adherenceText}`} testID="tile-adherence">
          <Text style={styles.tileValue}>{adherenceText}</Text>
          <Text style={styles.tileLabel}>{t('home.medAdherence')}</Text>
        </View>
      </View>
    </View>
  )
}

/**
 * Three tiles of 90 with two gaps of 8 need 286 points, or a band of 326 with its side padding of
 * 20 each. On a narrower screen the last tile wraps, and flexGrow stretches the tiles to fill
 * their row.
 */
const styles = StyleSheet.create({
  band: { backgroundColor: colors.green, paddingHorizontal: 20, paddingBottom: 20 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  who: { flex: 1 },
  greetingRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  greeting: { color: 'rgba(255,255,255,0.85)', fontSize: 14, fontWeight: '600' },
  name: { color: colors.white, fontSize: 24, fontWeight: '800', lineHeight: 30, marginTop: 2 },
  tracking: { color: 'rgba(255,255,255,0.85)', fontSize: 13, lineHeight: 18, marginTop: 4 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  initials: { color: colors.t1, fontSize: 16, fontWeight: '800' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 18 },
  tile: {
    flexGrow: 1,
    flexBasis: 90,
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.1)',
    alignItems: 'center',
  },
  tileValue: { color: colors.white, fontSize: 22, fontWeight: '800', lineHeight: 28 },
  streakRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  streak: { color: colors.gold2 },
  tileLabel: { color: 'rgba(255,255,255,0.85)', fontSize: 12, fontWeight: '600', lineHeight: 16, marginTop: 2, textAlign: 'center' },
})
