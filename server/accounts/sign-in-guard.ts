import type { Clock } from '../clock'
import { tooManyAttempts } from '../rate-limit'

const HOUR = 60 * 60_000

// At most 100 wrong passwords an hour for one account, all addresses together: 80 from
// addresses it has never signed in from, 20 from those it has. A stranger who uses up the 80
// therefore does not lock the patient out at home.
const STRANGER_FAILURES_PER_HOUR = 80
const KNOWN_FAILURES_PER_HOUR = 20
// One address trying many accounts; kept high, as a whole town may share a mobile address.
const ADDRESS_FAILURES_PER_HOUR = 300
// Wrong passwords in a row for one account from one address before each next try waits: one
// second, then doubling, at most a quarter of an hour.
const FREE_FAILURES_IN_A_ROW = 5
const LONGEST_BACKOFF_MS = 15 * 60_000
const KNOWN_ADDRESSES_PER_ACCOUNT = 20
const MAX_KEYS = 50_000

/** Moments within the last hour, oldest first. */
class HourCount {
  private moments: number[] = []

  count(now: number): number {
    while (this.moments.length && this.moments[0] <= now - HOUR) this.moments.shift()
    return this.moments.length
  }

  /** How long until there is room for one more under `limit`, 0 when there is room now. */
  waitFor(now: number, limit: number): number {
    const count = this.count(now)
    return count < limit ? 0 : this.moments[count - limit] + HOUR - now
  }

  add(now: number): void {
    this.moments.push(now)
  }

  /** Takes back the latest moment: an attempt that turned out right is no failure. */
  takeBack(): void {
    this.moments.pop()
  }
}

interface Streak {
  failures: number
  last: number
}

function kept<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  let value = map.get(key)
  if (value === undefined) {
    if (map.size >= MAX_KEYS) map.delete(map.keys().next().value as K)
    value = make()
    map.set(key, value)
  }
  return value
}

/**
 * Wrong-password limits for sign-in, in memory. An attempt counts as a failure from the moment
 * it starts, so that many at once cannot slip past the counts while their hashes run; one that
 * turns out right is taken back.
 */
export function createSignInGuard(clock: Clock) {
  const strangerFailures = new Map<string, HourCount>()
  const knownFailures = new Map<string, HourCount>()
  const addressFailures = new Map<string, HourCount>()
  const streaks = new Map<string, Streak>()
  const knownAddresses = new Map<string, Set<string>>()

  return {
    /** Throws 429 when this attempt must wait; otherwise counts it and gives its outcome's handlers. */
    begin(account: string, address: string): { succeeded(): void } {
      const now = clock().getTime()
      const known = knownAddresses.get(account)?.has(address) ?? false
      const accountCount = kept(known ? knownFailures : strangerFailures, account, () => new HourCount())
      const addressCount = kept(addressFailures, address, () => new HourCount())
      const streakKey = `${account} ${address}`
      const streak = streaks.get(streakKey)
      const backoff =
        streak && streak.failures >= FREE_FAILURES_IN_A_ROW
          ? Math.min(LONGEST_BACKOFF_MS, 1000 * 2 ** (streak.failures - FREE_FAILURES_IN_A_ROW))
          : 0
      const waitMs = Math.max(
        streak ? streak.last + backoff - now : 0,
        accountCount.waitFor(now, known ? KNOWN_FAILURES_PER_HOUR : STRANGER_FAILURES_PER_HOUR),
        addressCount.waitFor(now, ADDRESS_FAILURES_PER_HOUR),
      )
      if (waitMs > 0) throw tooManyAttempts(waitMs)

      accountCount.add(now)
      addressCount.add(now)
      const current = kept(streaks, streakKey, () => ({ failures: 0, last: now }))
      current.failures += 1
      current.last = now
      return {
        succeeded() {
          accountCount.takeBack()
          addressCount.takeBack()
          streaks.delete(streakKey)
          const addresses = kept(knownAddresses, account, () => new Set<string>())
          if (addresses.size >= KNOWN_ADDRESSES_PER_ACCOUNT) addresses.delete(addresses.values().next().value as string)
          addresses.add(address)
        },
      }
    },
  }
}

export type SignInGuard = ReturnType<typeof createSignInGuard>
