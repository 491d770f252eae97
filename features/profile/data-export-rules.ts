import type { CatalogueKey } from '@/i18n'
import type { DownloadProgress } from '@/platform/files/types'
import { errorStatus } from '@/services/api-client'
import { formatDateText } from '@/shared/ethiopian-calendar'

/** "850 KB", "1.2 MB": how much of the file has come. */
export function sizeText(bytes: number): string {
  if (bytes < 1000 * 1000) return `${Math.max(1, Math.round(bytes / 1000))} KB`
  return `${(bytes / (1000 * 1000)).toFixed(1)} MB`
}

/**
 * "Preparing your file... 1.2 MB": the server makes the file while it sends it, so its length is
 * not known beforehand; what has come shows that it moves.
 */
export function preparingTitle(word: string, progress: DownloadProgress | null): string {
  return progress && progress.bytesWritten > 0 ? `${word} ${sizeText(progress.bytesWritten)}` : word
}

/** The day in the file's name: the phone's own calendar day. */
export function localDay(now: Date): string {
  return formatDateText({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() })
}

/** The catalogue text of a failed download where the backend's own words did not reach the phone. */
export function failureKey(error: unknown): CatalogueKey {
  return errorStatus(error) === 429 ? 'dataExport.tooMany' : 'dataExport.errorDownload'
}
