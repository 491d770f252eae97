/*
 * Opens the native share sheet through expo-sharing, giving iOS a uniform type identifier for PDF
 * files and none for others.
 */
import * as Sharing from 'expo-sharing'

import type { ShareSheet } from './types'

export const share = {
  isAvailable: () => Sharing.isAvailableAsync(),
  async shareFile(path, { mimeType, title }) {
    await Sharing.shareAsync(path, { mimeType, UTI: mimeType === 'application/pdf' ? 'com.adobe.pdf' : undefined, dialogTitle: title })
  },
} satisfies ShareSheet

export type { ShareOptions, ShareSheet } from './types'
