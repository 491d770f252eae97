import { File, Paths } from 'expo-file-system'

import { DownloadFailed, type DownloadProgress, type FileStore } from './types'

/** expo-file-system reports an unknown length as -1. */
function progressOf({ bytesWritten, totalBytes }: { bytesWritten: number; totalBytes: number }): DownloadProgress {
  return { bytesWritten, totalBytes: totalBytes >= 0 ? totalBytes : null }
}

// The library keeps an error answer's body to itself and says its status only in the message
// ("response has status: 429" on Android, "response has status 429" or "server returned HTTP
// 429" on iOS): read back, so callers can tell an expired session from the rest.
const STATUS_IN_MESSAGE = /(?:status:?|HTTP) (\d{3})\b/i

function withStatus(error: unknown): unknown {
  const status = error instanceof Error ? STATUS_IN_MESSAGE.exec(error.message)?.[1] : undefined
  return status ? new DownloadFailed((error as Error).message, Number(status)) : error
}

export const files = {
  documentPath: (name) => new File(Paths.document, name).uri,

  async exists(path) {
    return new File(path).exists
  },

  async download(url, path, { onProgress, headers } = {}) {
    const target = new File(path)
    // On Android the answer streams straight into its destination, so a transfer that breaks
    // off would leave half a report under the report's name: it goes to the cache first and
    // replaces the file only once complete. A non-2xx answer rejects and writes nothing.
    const partialName = `${target.name}.part`
    const partial = new File(Paths.cache, partialName)
    try {
      await File.downloadFileAsync(url, partial, {
        idempotent: true,
        headers,
        onProgress: onProgress ? (progress) => onProgress(progressOf(progress)) : undefined,
      })
      await partial.move(target, { overwrite: true })
    } catch (error) {
      // A fresh reference: a move that went through points `partial` at the report itself.
      const leftover = new File(Paths.cache, partialName)
      if (leftover.exists) leftover.delete()
      throw withStatus(error)
    }
  },

  // The documents directory is where the phone keeps the app's files for the patient: the copy
  // there is the one to keep.
  async saveCopy(path: string) {
    if (!new File(path).exists) throw new DownloadFailed('There is no file to save')
  },

  async delete(path) {
    const file = new File(path)
    if (file.exists) file.delete()
  },
} satisfies FileStore

export { DownloadFailed } from './types'
export type { DownloadOptions, DownloadProgress, FileStore } from './types'
