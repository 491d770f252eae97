import { isExtraReadingType, READING_TYPES, readTodayReadings, type ExtraReading, type ReadingLog, type ReadingSlot, type TodayReadings } from '@/shared/records'

import { dbService, utcToday, type PendingLog } from './db-service'
import { ownedCacheGet, ownedCacheSet } from './owned-cache'
import { ownedBy, readOwners } from './reading-owners'
import { currentAccount } from './signed-in-account'

export const TODAY_CACHE_PREFIX = 'today_readings_'

export function todayCacheKey(today: string = utcToday()): string {
  return `${TODAY_CACHE_PREFIX}${today}`
}

/** The same reading twice: one sent and listed by the backend, and its row still on the device. */
function sameExtra(a: Pick<ExtraReading, 'reading_type' | 'timestamp'>, b: Pick<ExtraReading, 'reading_type' | 'timestamp'>): boolean {
  return a.reading_type === b.reading_type && Date.parse(a.timestamp) === Date.parse(b.timestamp)
}

/** The extra readings in the order they were measured. */
function byTime(extras: ExtraReading[]): ExtraReading[] {
  return [...extras].sort((a, b) => Date.parse(a.timestamp) - Date.parse(b.timestamp))
}

/**
 * Puts readings still on the device into the empty slots of their type: oldest row first, the
 * first slot of that type, only when its value is null. Slots that hold a value stay as given.
 * Extra readings (rechecks and others) take no slot: each joins the day's extras, once.
 */
export function mergeLocalReadings(readings: TodayReadings, local: PendingLog[]): TodayReadings {
  const slots = readings.slots.map((slot) => ({ ...slot }))
  const extras = [...readings.extras]
  const ordered = [...local].sort((a, b) => (a.id ?? 0) - (b.id ?? 0))
  for (const reading of ordered) {
    if (isExtraReadingType(reading.reading_type)) {
      const extra = { reading_type: reading.reading_type, value: reading.value, timestamp: reading.timestamp, id: String(reading.id) }
      if (!extras.some((listed) => sameExtra(listed, extra))) extras.push(extra)
      continue
    }
    const slot = slots.find((candidate) => candidate.reading_type === reading.reading_type)
    if (slot && slot.value === null) {
      slot.value = reading.value
      slot.timestamp = reading.timestamp
      slot.id = String(reading.id)
    }
  }
  return { ...readings, slots, extras: byTime(extras) }
}

/** Seven slots in their order, each from the oldest local reading of its type, and the extras. */
export function slotsFromLocal(today: string, local: PendingLog[]): TodayReadings {
  const empty: ReadingSlot[] = READING_TYPES.map((reading_type) => ({ reading_type, value: null, timestamp: null, id: null }))
  return mergeLocalReadings({ date: today, slots: empty, extras: [] }, local)
}

function readCached(text: string | null): TodayReadings | null {
  if (!text) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof parsed !== 'object' || parsed === null || !Array.isArray((parsed as { slots?: unknown }).slots)) return null
  return readTodayReadings(parsed)
}

async function ownLocalReadings(account: string | null): Promise<PendingLog[]> {
  const local = await dbService.getTodayLocalReadings()
  return ownedBy(local, await readOwners(), account)
}

/**
 * Today's seven slots and extra readings: the backend's answer (`requestToday`) completed with readings still
 * waiting on the device, or when the backend cannot be reached, today's cached answer completed
 * the same way, or slots built from the device's readings alone. Fails only when the device's
 * own data cannot be read either. The request is passed in because the service layer, which
 * owns it, builds on this module.
 */
export async function todayReadingsWithDevice(requestToday: () => Promise<TodayReadings>): Promise<TodayReadings> {
  const today = utcToday()
  const key = todayCacheKey(today)
  const account = await currentAccount().catch(() => null)
  try {
    const answer = await requestToday()
    // Cached before the merge, so a later offline call merges into the backend's own slots.
    await ownedCacheSet(key, JSON.stringify(answer), account)
    const unsent = (await ownLocalReadings(account)).filter((reading) => !reading.synced)
    return unsent.length === 0 ? answer : mergeLocalReadings(answer, unsent)
  } catch {
    const cached = readCached(await ownedCacheGet(key, account))
    const local = await ownLocalReadings(account)
    return cached ? mergeLocalReadings(cached, local) : slotsFromLocal(today, local)
  }
}

/**
 * Whether readings still waiting on the phone add today to the days the backend has counted:
 * one of them is from today, and the backend's last answer of today (kept on the phone) held no
 * reading of its own. A confirmation shown offline counts today in the day streak by this.
 */
export async function waitingReadingsAddToday(): Promise<boolean> {
  const account = await currentAccount().catch(() => null)
  const waiting = (await ownLocalReadings(account)).filter((reading) => !reading.synced)
  if (waiting.length === 0) return false
  const cached = readCached(await ownedCacheGet(todayCacheKey(), account))
  const serverHadToday = cached !== null && (cached.slots.some((slot) => slot.value !== null) || cached.extras.length > 0)
  return !serverHadToday
}

/** The backend's id of a reading it accepted, from its answer, when the answer names one. */
export function acceptedId(answer: unknown): string | null {
  const id = typeof answer === 'object' && answer !== null ? (answer as { id?: unknown }).id : undefined
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : null
}

/**
 * Puts a reading that the backend has just accepted into today's cached answer of its account,
 * as the backend would now answer, by the merge rule (only an empty slot of its type takes it).
 * The answer was cached before the reading was sent, and once sent the reading leaves the
 * device, so without this the next start that cannot reach the backend would not show it.
 */
export async function holdAcceptedReading(reading: ReadingLog, id: string | null, account: string | null): Promise<void> {
  const today = utcToday()
  if (!account || !reading.timestamp.startsWith(today)) return
  const key = todayCacheKey(today)
  const cached = readCached(await ownedCacheGet(key, account))
  if (!cached) return
  if (isExtraReadingType(reading.reading_type)) {
    const extra = { reading_type: reading.reading_type, value: reading.value, timestamp: reading.timestamp, id }
    if (cached.extras.some((listed) => sameExtra(listed, extra))) return
    await ownedCacheSet(key, JSON.stringify({ ...cached, extras: byTime([...cached.extras, extra]) }), account)
    return
  }
  const slot = cached.slots.find((candidate) => candidate.reading_type === reading.reading_type)
  if (!slot || slot.value !== null) return
  const slots = cached.slots.map((candidate) =>
    candidate === slot ? { ...candidate, value: reading.value, timestamp: reading.timestamp, id } : candidate,
  )
  await ownedCacheSet(key, JSON.stringify({ ...cached, slots }), account)
}
