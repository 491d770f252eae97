/*
 * Pins how each setting is read from and written to the secure store. The tests plant or inspect
 * raw text through `secureStore` and use `storageService` for the other side, so the defaults, the
 * stored spelling and the deletion order are all checked against the same store that the service
 * uses.
 */
import { secureStore } from '@/platform/secure-store'

import { STORAGE_KEYS, storageService } from './storage-service'

describe('storageService', () => {
  it('gives the defaults when nothing is stored', async () => {
    await expect(storageService.getLanguage()).resolves.toBe('en')
    await expect(storageService.getUnits()).resolves.toBe('mg/dL')
    await expect(storageService.getTargetRange()).resolves.toEqual({ min: 70, max: 180 })
    await expect(storageService.isOnboardingDone()).resolves.toBe(false)
    await expect(storageService.getNotificationsEnabled()).resolves.toBe(false)
  })

  // A flag is on only when its text is exactly 'true'. Other spellings, such as 'TRUE' or ' true',
  // read as false and do not fail.
  const flags = [
    ['true', true],
    ['TRUE', false],
    ['True', false],
    ['1', false],
    ['yes', false],
    [' true', false],
    ['', false],
  ] satisfies [string, boolean][]
  it.each(flags)('a stored flag of %j reads as %s', async (stored, expected) => {
    await secureStore.setItem(STORAGE_KEYS.NOTIFICATIONS_ENABLED, stored)
    await secureStore.setItem(STORAGE_KEYS.ONBOARDING_DONE, stored)
    await expect(storageService.getNotificationsEnabled()).resolves.toBe(expected)
    await expect(storageService.isOnboardingDone()).resolves.toBe(expected)
  })

  // `as const` keeps the getter names as literal types, which lets `storageService[getter]` below
  // type-check.
  const emptyTexts = [
    ['language', 'getLanguage', 'en'],
    ['units', 'getUnits', 'mg/dL'],
  ] as const
  it.each(emptyTexts)('an empty %s reads as the default', async (key, getter, expected) => {
    await secureStore.setItem(key, '')
    await expect(storageService[getter]()).resolves.toBe(expected)
  })

  it('round-trips every setting', async () => {
    await storageService.setLanguage('am')
    await storageService.setUnits('mmol/L')
    await storageService.setTargetRange({ min: 80, max: 160 })
    await storageService.setOnboardingDone()
    await storageService.setNotificationsEnabled(true)
    await expect(storageService.getLanguage()).resolves.toBe('am')
    await expect(storageService.getUnits()).resolves.toBe('mmol/L')
    await expect(storageService.getTargetRange()).resolves.toEqual({ min: 80, max: 160 })
    await expect(storageService.isOnboardingDone()).resolves.toBe(true)
    await expect(storageService.getNotificationsEnabled()).resolves.toBe(true)
    await storageService.setNotificationsEnabled(false)
    // Switching off writes the text 'false' and keeps the key; the literal key here also pins the
    // stored name.
    await expect(secureStore.getItem('notifications_enabled')).resolves.toBe('false')
  })

  it('fails on a target range that is not JSON', async () => {
    await secureStore.setItem(STORAGE_KEYS.TARGET_RANGE, '{oops')
    // The broken text is not empty, so it is parsed instead of replaced by the default, and the
    // parser's error reaches the caller.
    await expect(storageService.getTargetRange()).rejects.toThrow(SyntaxError)
  })

  it('clearAll removes only the five settings, in table order', async () => {
    // Entries of other features in the same store, which must outlive a reset of the settings.
    const others = {
      access_token: 'a',
      refresh_token: 'r',
      dorvalen_ai_disclaimer_accepted: 'true',
      dorvalen_device_id: 'device_abc',
      _pending_password: 'Secret123',
    }
    for (const [k, v] of Object.entries(others)) await secureStore.setItem(k, v)
    for (const key of Object.values(STORAGE_KEYS)) await secureStore.setItem(key, 'x')
    const deleted: string[] = []
    const original = secureStore.deleteItem
    // The service looks `deleteItem` up on the shared object at each call, so replacing the
    // property is enough to record the order while still deleting.
    secureStore.deleteItem = async (key) => {
      deleted.push(key)
      await original(key)
    }
    try {
      await storageService.clearAll()
    } finally {
      // Put back even when `clearAll` fails, or later tests would run through the recorder.
      secureStore.deleteItem = original
    }
    expect(deleted).toEqual(['language', 'onboarding_done', 'target_range', 'units', 'notifications_enabled'])
    for (const [k, v] of Object.entries(others)) await expect(secureStore.getItem(k)).resolves.toBe(v)
  })
})
