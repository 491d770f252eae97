export interface DeviceInfo {
  /** false on an emulator or simulator */
  isPhysicalDevice: boolean
}

/** What the app needs of the system's push notifications. */
export interface NotificationFacility {
  /** Notifications arriving while the app is in front show as an alert with sound; the badge is left alone. */
  setForegroundPresentation(): void
  isPermissionGranted(): Promise<boolean>
  /** Asks the system (its own permission prompt) and gives its answer. */
  requestPermission(): Promise<boolean>
  /** The device's push token for the project, as opaque text. */
  getPushToken(projectId: string): Promise<string>
  /** The "default" channel at the highest importance, where the system has channels. */
  setUpDefaultChannel(): Promise<void>
}

/** What the backend put into a notification, which says what it is about. */
export type NotificationData = Record<string, unknown>

export interface PushFacility {
  /** Whether the backend's push reminders can reach this build at all (a browser gets none). */
  remindersReachHere: boolean
  /** null when device information cannot be had on this build */
  loadDeviceInfo(): Promise<DeviceInfo | null>
  /** null when push notifications cannot be had on this build or platform */
  loadNotifications(): Promise<NotificationFacility | null>
  /**
   * Calls `listener` with the data of every notification the patient taps from now on, and of
   * the one whose tap started the app; gives the function that stops listening.
   */
  onNotificationOpened(listener: (data: NotificationData) => void): () => void
  /**
   * Calls `listener` with the data of every notification that arrives while the app runs, also
   * one shown to no one (the backend's silent proof that this phone holds its token); gives the
   * function that stops listening.
   */
  onNotificationReceived(listener: (data: NotificationData) => void): () => void
}
