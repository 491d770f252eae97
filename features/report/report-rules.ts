import type { DownloadProgress } from '@/platform/files/types'

/** The days the doctor's report covers, and the preview's summary with it. */
export const REPORT_DAYS = 90

/** "Downloading... 45%" once the size of the answer is known, so a slow network shows it moving. */
export function downloadingTitle(word: string, progress: DownloadProgress | null): string {
  if (!progress?.totalBytes) return word
  const percent = Math.min(100, Math.floor((progress.bytesWritten / progress.totalBytes) * 100))
  return `${word} ${percent}%`
}
