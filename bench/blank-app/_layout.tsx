import { Stack } from 'expo-router'
import { useEffect } from 'react'

// The smallest router app: the baseline the first-screen benchmark compares the app with. It
// marks the page once its script has started, so the benchmark knows the baseline ran at all.
export default function BlankLayout() {
  useEffect(() => {
    if (typeof document !== 'undefined') document.documentElement.dataset.started = '1'
  }, [])
  return <Stack screenOptions={{ headerShown: false }} />
}
