import { useEffect, useMemo, useState } from 'react'
import { Animated, Easing, Platform, StyleSheet } from 'react-native'

import { useTranslation } from '@/i18n'
import { colors } from '@/theme'

export const SPINNER_SIZE = 28
const TURN_MS = 900
const RING_TRACK = 'rgba(11,77,59,0.25)'

export interface SpinnerProps {
  /** Colour of the ring's turning quarter; `green` unless given. */
  color?: string
  testID?: string
}

/** A ring whose top quarter turns clockwise once every 900 ms while it is shown. */
export function Spinner({ color = colors.green, testID = 'spinner' }: SpinnerProps) {
  const { t } = useTranslation()
  // Not useAnimatedValue: react-native-web has no such hook, and the page would crash.
  const [turn] = useState(() => new Animated.Value(0))

  useEffect(() => {
    // The native driver runs the turn on the display side, so it keeps going while the app
    // waits on a request; the web has no native driver and animates in the page instead.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      }),
    )
    loop.start()
    return () => loop.stop()
  }, [turn])

  const rotate = useMemo(() => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }), [turn])

  return (
    <Animated.View
      testID={testID}
      role="progressbar"
      // A progress bar without a name reads as nothing to a screen reader.
      aria-label={t('common.loading')}
      aria-busy
      style={[styles.ring, { borderTopColor: color, transform: [{ rotate }] }]}
    />
  )
}

const styles = StyleSheet.create({
  ring: {
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
    borderRadius: SPINNER_SIZE / 2,
    borderWidth: 3,
    borderColor: RING_TRACK,
  },
})
