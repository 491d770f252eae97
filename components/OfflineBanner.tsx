import { useCallback, useEffect, useRef, useState } from 'react'
import { Animated, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { useTranslation } from '@/i18n'
import { syncService } from '@/storage/sync-service'
import { colors } from '@/theme'

import { CloseIcon, WifiOffIcon } from './line-icons'

export const POLL_MS = 15000
export const AUTO_CLOSE_MS = 5000
export const FADE_MS = 200

function startSync() {
  syncService.syncPending().catch(() => undefined)
}

/**
 * The notice above the tab screens while the device is offline: a pill that expands into a
 * card for five seconds. It also starts a sync pass when the connection comes back.
 */
export function OfflineBanner() {
  const { t } = useTranslation()
  const insets = useSafeAreaInsets()
  const [offline, setOffline] = useState(false)
  const [expanded, setExpanded] = useState(false)
  // The card stays drawn while it fades out.
  const [fadingOut, setFadingOut] = useState(false)
  const [opacity] = useState(() => new Animated.Value(0))
  const seenOffline = useRef(false)
  // The timers and listeners need the current value, not the one of the render they came from.
  const isExpanded = useRef(false)
  const autoClose = useRef<ReturnType<typeof setTimeout> | null>(null)

  const cancelAutoClose = useCallback(() => {
    if (autoClose.current) clearTimeout(autoClose.current)
    autoClose.current = null
  }, [])

  const collapse = useCallback(() => {
    cancelAutoClose()
    if (!isExpanded.current) return
    isExpanded.current = false
    setExpanded(false)
    setFadingOut(true)
    Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start(() => setFadingOut(false))
  }, [cancelAutoClose, opacity])

  function expand() {
    isExpanded.current = true
    setExpanded(true)
    opacity.stopAnimation()
    opacity.setValue(0)
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start()
    cancelAutoClose()
    autoClose.current = setTimeout(collapse, AUTO_CLOSE_MS)
  }

  useEffect(() => {
    let live = true

    // The check and the device's reports come to the same thing. The monitor reports the
    // current state to a new listener and repeats a state when another detail changes, so only
    // a return after the device was seen offline starts a pass.
    function observe(online: boolean) {
      setOffline(!online)
      if (!online) {
        seenOffline.current = true
      } else if (seenOffline.current) {
        seenOffline.current = false
        collapse()
        startSync()
      }
    }

    async function check() {
      const online = await syncService.isOnline()
      if (live) observe(online)
    }

    void check()
    const stop = syncService.listen(observe)
    const poll = setInterval(() => void check(), POLL_MS)
    return () => {
      live = false
      stop()
      cancelAutoClose()
      clearInterval(poll)
    }
  }, [cancelAutoClose, collapse])

  if (!offline) return null

  const top = insets.top + 8
  return (
    <>
      <StatusBar backgroundColor={colors.amber} barStyle="light-content" />
      {expanded || fadingOut ? (
        <Animated.View style={[styles.card, { top, opacity }]} testID="offline-card">
          <WifiOffIcon size={20} color={colors.t1} />
          <Text style={styles.cardText}>{t('offline.willSync')}</Text>
          {/* The cross is drawn at 18 points; the finger gets 44. */}
          <Pressable role="button" aria-label={t('common.close')} hitSlop={13} onPress={collapse} testID="offline-close">
            <CloseIcon size={18} color={colors.t1} />
          </Pressable>
        </Animated.View>
      ) : (
        <View style={[styles.pillRow, { top }]} pointerEvents="box-none">
          <Pressable role="button" onPress={expand} hitSlop={8} style={styles.pill} testID="offline-pill">
            <WifiOffIcon size={14} color={colors.t1} />
            <Text style={styles.pillText}>{t('offline.offline')}</Text>
          </Pressable>
        </View>
      )}
    </>
  )
}

const styles = StyleSheet.create({
  pillRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 1000, elevation: 20 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.amber,
    borderRadius: 9999,
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  // White on amber reads at 2.8:1; the darkest text colour reads at 5.3:1 on the same fill.
  pillText: { color: colors.t1, fontSize: 12, fontWeight: '700' },
  card: {
    position: 'absolute',
    left: 12,
    right: 12,
    zIndex: 1000,
    elevation: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.amber,
    borderRadius: 16,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  cardText: { flex: 1, color: colors.t1, fontSize: 14, fontWeight: '600' },
})
