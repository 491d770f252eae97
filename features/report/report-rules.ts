import type { DownloadProgress } from '@/platform/files/types'
import { formatEthiopian, toEthiopian } from '@/shared/ethiopian-calendar'

/** The days the doctor's report covers, and the preview's summary with it. */
export const REPORT_DAYS = 90

/** "Downloading... 45%" once the size of the answer is known, so a slow network shows it moving. */
export function downloadingTitle(word: string, progress: DownloadProgress | null): string {
  if (!progress?.totalBytes) return word
  const percent = Math.min(100, Math.floor((progress.bytesWritten / progress.totalBytes) * 100))
  return `${word} ${percent}%`
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']

/**
 * The local day a report was downloaded, for its reader: "December 20, 2026" in English, the
 * Ethiopian date in Amharic script for an Amharic reader.
 */
export function reportDayText(at: string, language: string): string {
  const day = new Date(at)
  if (Number.isNaN(day.getTime())) return ''
  const gregorian = { year: day.getFullYear(), month: day.getMonth() + 1, day: day.getDate() }
  const ethiopian = language === 'am' ? toEthiopian(gregorian) : null
  return ethiopian ? formatEthiopian(ethiopian, 'amharic') : `${MONTHS[gregorian.month - 1]} ${gregorian.day}, ${gregorian.year}`
}
