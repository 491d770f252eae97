/*
 * Connects the app to the device's notifications through two libraries imported at run time. When
 * an import fails, the two loaders give null, while the two subscriptions stay silent and still
 * return a usable stop function. The facility's methods share the module captured when it was
 * loaded, and each subscription keeps its own stopped flag and handle.
 */
import type { NotificationResponse } from 'expo-notifications'

import type { DeviceInfo, NotificationData, NotificationFacility, PushFacility } from './types'

const SILENT_KIND = 'push-token-proof'

// Both libraries are loaded on first use, so that a build without their native modules
// (Expo Go on some platforms, for instance) reports them missing instead of failing at start.

async function loadDeviceInfo(): Promise<DeviceInfo | null> {
  try {
    const Device = await import('expo-device')
    return { isPhysicalDevice: Device.isDevice }
  } catch {
    return null
  }
}

async function loadNotifications(): Promise<NotificationFacility | null> {
  let Notifications: typeof import('expo-notifications')
  try {
    Notifications = await import('expo-notifications')
  } catch {
    return null
  }
  return {
    setForegroundPresentation() {
      Notifications.setNotificationHandler({
        // The backend's proof that this phone holds its token is for the app alone.
        handleNotification: async (notification) => {
          // A notification without data or without a kind compares as different, and so is shown.
          const shown = notification.request.content.data?.kind !== SILENT_KIND
          return { shouldShowBanner: shown, shouldShowList: shown, shouldPlaySound: shown, shouldSetBadge: false }
        },
      })
    },
    async isPermissionGranted() {
      return (await Notifications.getPermissionsAsync()).granted
    },
    async requestPermission() {
      return (await Notifications.requestPermissionsAsync()).granted
    },
    async getPushToken(projectId) {
      return (await Notifications.getExpoPushTokenAsync({ projectId })).data
    },
    async setUpDefaultChannel() {
      await Notifications.setNotificationChannelAsync('default', {
        name: 'default',
        importance: Notifications.AndroidImportance.MAX,
      })
    },
  }
}

function onNotificationOpened(listener: (data: NotificationData) => void): () => void {
  // Covers a stop that comes before the import has finished, when there is no subscription to
  // remove yet.
  let stopped = false
  let subscription: { remove(): void } | null = null
  // The tap that started the app can also arrive through the listener: each is passed on once.
  const seen = new Set<string>()
  const pass = (response: NotificationResponse | null) => {
    if (!response || stopped) return
    const id = response.notification.request.identifier
    // The identifier is that of the notification request, so both routes of the same tap give the
    // same one.
    if (seen.has(id)) return
    seen.add(id)
    listener((response.notification.request.content.data ?? {}) as NotificationData)
  }
  import('expo-notifications')
    .then(async (Notifications) => {
      if (stopped) return
      // Listening starts before the last response is read, so a tap during that wait is not lost;
      // `seen` drops the duplicate this order can cause.
      subscription = Notifications.addNotificationResponseReceivedListener(pass)
      pass(await Notifications.getLastNotificationResponseAsync())
      // Cleared once passed on, so that a later subscription is not handed the same old tap.
      await Notifications.clearLastNotificationResponseAsync()
    })
    .catch(() => undefined)
  return () => {
    // The flag also silences `pass` if the last response is still being read when the caller
    // stops.
    stopped = true
    subscription?.remove()
  }
}

function onNotificationReceived(listener: (data: NotificationData) => void): () => void {
  let stopped = false
  let subscription: { remove(): void } | null = null
  import('expo-notifications')
    .then((Notifications) => {
      // Without this check, a caller who stopped during the import would leave a listener that
      // nothing removes.
      if (stopped) return
      subscription = Notifications.addNotificationReceivedListener((notification) => {
        listener((notification.request.content.data ?? {}) as NotificationData)
      })
    })
    .catch(() => undefined)
  return () => {
    stopped = true
    subscription?.remove()
  }
}

export const push = { remindersReachHere: true, loadDeviceInfo, loadNotifications, onNotificationOpened, onNotificationReceived } satisfies PushFacility

export type { DeviceInfo, NotificationData, NotificationFacility, PushFacility } from './types'
