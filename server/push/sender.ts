// What the server needs of a push service: send notifications to device tokens and, later,
// read the receipts that tell whether each one reached its device. The Expo push service is
// the implementation (expo-sender.ts); tests use a loopback stand-in of it.

export interface PushNotice {
  /** the device's push token as the app registered it */
  to: string
  title: string
  body: string
  /** what the app opens when the notification is tapped */
  data: Record<string, unknown>
  /** an urgent alert: high priority, shown even when the phone is idle */
  urgent: boolean
  /** shown to no one: only the app reads its data (the proof that a phone holds its token) */
  silent?: boolean
}

/** The service's error for a token whose app is gone (uninstalled, or notifications turned off in the system). */
export const NOT_REGISTERED = 'DeviceNotRegistered'

export type PushTicket = { status: 'ok'; id: string } | { status: 'error'; message: string; error?: string }

export type PushReceipt = { status: 'ok' } | { status: 'error'; message: string; error?: string }

export interface PushSender {
  /** One ticket per notice, in their order. Fails as a whole when the service cannot be reached or refuses the request. */
  send(notices: PushNotice[]): Promise<PushTicket[]>
  /** The receipts that are ready, by ticket id; a ticket without one is not ready yet. */
  receipts(ticketIds: string[]): Promise<Record<string, PushReceipt>>
}
