import { Redirect } from 'expo-router'

import { StartUpSpinner, useStoredAccessToken } from '@/components/SignedInOnly'

/** Sends the user to home when a token is stored, otherwise to the splash screen. */
export default function Index() {
  const token = useStoredAccessToken()
  if (token === undefined) return <StartUpSpinner />
  return <Redirect href={token ? '/(tabs)/home' : '/(auth)/splash'} />
}
