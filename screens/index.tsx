import { Redirect } from 'expo-router'
import { useEffect, useState } from 'react'
import { ActivityIndicator, StyleSheet, View } from 'react-native'

import { secureStore } from '@/platform/secure-store'
import { TOKEN_KEYS } from '@/storage/token-keys'
import { colors } from '@/theme/colors'

/** Sends the user to home when a token is stored, otherwise to the splash screen. */
export default function Index() {
  const [token, setToken] = useState<string | null | undefined>(undefined)

  useEffect(() => {
    let live = true
    // A failed read leaves the spinner up: there is no safe guess between home and splash.
    secureStore.getItem(TOKEN_KEYS.ACCESS).then(
      (value) => live && setToken(value ?? ''),
      () => undefined,
    )
    return () => {
      live = false
    }
  }, [])

  if (token === undefined) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} testID="index-spinner" />
      </View>
    )
  }
  return <Redirect href={token ? '/(tabs)/home' : '/(auth)/splash'} />
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
})
