// Builds before this one kept the dashboard's last complete load as one snapshot under a key of
// its own. Its parts now live where each load keeps its answer (storage/saved-answers), shared
// with the other screens that load the same thing; a phone that still holds a snapshot has it
// carried over once, so that a patient who updates while offline still sees their figures.
import {
  readAppointments,
  readGlucoseStats,
  readMedications,
  readPatientProfile,
} from '@/shared/records'
import { ownedCacheDelete, ownedCacheGet } from '@/storage/owned-cache'
import { keepAnswer, savedAnswer, type AnswerReader } from '@/storage/saved-answers'
import { currentAccount } from '@/storage/signed-in-account'

export const HOME_SNAPSHOT_KEY = 'dorvalen_ai_home_cache'
/** When the snapshot was written, in a row of its own. */
export const HOME_SNAPSHOT_SAVED_KEY = 'dorvalen_ai_home_cache_saved_at'

/** The snapshot's members and the saved answer each becomes. Today's slots are not carried: they were of the day the snapshot was written. */
const MEMBERS: { member: string; name: string; read: AnswerReader<unknown> }[] = [
  { member: 'profile', name: 'profile', read: readPatientProfile },
  { member: 'stats', name: 'stats', read: readGlucoseStats },
  { member: 'medications', name: 'medications', read: readMedications },
  { member: 'appointments', name: 'appointments', read: readAppointments },
]

function membersOf(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/**
 * Carries the signed-in account's snapshot over to its saved answers, each with the time the
 * snapshot was written, unless the account already keeps a newer answer of that load; then
 * forgets the snapshot. Another account's snapshot waits for that account. A snapshot whose time
 * was never written cannot say how old it is, and one that does not read is of no use: neither
 * is carried over.
 */
export async function carryOverHomeSnapshot(): Promise<void> {
  const account = await currentAccount()
  const text = await ownedCacheGet(HOME_SNAPSHOT_KEY, account)
  if (text === null) return
  const savedAt = await ownedCacheGet(HOME_SNAPSHOT_SAVED_KEY, account)
  const members = membersOf(text)
  if (members && savedAt && !Number.isNaN(Date.parse(savedAt))) {
    for (const { member, name, read } of MEMBERS) {
      const value = members[member]
      if (value === null || value === undefined) continue
      const kept = await savedAnswer(name, read)
      if (kept && Date.parse(kept.savedAt) >= Date.parse(savedAt)) continue
      await keepAnswer(name, read(value), new Date(savedAt))
    }
  }
  await ownedCacheDelete(HOME_SNAPSHOT_SAVED_KEY)
  await ownedCacheDelete(HOME_SNAPSHOT_KEY)
}
