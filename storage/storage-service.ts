/*
 * Keeps five user settings as text in the secure store. Nothing is cached: a setter writes
 * straight through, and a getter reads the store anew and turns a missing value into a default, so
 * callers need no set-up before the first read.
 */
import { secureStore } from '@/platform/secure-store'
import { HIGH_ABOVE, LOW_BELOW } from '@/shared/glucose-bands'

/** The user settings kept in the secure store, in the order that clearAll deletes them. */
export const STORAGE_KEYS = {
  LANGUAGE: 'language',
  ONBOARDING_DONE: 'onboarding_done',
  TARGET_RANGE: 'target_range',
  UNITS: 'units',
  NOTIFICATIONS_ENABLED: 'notifications_enabled',
} as const

export interface TargetRange {
  min: number
  max: number
}

const DEFAULT_TARGET_RANGE: TargetRange = { min: LOW_BELOW, max: HIGH_ABOVE }

export const storageService = {
  async getLanguage(): Promise<string> {
    // `||`, not `??`, so that empty text gives the default as null does.
    return (await secureStore.getItem(STORAGE_KEYS.LANGUAGE)) || 'en'
  },
  async setLanguage(language: string): Promise<void> {
    await secureStore.setItem(STORAGE_KEYS.LANGUAGE, language)
  },
  async isOnboardingDone(): Promise<boolean> {
    // A missing flag is null, which is not 'true', so onboarding starts as not done.
    return (await secureStore.getItem(STORAGE_KEYS.ONBOARDING_DONE)) === 'true'
  },
  async setOnboardingDone(): Promise<void> {
    await secureStore.setItem(STORAGE_KEYS.ONBOARDING_DONE, 'true')
  },
  async getTargetRange(): Promise<TargetRange> {
    const stored = await secureStore.getItem(STORAGE_KEYS.TARGET_RANGE)
    // The default is copied, so a caller that changes its range does not change the default for
    // later calls. Text that is not JSON rejects with a SyntaxError.
    return stored ? (JSON.parse(stored) as TargetRange) : { ...DEFAULT_TARGET_RANGE }
  },
  async setTargetRange(range: TargetRange): Promise<void> {
    await secureStore.setItem(STORAGE_KEYS.TARGET_RANGE, JSON.stringify(range))
  },
  async getUnits(): Promise<string> {
    return (await secureStore.getItem(STORAGE_KEYS.UNITS)) || 'mg/dL'
  },
  async setUnits(units: string): Promise<void> {
    await secureStore.setItem(STORAGE_KEYS.UNITS, units)
  },
  async getNotificationsEnabled(): Promise<boolean> {
    return (await secureStore.getItem(STORAGE_KEYS.NOTIFICATIONS_ENABLED)) === 'true'
  },
  async setNotificationsEnabled(enabled: boolean): Promise<void> {
    await secureStore.setItem(STORAGE_KEYS.NOTIFICATIONS_ENABLED, enabled ? 'true' : 'false')
  },
  async clearAll(): Promise<void> {
    // Deletes one key after another; a failed delete rejects and leaves the keys after it in
    // place.
    for (const key of Object.values(STORAGE_KEYS)) await secureStore.deleteItem(key)
  },
}
