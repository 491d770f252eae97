import { dbService } from './db-service'
import { deleteOwnedBy } from './owned-cache'

/**
 * Deletes what the device keeps for an account that no longer exists: its saved answers,
 * cached views and the dose marks it had not sent. Another account's data on the phone stays.
 */
export async function deleteAccountData(account: string): Promise<void> {
  await deleteOwnedBy(account)
  await dbService.deleteMarksOf(account)
}
