import type { NotificationData, NotificationFacility, PushFacility } from '@/platform/push/types'

export interface PushStandInOptions {
  /** false: the device-information facility is missing */
  deviceInfo?: boolean
  isPhysicalDevice?: boolean
  /** false: the notification facility is missing */
  notifications?: boolean
  granted?: boolean
  /** what the system's own prompt answers */
  grantsOnRequest?: boolean
  token?: string
  /** the notification whose tap started the app */
  launchedBy?: NotificationData
}

/**
 * A push facility for tests, which have no system push service: it keeps the permission
 * state, counts the system prompts, hands out a fixed token and can be told to fail.
 */
export function createPushStandIn(options: PushStandInOptions = {}) {
  const state = {
    granted: options.granted ?? false,
    grantsOnRequest: options.grantsOnRequest ?? true,
    token: options.token ?? 'ExponentPushToken[stand-in]',
    /** the error that the next token requests fail with, until cleared */
    tokenError: null as Error | null,
    systemPrompts: 0,
    tokenRequests: [] as string[],
    channels: [] as string[],
    foregroundPresentation: false,
  }

  const notifications: NotificationFacility = {
    setForegroundPresentation() {
      state.foregroundPresentation = true
    },
    isPermissionGranted: async () => state.granted,
    async requestPermission() {
      state.systemPrompts += 1
      state.granted = state.granted || state.grantsOnRequest
      return state.granted
    },
    async getPushToken(projectId) {
      state.tokenRequests.push(projectId)
      if (state.tokenError) throw state.tokenError
      return state.token
    },
    async setUpDefaultChannel() {
      if (!state.channels.includes('default')) state.channels.push('default')
    },
  }

  const listeners = new Set<(data: NotificationData) => void>()
  const receivers = new Set<(data: NotificationData) => void>()
  let launchedBy = options.launchedBy

  const facility: PushFacility = {
    remindersReachHere: true,
    loadDeviceInfo: async () =>
      options.deviceInfo === false ? null : { isPhysicalDevice: options.isPhysicalDevice ?? true },
    loadNotifications: async () => (options.notifications === false ? null : notifications),
    onNotificationOpened(listener) {
      listeners.add(listener)
      // As on a phone, the tap that started the app arrives after listening begins.
      const launch = launchedBy
      launchedBy = undefined
      if (launch) void Promise.resolve().then(() => listener(launch))
      return () => listeners.delete(listener)
    },
    onNotificationReceived(listener) {
      receivers.add(listener)
      return () => receivers.delete(listener)
    },
  }

  /** The patient taps a notification carrying `data`. */
  function open(data: NotificationData) {
    for (const listener of listeners) listener(data)
  }

  /** A notification carrying `data` arrives while the app runs. */
  function receive(data: NotificationData) {
    for (const listener of receivers) listener(data)
  }

  return { facility, state, open, receive, listening: () => listeners.size, receiving: () => receivers.size }
}
