// The device's share sheet, which this machine lacks: it says whether sharing is available as the
// test sets it, and records each file handed to it with the bytes the file held at that moment.
import type { ShareOptions, ShareSheet } from '@/platform/share/types'

import type { FileStoreStandIn } from './file-store-stand-in'

export interface SharedFile {
  path: string
  options: ShareOptions
  bytes: Buffer | undefined
}

export interface ShareSheetStandIn extends ShareSheet {
  /** false: this device cannot share (the default is true) */
  available: boolean
  /** The failure of the next shareFile, once. */
  failNext: Error | null
  readonly shared: SharedFile[]
  reset(): void
}

export function createShareSheetStandIn(files: Pick<FileStoreStandIn, 'read'>): ShareSheetStandIn {
  const shared: SharedFile[] = []
  const sheet: ShareSheetStandIn = {
    available: true,
    failNext: null,
    shared,
    isAvailable: async () => sheet.available,
    async shareFile(path, options) {
      const failure = sheet.failNext
      sheet.failNext = null
      if (failure) throw failure
      const bytes = files.read(path)
      if (!bytes) throw new Error(`No file at ${path} to share`)
      shared.push({ path, options, bytes })
    },
    reset() {
      sheet.available = true
      sheet.failNext = null
      shared.length = 0
    },
  }
  return sheet
}
