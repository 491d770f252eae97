import { dbService, type PendingLog } from './db-service'
import { ownedBy, readOwners } from './reading-owners'
import { currentAccount } from './signed-in-account'

/**
 * Readings the server refused for good (it answered that the reading itself is wrong, so
 * sending it again can only fail again). Their rows stay in pending_logs, so nothing the
 * patient entered is lost, and this list, kept beside the table like the owners' ledger,
 * takes them out of every later pass and gives the reason to show.
 */
export const REFUSED_CACHE_KEY = 'pending_logs_refused'

interface RefusedEntry {
  id: number
  detail: string
}

export type RefusedReading = PendingLog & { id: number; detail: string }

/** Answers that say the reading itself cannot be taken; anything else may pass later. */
export function isRefusedForGood(status: number | undefined): boolean {
  return status === 400 || status === 413 || status === 422
}

async function readEntries(): Promise<RefusedEntry[]> {
  const text = await dbService.cacheGet(REFUSED_CACHE_KEY)
  if (!text) return []
  try {
    const parsed: unknown = JSON.parse(text)
    if (!Array.isArray(parsed)) return []
    return parsed.filter(
      (entry): entry is RefusedEntry =>
        typeof entry === 'object' && entry !== null && typeof entry.id === 'number' && typeof entry.detail === 'string',
    )
  } catch {
    return []
  }
}

/** The row numbers set aside, which a pass leaves alone. */
export async function refusedIds(): Promise<Set<number>> {
  return new Set((await readEntries()).map((entry) => entry.id))
}

export async function setAside(id: number, detail: string): Promise<void> {
  const entries = (await readEntries()).filter((entry) => entry.id !== id)
  await dbService.cacheSet(REFUSED_CACHE_KEY, JSON.stringify([...entries, { id, detail }]))
}

/** The signed-in account's readings that were set aside, oldest first, each with its reason. */
export async function refusedReadings(): Promise<RefusedReading[]> {
  const entries = await readEntries()
  if (entries.length === 0) return []
  const reasons = new Map(entries.map((entry) => [entry.id, entry.detail]))
  const mine = ownedBy(await dbService.getPendingLogs(), await readOwners(), await currentAccount())
  return mine.flatMap((log) => {
    const detail = log.id === undefined ? undefined : reasons.get(log.id)
    return detail === undefined || log.id === undefined ? [] : [{ ...log, id: log.id, detail }]
  })
}
