import { logger } from '@/platform/logger'

import { ownedCacheGet, ownedCacheSet } from './owned-cache'
import { currentAccount } from './signed-in-account'

/**
 * The last complete answer of each of a screen's loads, kept in the local database for the
 * signed-in account with the moment it arrived, so that a screen with no connection shows what
 * it last had instead of an empty state. Each account's answer is a cache row of its own
 * ("saved_answer_", the account, "_" and the load's name), so that one patient's answers do not
 * push out another's on a shared phone, and tagged with its account like every cached answer
 * (see owned-cache), so that only that account reads it.
 */
export const SAVED_ANSWER_PREFIX = 'saved_answer_'

export function savedAnswerKey(name: string, account: string): string {
  return `${SAVED_ANSWER_PREFIX}${account}_${name}`
}

export interface SavedAnswer<T> {
  answer: T
  /** ISO 8601 UTC: when the answer arrived */
  savedAt: string
}

/** An answer as a screen gets it: fresh (`savedAt` null) or the one saved earlier. */
export interface FetchedAnswer<T> {
  answer: T
  savedAt: string | null
}

/** Reads a stored answer back into its record; null when it does not read as one. */
export type AnswerReader<T> = (raw: unknown) => T | null

const accountNow = () => currentAccount().catch(() => null)

/** Keeps `answer` for the signed-in account; without a known account nothing is kept. */
export async function keepAnswer(name: string, answer: unknown, now: Date = new Date()): Promise<void> {
  const account = await accountNow()
  if (!account) return
  await ownedCacheSet(savedAnswerKey(name, account), JSON.stringify({ saved_at: now.toISOString(), answer }), account)
}

/** The signed-in account's saved answer of this load, or null (none, another account's, or unreadable). */
export async function savedAnswer<T>(name: string, read: AnswerReader<T>): Promise<SavedAnswer<T> | null> {
  const account = await accountNow()
  if (!account) return null
  const text = await ownedCacheGet(savedAnswerKey(name, account), account)
  if (!text) return null
  try {
    const stored: unknown = JSON.parse(text)
    if (typeof stored !== 'object' || stored === null) return null
    const { saved_at: savedAt, answer } = stored as Record<string, unknown>
    if (typeof savedAt !== 'string' || Number.isNaN(Date.parse(savedAt))) return null
    const record = read(answer)
    return record === null ? null : { answer: record, savedAt }
  } catch (error) {
    logger.debug(`Failed to read the saved answer "${name}"`, error)
    return null
  }
}

/**
 * Changes the signed-in account's saved answer of this load where it stands, keeping the moment
 * it was saved: for what the phone has since learnt of it without a fresh download (a dose mark
 * the backend has taken). Nothing saved, nothing changed.
 */
export async function reviseSavedAnswer<T>(name: string, read: AnswerReader<T>, change: (answer: T) => T): Promise<void> {
  const account = await accountNow()
  const saved = account ? await savedAnswer(name, read) : null
  if (!account || !saved) return
  const stored = JSON.stringify({ saved_at: saved.savedAt, answer: change(saved.answer) })
  await ownedCacheSet(savedAnswerKey(name, account), stored, account)
}

/**
 * Runs the request; its answer is kept and given. When the request fails, the saved answer is
 * given instead, with its time; with nothing saved the request's own failure is passed on. A
 * failure of the database never hides an answer or a failure of the request.
 */
export async function fetchOrSaved<T>(name: string, request: () => Promise<T>, read: AnswerReader<T>): Promise<FetchedAnswer<T>> {
  let answer: T
  try {
    answer = await request()
  } catch (failure) {
    const saved = await savedAnswer(name, read).catch(() => null)
    if (!saved) throw failure
    return saved
  }
  await keepAnswer(name, answer).catch(() => undefined)
  return { answer, savedAt: null }
}

/**
 * For a screen made of several loads: when the oldest of the saved answers it shows was saved,
 * or null when every answer shown is fresh (failed loads show nothing and count for nothing).
 */
export function earliestSavedAt(results: PromiseSettledResult<FetchedAnswer<unknown>>[]): string | null {
  const times = results.flatMap((result) => (result.status === 'fulfilled' && result.value.savedAt !== null ? [result.value.savedAt] : []))
  return times.length ? times.reduce((earliest, time) => (Date.parse(time) < Date.parse(earliest) ? time : earliest)) : null
}
