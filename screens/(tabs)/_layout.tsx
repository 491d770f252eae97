/*
 * Wraps the tab navigator in SignedInOnly and OfflineBanner, and leaves the drawing of the bar to
 * BottomNav, which receives the navigator's state, descriptors and navigation. The order of the
 * Tabs.Screen entries sets the order of the tabs, and each name has to match a route in this
 * folder.
 */
import { Tabs } from 'expo-router'
import { StatusBar, StyleSheet, View } from 'react-native'

import { BottomNav } from '@/components/BottomNav'
import { OfflineBanner } from '@/components/OfflineBanner'
import { SignedInOnly } from '@/components/SignedInOnly'
import { colors } from '@/theme/colors'

export default function TabsLayout() {
  return (
    <SignedInOnly>
      <View style={styles.fill}>
        <StatusBar barStyle="light-content" backgroundColor={colors.amber} />
        <OfflineBanner>
          <Tabs
            screenOptions={{ headerShown: false }}
            tabBar={({ state, descriptors, navigation }) => <BottomNav state={state} descriptors={descriptors} navigation={navigation} />}
          >
            <Tabs.Screen name="home" />
            <Tabs.Screen name="log" />
            <Tabs.Screen name="tips" />
            <Tabs.Screen name="history" />
            <Tabs.Screen name="profile" />
          </Tabs>
        </OfflineBanner>
      </View>
    </SignedInOnly>
  )
}

/**
 * Without flex the View would not stretch to the screen's height.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } })
