import type { DeviceInfo, NotificationFacility, PushFacility } from './types'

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
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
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

export const push = { loadDeviceInfo, loadNotifications } satisfies PushFacility

export type { DeviceInfo, NotificationFacility, PushFacility } from './types'
