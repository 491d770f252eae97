import { Redirect } from 'expo-router'
import type { ReactElement, ReactNode } from 'react'
import { ActivityIndicator, StyleSheet, View } from 'react-native'

import { useLoad } from '@/hooks/useLoad'
import { authService } from '@/services/auth-service'
import { colors } from '@/theme/colors'

/**
 * The stored access token (in the browser after a reload, the kept session: see
 * `authService.sessionAtStart`): undefined while it is read, '' when there is none. A failed
 * read stays undefined: there is no safe guess between home and splash.
 */
export function useStoredAccessToken(): string | undefined {
  return useLoad(() => authService.sessionAtStart(), { initial: undefined }).data
}

export function StartUpSpinner() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={colors.primary} testID="index-spinner" />
    </View>
  )
}

/** Sends the user to home when a token is stored, otherwise to the splash screen. */
export function Index() {
  const token = useStoredAccessToken()
  if (token === undefined) return <StartUpSpinner />
  return <Redirect href={token ? '/(tabs)/home' : '/(auth)/splash'} />
}

/**
 * A route of a signed-in patient reached by its address (a reload, a deep link, a typed
 * address) makes the start-up decision itself: with no token it goes to the splash screen,
 * and its screen never draws or sends a request.
 */
export function SignedInOnly({ children }: { children: ReactNode }) {
  const token = useStoredAccessToken()
  if (token === undefined) return <StartUpSpinner />
  if (!token) return <Redirect href="/(auth)/splash" />
  return children
}

/** A route's screen behind `SignedInOnly`. */
export function signedInOnly(Screen: () => ReactElement): () => ReactElement {
  function SignedInScreen() {
    return (
      <SignedInOnly>
        <Screen />
      </SignedInOnly>
    )
  }
  SignedInScreen.displayName = `signedInOnly(${Screen.name})`
  return SignedInScreen
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
})
