import * as Sharing from 'expo-sharing'

import type { ShareSheet } from './types'

// iOS's share sheet picks the apps to offer by the file's uniform type.
const UTIS: Record<string, string> = {
  'application/pdf': 'com.adobe.pdf',
  'application/zip': 'public.zip-archive',
  'application/fhir+json': 'public.json',
}

export const share = {
  isAvailable: () => Sharing.isAvailableAsync(),
  async shareFile(path, { mimeType, title }) {
    await Sharing.shareAsync(path, { mimeType, UTI: UTIS[mimeType], dialogTitle: title })
  },
} satisfies ShareSheet

export type { ShareOptions, ShareSheet } from './types'
