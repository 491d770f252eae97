import { router, type ErrorBoundaryProps } from 'expo-router'
import { useEffect } from 'react'
import { StyleSheet, View } from 'react-native'

import { logger } from '@/platform/logger'
import { colors } from '@/theme'

import { Button } from './Button'
import { WarningIcon } from './line-icons'
import { Screen } from './Screen'
import { Text } from './Text'

// Fixed English, like the disclaimer and the offline notice: this screen must not depend on
// the part of the app that may have failed.
const TITLE = 'Something went wrong'
const MESSAGE = 'This screen could not be shown. Please go back to the home screen and try again.'
const HOME = 'Back to home'

// React may render a boundary more than once for one failure; the log gets it once.
const logged = new WeakSet<object>()

/** What a screen that crashed leaves in its place: a plain notice and the way back home. */
export function ErrorScreen({ error, retry }: ErrorBoundaryProps) {
  useEffect(() => {
    if (logged.has(error)) return
    logged.add(error)
    logger.error('A screen crashed', error)
  }, [error])

  function goHome() {
    router.replace('/(tabs)/home')
    void retry()
  }

  return (
    <Screen preset="fixed" contentStyle={styles.content} testID="error-screen">
      <View style={styles.mark}>
        <WarningIcon size={44} color={colors.goldDark} strokeWidth={2.2} />
      </View>
      <Text preset="title" align="center" role="heading">
        {TITLE}
      </Text>
      <Text preset="body" color="t2" align="center">
        {MESSAGE}
      </Text>
      <Button title={HOME} onPress={goHome} style={styles.home} />
    </Screen>
  )
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 16 },
  mark: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.goldLight },
  home: { marginTop: 8 },
})
