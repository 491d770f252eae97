import { fileNameOf, readStoredFile } from '@/platform/files/browser-files'

import type { ShareSheet } from './types'

// The Web Share API shares files only where the browser says it can (phones, mostly); a desktop
// browser without it is "not available" and the patient downloads the file instead.
function canShareFiles(): boolean {
  const { navigator } = globalThis
  if (typeof navigator?.share !== 'function' || typeof navigator.canShare !== 'function') return false
  try {
    return navigator.canShare({ files: [new File([''], 'report.pdf', { type: 'application/pdf' })] })
  } catch {
    return false
  }
}

export const share = {
  isAvailable: async () => canShareFiles(),
  async shareFile(path, { mimeType, title }) {
    const blob = await readStoredFile(path)
    if (!blob) throw new Error('There is no file to share')
    const file = new File([blob], fileNameOf(path), { type: mimeType })
    try {
      await navigator.share({ files: [file], title })
    } catch (error) {
      // Closing the share sheet without choosing anyone is the patient's choice, not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return
      throw error
    }
  },
} satisfies ShareSheet

export type { ShareOptions, ShareSheet } from './types'
