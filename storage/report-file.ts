import { files } from '@/platform/files'

import { dbService } from './db-service'
import { ownedCacheGet, ownedCacheSet, ownerKeyOf } from './owned-cache'
import { currentAccount } from './signed-in-account'

/**
 * The one report file of the app, in its documents directory (each download replaces it), and
 * whose it is. The report holds a patient's name, e-mail and readings, so on a shared phone it
 * is only ever shared by the account that downloaded it: a record beside it, tagged with that
 * account like every cached answer, says when it was downloaded, and the file goes when that
 * patient signs out or someone else signs in.
 */
export const REPORT_FILE_NAME = 'dorvalen-report.pdf'
export const REPORT_RECORD_KEY = 'report_file'

export function reportPath(): string {
  return files.documentPath(REPORT_FILE_NAME)
}

export interface OwnReport {
  /** ISO 8601 UTC: when the download finished */
  downloadedAt: string
}

/** After a download into `reportPath()`: the file is the signed-in account's, downloaded now. */
export async function recordReportDownload(now: Date = new Date()): Promise<void> {
  const account = await currentAccount()
  await ownedCacheSet(REPORT_RECORD_KEY, JSON.stringify({ downloaded_at: now.toISOString() }), account)
}

/**
 * The signed-in account's report on the device, or null: no file, a file of another account,
 * or one that nothing says whose it is.
 */
export async function ownReport(): Promise<OwnReport | null> {
  const text = await ownedCacheGet(REPORT_RECORD_KEY, await currentAccount())
  if (!text || !(await files.exists(reportPath()))) return null
  try {
    const { downloaded_at: downloadedAt } = JSON.parse(text) as { downloaded_at?: unknown }
    return typeof downloadedAt === 'string' && !Number.isNaN(Date.parse(downloadedAt)) ? { downloadedAt } : null
  } catch {
    return null
  }
}

/** Deletes the report file, then its record. */
export async function deleteReportFile(): Promise<void> {
  await files.delete(reportPath())
  await dbService.cacheDelete(REPORT_RECORD_KEY)
  await dbService.cacheDelete(ownerKeyOf(REPORT_RECORD_KEY))
}

/** At a sign-in: a report on the device that is not this account's is deleted. */
export async function keepReportOnlyFor(account: string): Promise<void> {
  if ((await dbService.cacheGet(ownerKeyOf(REPORT_RECORD_KEY))) === account) return
  await deleteReportFile()
}
