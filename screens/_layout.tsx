import { Stack } from 'expo-router'
import { StatusBar } from 'expo-status-bar'
import { useEffect } from 'react'
import { StyleSheet, View } from 'react-native'

import { DialogHost } from '@/components/DialogHost'
import { ErrorScreen } from '@/components/ErrorScreen'
import '@/components/language-wiring'
import { MedicalDisclaimer } from '@/components/MedicalDisclaimer'
import { SessionEndedNotice } from '@/components/SessionEndedNotice'
import { SyncOnReconnect } from '@/components/SyncOnReconnect'
import { useNotificationRoutes } from '@/components/notifications/useNotificationRoutes'
import { isDrawingWebPage } from '@/components/web-page-drawing'
import '@/i18n'
// Loaded before the router starts, so that on the web it hears the browser's Back first.
import '@/platform/back-key'
import { DRAWN_PAGE_ID } from '@/shared/first-paint'
import { forgetExpiredPendingPassword } from '@/storage/pending-password'

// A screen that throws while drawing is replaced by this, under the router's own boundary.
export const ErrorBoundary = ErrorScreen

export default function RootLayout() {
  useNotificationRoutes()
  // A sign-up password left by a verification the app was closed in does not wait for ever.
  useEffect(() => {
    forgetExpiredPendingPassword().catch(() => undefined)
  }, [])
  return (
    <View style={styles.fill} nativeID={isDrawingWebPage ? DRAWN_PAGE_ID : undefined}>
      <StatusBar style="dark" />
      <SyncOnReconnect />
      <SessionEndedNotice />
      {/* A modal of its own, so it covers every route whatever its place here. */}
      <MedicalDisclaimer />
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="index" />
        <Stack.Screen name="(auth)" />
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="log-success" options={{ presentation: 'modal', animation: 'slide_from_bottom' }} />
        <Stack.Screen name="medications" options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="appointments" options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="privacy" options={{ animation: 'slide_from_right' }} />
        <Stack.Screen name="terms" options={{ animation: 'slide_from_right' }} />
      </Stack>
      <DialogHost />
    </View>
  )
}

const styles = StyleSheet.create({ fill: { flex: 1 } })
