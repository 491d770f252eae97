/*
 * Draws the two pressable strips that the home screen places among its cards, one for today's high
 * readings and one for active alerts. Neither decides whether it appears: HomeScreen draws the
 * first from a count of two and the second only for a non-empty list. Both share one row layout of
 * icon, two texts and a chevron, but the first has fixed colours while the second takes its
 * colours from alertBannerLook. Presses go straight to the caller's handler.
 */
import { Pressable, StyleSheet, View } from 'react-native'

import { AlertCircleIcon, WarningIcon } from '@/components/line-icons'
import { Text } from '@/components/Text'
import { useNarrow } from '@/components/useNarrow'
import { useTranslation } from '@/i18n'
import type { AlertRecord } from '@/shared/records'
import { colors } from '@/theme'

import { alertBannerLook } from './home-rules'
import { READABLE } from './readable-tones'

/** Today's high readings, shown from two on; pressing it opens the history. */
export function HighReadingsBanner({ count, onPress }: { count: number; onPress: () => void }) {
  const { t } = useTranslation()
  return (
    // Its "›" promises more: the history, where the days and the slots of the highs are.
    <Pressable role="button" onPress={onPress} style={({ pressed }) => [styles.banner, styles.high, pressed && styles.pressed]} testID="high-readings-banner">
      <View style={styles.iconCircle}>
        <WarningIcon size={18} color={colors.white} />
      </View>
      <View style={styles.texts}>
        <Text preset="body" bold style={{ color: READABLE.red }}>
          {t('home.highReadings')}
        </Text>
        <Text preset="small" color="t2">
          {t('home.highReadingsSub', { count })}
        </Text>
      </View>
      <Text preset="subtitle" style={{ color: READABLE.red }} aria-hidden>
        ›
      </Text>
    </Pressable>
  )
}

/** The active alerts: how many, and the first one's title. */
export function AlertsBanner({ alerts, onPress }: { alerts: AlertRecord[]; onPress: () => void }) {
  const { t } = useTranslation()
  // On a narrow or zoomed screen two lines hold only a few words of a title.
  const narrow = useNarrow()
  // The list must hold at least one alert, since the title below is read from alerts[0] without a
  // check. The look is worked out from the whole list, though only the first title is shown.
  const look = alertBannerLook(alerts)
  const Icon = look.urgent ? WarningIcon : AlertCircleIcon
  // One colour for the count, the title and the chevron, so they change together with the look.
  const tone = { color: look.text }
  return (
    <Pressable
      role="button"
      onPress={onPress}
      testID={look.urgent ? 'alerts-banner-urgent' : 'alerts-banner'}
      style={({ pressed }) => [styles.banner, { backgroundColor: look.background, borderColor: look.border }, pressed && styles.pressed]}
    >
      <Icon size={22} color={look.icon} />
      <View style={styles.texts}>
        <Text preset="body" bold style={tone}>
          {t('home.unreadAlerts', { count: alerts.length })}
        </Text>
        <Text preset="small" style={tone} numberOfLines={narrow ? undefined : 2}>
          {alerts[0].title}
        </Text>
      </View>
      <Text preset="subtitle" style={tone} aria-hidden>
        ›
      </Text>
    </Pressable>
  )
}

/**
 * The transparent border keeps both banners the same size: AlertsBanner colours it, the high
 * banner leaves it unseen.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  high: { backgroundColor: colors.redLight },
  pressed: { opacity: 0.85 },
  iconCircle: { width: 34, height: 34, borderRadius: 17, backgroundColor: colors.red, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
})
