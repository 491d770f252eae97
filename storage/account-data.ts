import { dbService } from './db-service'
import { deleteOwnedBy, ownerKeyOf } from './owned-cache'
import { deleteReportFile, REPORT_RECORD_KEY } from './report-file'

/**
 * Deletes what the device keeps for an account that no longer exists: its report file, saved
 * answers, cached views and the dose marks and symptoms it had not sent. Another account's data on the phone
 * stays.
 */
export async function deleteAccountData(account: string): Promise<void> {
  if ((await dbService.cacheGet(ownerKeyOf(REPORT_RECORD_KEY))) === account) await deleteReportFile()
  await deleteOwnedBy(account)
  await dbService.deleteMarksOf(account)
  await dbService.deleteSymptomsOf(account)
}
