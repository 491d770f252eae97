import { Redirect } from 'expo-router'
import { ActivityIndicator, StyleSheet, View } from 'react-native'

import { useLoad } from '@/hooks/useLoad'
import { secureStore } from '@/platform/secure-store'
import { TOKEN_KEYS } from '@/storage/token-keys'
import { colors } from '@/theme/colors'

/** Sends the user to home when a token is stored, otherwise to the splash screen. */
export default function Index() {
  // A failed read leaves the spinner up: there is no safe guess between home and splash.
  const token = useLoad(async () => (await secureStore.getItem(TOKEN_KEYS.ACCESS)) ?? '', { initial: undefined }).data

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
