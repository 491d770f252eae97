import { dbService } from './db-service'

/**
 * Cached answers tagged with the account they were fetched for, so that a patient who signs in
 * on a phone used by someone else never sees that person's cached data. The tag is a cache row
 * of its own ("owner:" and the key) because the cached text stays the answer as received.
 */
const OWNER_PREFIX = 'owner:'

export function ownerKeyOf(key: string): string {
  return `${OWNER_PREFIX}${key}`
}

/**
 * The tag is blanked before the value changes and set after it, so an interrupted write leaves
 * a value that belongs to nobody rather than one labelled with the wrong account.
 */
export async function ownedCacheSet(key: string, value: string, account: string | null): Promise<void> {
  await dbService.cacheSet(ownerKeyOf(key), '')
  await dbService.cacheSet(key, value)
  if (account) await dbService.cacheSet(ownerKeyOf(key), account)
}

/** The cached text when it was written for `account`, else null. */
export async function ownedCacheGet(key: string, account: string | null): Promise<string | null> {
  if (!account) return null
  if ((await dbService.cacheGet(ownerKeyOf(key))) !== account) return null
  return dbService.cacheGet(key)
}

/** Deletes one cached answer with its tag; the tag goes first, as in a write. */
export async function ownedCacheDelete(key: string): Promise<void> {
  await dbService.cacheDelete(ownerKeyOf(key))
  await dbService.cacheDelete(key)
}

/** Deletes every cached answer written for `account`, with its tag; other accounts' stay. */
export async function deleteOwnedBy(account: string): Promise<void> {
  for (const tag of await dbService.cacheEntries(OWNER_PREFIX)) {
    if (tag.value !== account) continue
    await dbService.cacheDelete(tag.key.slice(OWNER_PREFIX.length))
    await dbService.cacheDelete(tag.key)
  }
}
