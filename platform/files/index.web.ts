import { deleteStoredFile, DOWNLOADS_FOLDER, downloadInBrowser, readStoredFile, saveToDownloads } from './browser-files'
import type { FileStore } from './types'

export const files = {
  // The stored copy is private to the page; the patient finds the file in their downloads.
  documentPath: (name) => `${DOWNLOADS_FOLDER}/${name}`,
  exists: async (path) => (await readStoredFile(path)) !== null,
  download: downloadInBrowser,
  saveCopy: saveToDownloads,
  // The copy in the patient's downloads is theirs; only the app's own copy goes.
  delete: deleteStoredFile,
} satisfies FileStore

export { DownloadFailed, type DownloadOptions, type DownloadProgress, type FileStore } from './types'
