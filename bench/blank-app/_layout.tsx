import { Stack } from 'expo-router'

// The smallest router app: the baseline the first-screen benchmark compares the app with.
export default function BlankLayout() {
  return <Stack screenOptions={{ headerShown: false }} />
}
