import { deleteOwnedBy } from './owned-cache'

/**
 * Deletes what the device keeps for an account that no longer exists: its saved answers and
 * cached views. Another account's data on the same phone stays.
 */
export async function deleteAccountData(account: string): Promise<void> {
  await deleteOwnedBy(account)
}
