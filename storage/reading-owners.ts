import { dbService, type NewPendingLog, type PendingLog } from './db-service'
import { currentAccount } from './signed-in-account'

/**
 * Which account each row of pending_logs belongs to, kept beside the table (its columns are
 * fixed) as one cache entry: a list of "from this row number on, rows belong to this account".
 * A new entry is written before the first reading of a different account is stored, and row
 * numbers only grow, so each row belongs to the last entry whose first row is at or below it.
 * Rows before any entry, or of an entry without an account (written by an older build when no
 * one was signed in), belong to nobody and are never sent.
 */
export const OWNERS_CACHE_KEY = 'pending_logs_owners'

export interface OwnerEntry {
  from_id: number
  account: string | null
}

export type OwnerOf = (rowId: number) => string | null

function readLedger(text: string | null): OwnerEntry[] {
  if (!text) return []
  try {
    const parsed: unknown = JSON.parse(text)
    if (!Array.isArray(parsed)) return []
    return parsed.filter(
      (entry): entry is OwnerEntry =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof entry.from_id === 'number' &&
        (typeof entry.account === 'string' || entry.account === null),
    )
  } catch {
    return []
  }
}

function entryIndexOf(ledger: OwnerEntry[], rowId: number): number {
  for (let i = ledger.length - 1; i >= 0; i--) {
    if (ledger[i].from_id <= rowId) return i
  }
  return -1
}

export function ownerLookup(ledger: OwnerEntry[]): OwnerOf {
  return (rowId) => {
    const index = entryIndexOf(ledger, rowId)
    return index < 0 ? null : ledger[index].account
  }
}

/** Reads the ledger once; the lookup then answers for any row. */
export async function readOwners(): Promise<OwnerOf> {
  return ownerLookup(readLedger(await dbService.cacheGet(OWNERS_CACHE_KEY)))
}

/** The rows that belong to `account`; none when the account is unknown. */
export function ownedBy<T extends Pick<PendingLog, 'id'>>(rows: T[], ownerOf: OwnerOf, account: string | null): T[] {
  if (!account) return []
  return rows.filter((row) => row.id !== undefined && ownerOf(row.id) === account)
}

/**
 * Queues a reading on the device for the signed-in account. A failure of either write fails
 * the call, and the ledger is written first, so a stored row is never counted as another
 * account's.
 */
export async function queueReading(reading: NewPendingLog): Promise<void> {
  const account = await currentAccount()
  const ledger = readLedger(await dbService.cacheGet(OWNERS_CACHE_KEY))
  const last = ledger.at(-1)
  if (!last || last.account !== account) {
    const rows = await dbService.getAllLogs()
    const nextId = (rows.at(-1)?.id ?? 0) + 1
    // Entries that no longer own a stored row can go; the order of the rest is what counts.
    const owning = new Set(rows.map((row) => entryIndexOf(ledger, row.id ?? 0)))
    const kept = ledger.filter((_, index) => owning.has(index))
    await dbService.cacheSet(OWNERS_CACHE_KEY, JSON.stringify([...kept, { from_id: nextId, account }]))
  }
  await dbService.saveLog(reading)
}
