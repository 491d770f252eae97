import type { Expo as ExpoClient, ExpoPushMessage, ExpoPushTicket } from 'expo-server-sdk'

import { NOT_REGISTERED, type PushNotice, type PushReceipt, type PushSender, type PushTicket } from './sender'

// A reminder that reaches the phone more than half an hour late is of no use; the service
// drops it instead of delivering it when the phone comes back.
const REMINDER_TTL_SECONDS = 30 * 60

type ExpoClass = typeof ExpoClient

let loaded: { baseUrl: string; Expo: ExpoClass } | null = null

/**
 * The SDK reads its service address from EXPO_BASE_URL once, when it is first loaded, so it is
 * loaded only when the first notification goes out, with the server's setting put there first.
 * One process therefore talks to one push service address.
 */
function expoClass(baseUrl: string): ExpoClass {
  if (!loaded) {
    process.env.EXPO_BASE_URL = baseUrl
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const sdk = require('expo-server-sdk') as typeof import('expo-server-sdk')
    loaded = { baseUrl, Expo: sdk.Expo }
  }
  if (loaded.baseUrl !== baseUrl) {
    throw new Error(`This process already sends push notifications to ${loaded.baseUrl}; restart it to use ${baseUrl}`)
  }
  return loaded.Expo
}

function toExpoMessage(notice: PushNotice): ExpoPushMessage {
  // Data alone, delivered to the app in the background on iOS and as a data message on Android.
  if (notice.silent) return { to: notice.to, data: notice.data, _contentAvailable: true, priority: 'high', ttl: REMINDER_TTL_SECONDS }
  return {
    to: notice.to,
    title: notice.title,
    body: notice.body,
    data: notice.data,
    sound: 'default',
    channelId: 'default',
    priority: 'high',
    ...(notice.urgent ? { interruptionLevel: 'time-sensitive' } : { ttl: REMINDER_TTL_SECONDS }),
  }
}

function toTicket(ticket: ExpoPushTicket): PushTicket {
  if (ticket.status === 'ok') return { status: 'ok', id: ticket.id }
  return { status: 'error', message: ticket.message, error: ticket.details?.error }
}

/** Sends through the Expo push service; the access token, when set, goes only into the SDK. */
export function createExpoSender(options: { baseUrl: string; accessToken: string | null }): PushSender {
  let made: { Expo: ExpoClass; client: ExpoClient } | null = null
  const expo = () => {
    if (!made) {
      const Expo = expoClass(options.baseUrl)
      made = { Expo, client: new Expo(options.accessToken ? { accessToken: options.accessToken } : {}) }
    }
    return made
  }

  return {
    async send(notices) {
      const { Expo, client } = expo()
      const tickets: PushTicket[] = new Array(notices.length)
      const sendable: number[] = []
      notices.forEach((notice, index) => {
        // A token the service cannot have issued can never be delivered to.
        if (Expo.isExpoPushToken(notice.to)) sendable.push(index)
        else tickets[index] = { status: 'error', message: 'Not an Expo push token', error: NOT_REGISTERED }
      })
      const chunkSize = Expo.pushNotificationChunkSizeLimit
      for (let start = 0; start < sendable.length; start += chunkSize) {
        const chunk = sendable.slice(start, start + chunkSize)
        const answer = await client.sendPushNotificationsAsync(chunk.map((index) => toExpoMessage(notices[index])))
        chunk.forEach((index, position) => (tickets[index] = toTicket(answer[position])))
      }
      return tickets
    },

    async receipts(ticketIds) {
      const { client } = expo()
      const receipts: Record<string, PushReceipt> = {}
      for (const chunk of client.chunkPushNotificationReceiptIds(ticketIds)) {
        const answer = await client.getPushNotificationReceiptsAsync(chunk)
        for (const [id, receipt] of Object.entries(answer)) {
          receipts[id] =
            receipt.status === 'ok' ? { status: 'ok' } : { status: 'error', message: receipt.message, error: receipt.details?.error }
        }
      }
      return receipts
    },
  }
}
