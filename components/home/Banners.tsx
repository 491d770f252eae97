/*
 * Draws two notice strips for the home screen that share one row layout: icon, two texts and a
 * chevron. The high-readings strip has fixed colours, while the alerts strip takes its colours and
 * urgency from alertBannerLook and hands a press to its caller. Neither holds state or decides
 * whether it should appear; that is left to whoever renders it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { WarningIcon } from '@/components/line-icons'
import { useTranslation } from '@/i18n'
import type { AlertRecord } from '@/services/records'
import { colors } from '@/theme'

import { AlertCircleIcon } from './icons'
import { alertBannerLook } from './home-rules'

/** Today's high readings, shown from two on. It only informs: pressing it does nothing. */
export function HighReadingsBanner({ count }: { count: number }) {
  // The threshold of two is not tested here: whatever count comes in is drawn, and it goes to the
  // translation for the wording.
  const { t } = useTranslation()
  return (
    <View style={[styles.banner, styles.high]} testID="high-readings-banner">
      <View style={[styles.iconCircle, { backgroundColor: colors.red }]}>
        <WarningIcon size={18} color={colors.white} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: HIGH_TEXT }]}>{t('home.highReadings')}</Text>
        <Text style={[styles.sub, { color: colors.t2 }]}>{t('home.highReadingsSub', { count })}</Text>
      </View>
      <Text style={[styles.chevron, { color: HIGH_TEXT }]} aria-hidden>
        ›
      </Text>
    </View>
  )
}

// The token red reads at 3.6:1 on its light fill; this darker red reaches 5.7:1.
const HIGH_TEXT = '#B3261E'

/** The active alerts: how many, and the first one's title. */
export function AlertsBanner({ alerts, onPress }: { alerts: AlertRecord[]; onPress: () => void }) {
  // Needs at least one alert, because the subtitle reads alerts[0].title and an empty list would
  // throw. The list is used as given, so the caller's order decides which title appears.
  const { t } = useTranslation()
  const look = alertBannerLook(alerts)
  const Icon = look.urgent ? WarningIcon : AlertCircleIcon
  return (
    <Pressable
      role="button"
      onPress={onPress}
      testID={look.urgent ? 'alerts-banner-urgent' : 'alerts-banner'}
      style={({ pressed }) => [styles.banner, { backgroundColor: look.background, borderColor: look.border }, pressed && styles.pressed]}
    >
      <Icon size={22} color={look.icon} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: look.text }]}>{t('home.unreadAlerts', { count: alerts.length })}</Text>
        <Text style={[styles.sub, { color: look.text }]} numberOfLines={2}>
          {alerts[0].title}
        </Text>
      </View>
      <Text style={[styles.chevron, { color: look.text }]} aria-hidden>
        ›
      </Text>
    </Pressable>
  )
}

/**
 * The transparent border reserves its 1-point width in the base style, so the strip without a
 * border colour keeps the same inner size as the one that sets it.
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
  iconCircle: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontSize: 14, fontWeight: '700', lineHeight: 20 },
  sub: { fontSize: 12, fontWeight: '500', lineHeight: 17, marginTop: 1 },
  chevron: { fontSize: 22, fontWeight: '600' },
})
