// The dashboard's last complete load, kept in the local database so that the home tab still
// shows the patient's figures when the backend cannot be reached.
import {
  readAppointments,
  readGlucoseStats,
  readMedications,
  readPatientProfile,
  readReadingSlot,
  type Appointment,
  type GlucoseStats,
  type Medication,
  type PatientProfile,
  type ReadingSlot,
} from '@/shared/records'
import { ownedCacheGet, ownedCacheSet } from '@/storage/owned-cache'
import { currentAccount } from '@/storage/signed-in-account'

export const HOME_SNAPSHOT_KEY = 'dorvalen_ai_home_cache'
/** When the snapshot was written: a row of its own, so the snapshot's text keeps its five members. */
export const HOME_SNAPSHOT_SAVED_KEY = 'dorvalen_ai_home_cache_saved_at'

export interface HomeSnapshot {
  profile: PatientProfile | null
  stats: GlucoseStats | null
  todaySlots: ReadingSlot[]
  medications: Medication[]
  appointments: Appointment[]
}

/** A member as stored: absent from the text, null, or a value read into its record. */
export type StoredMember<T> = { present: false } | { present: true; value: T }

export interface DecodedSnapshot {
  profile: StoredMember<PatientProfile | null>
  stats: StoredMember<GlucoseStats | null>
  todaySlots: StoredMember<ReadingSlot[] | null>
  medications: StoredMember<Medication[] | null>
  appointments: StoredMember<Appointment[] | null>
}

function member<T>(fields: Record<string, unknown>, name: string, read: (raw: unknown) => T): StoredMember<T | null> {
  if (!(name in fields)) return { present: false }
  const raw = fields[name]
  return { present: true, value: raw === null || raw === undefined ? null : read(raw) }
}

function readSlots(raw: unknown): ReadingSlot[] {
  return Array.isArray(raw) ? raw.map(readReadingSlot).filter((slot): slot is ReadingSlot => slot !== null) : []
}

/**
 * Reads a stored snapshot. Throws on a text that is not JSON. Each member goes through the
 * record readers, so a snapshot written by an older build, or damaged, gives records the
 * screen can draw rather than values that would break it.
 */
export function decodeSnapshot(text: string): DecodedSnapshot {
  const parsed: unknown = JSON.parse(text)
  const fields = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  return {
    profile: member(fields, 'profile', readPatientProfile),
    stats: member(fields, 'stats', readGlucoseStats),
    todaySlots: member(fields, 'todaySlots', readSlots),
    medications: member(fields, 'medications', readMedications),
    appointments: member(fields, 'appointments', readAppointments),
  }
}

/**
 * Stored for the signed-in account only: a patient who signs in on a phone someone else used
 * never sees that person's dashboard.
 */
export async function writeSnapshot(snapshot: HomeSnapshot, now: Date = new Date()): Promise<void> {
  const account = await currentAccount()
  await ownedCacheSet(HOME_SNAPSHOT_KEY, JSON.stringify(snapshot), account)
  await ownedCacheSet(HOME_SNAPSHOT_SAVED_KEY, now.toISOString(), account)
}

/** The stored text of the signed-in account's snapshot, or null. */
export async function readSnapshotText(): Promise<string | null> {
  const account = await currentAccount()
  return ownedCacheGet(HOME_SNAPSHOT_KEY, account)
}

/** When the signed-in account's snapshot was written, or null when that is not known. */
export async function readSnapshotSavedAt(): Promise<string | null> {
  const text = await ownedCacheGet(HOME_SNAPSHOT_SAVED_KEY, await currentAccount())
  return text && !Number.isNaN(Date.parse(text)) ? text : null
}
