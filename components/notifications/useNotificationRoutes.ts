import { useRouter } from 'expo-router'
import { useEffect } from 'react'

import { push as devicePush, type PushFacility } from '@/platform/push'
import { authService } from '@/services/auth-service'

import { routeForNotification } from './notification-route'

/**
 * Opens the matching screen when the patient taps a reminder, also one that started the app.
 * Signed out, the app opens as usual: the screens behind a reminder need the account.
 */
export function useNotificationRoutes(push: PushFacility = devicePush): void {
  const router = useRouter()
  useEffect(
    () =>
      push.onNotificationOpened((data) => {
        const route = routeForNotification(data)
        if (!route) return
        authService
          .getAccessToken()
          .then((token) => {
            if (token) router.push(route)
          })
          .catch(() => undefined)
      }),
    [push, router],
  )
}
