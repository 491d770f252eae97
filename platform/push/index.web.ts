import type { PushFacility } from './types'

// A browser has no push token that the backend's reminders could reach, so push
// notifications are reported as not available here.
export const push = {
  loadDeviceInfo: async () => ({ isPhysicalDevice: true }),
  loadNotifications: async () => null,
} satisfies PushFacility

export type { DeviceInfo, NotificationFacility, PushFacility } from './types'
