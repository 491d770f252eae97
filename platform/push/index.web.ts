import type { PushFacility } from './types'

// A browser has no push token that the backend's reminders could reach, so push
// notifications are reported as not available here, and none is ever opened.
export const push = {
  remindersReachHere: false,
  loadDeviceInfo: async () => ({ isPhysicalDevice: true }),
  loadNotifications: async () => null,
  onNotificationOpened: () => () => undefined,
  onNotificationReceived: () => () => undefined,
} satisfies PushFacility

export type { DeviceInfo, NotificationData, NotificationFacility, PushFacility } from './types'
