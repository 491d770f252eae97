import { dialogRecorder } from '@/testing/dialog-recorder'
import { createPushStandIn, type PushStandInOptions } from '@/testing/push-stand-in'
import { createMemoryStore } from '@/testing/memory-secure-store'

import { createPushService, PUSH_RETRY_MS } from './push-service'

/**
 * The log test searches for the `xK93` inside this token, so the two must change together.
 */
const TOKEN = 'ExponentPushToken[xK93-private]'
const PROJECT = 'b7a1c0de-project'

function setUp(options: PushStandInOptions = {}, settings: { projectId?: string; stored?: Record<string, string> } = {}) {
  const device = createPushStandIn({ token: TOKEN, ...options })
  const store = createMemoryStore(settings.stored)
  const lines: string[] = []
  const service = createPushService({
    push: device.facility,
    store,
    showDialog: dialogRecorder.showDialog,
    // Testing for the key lets a case pass `projectId: undefined` to mean that none is set;
    // falling back with `??` would bring `PROJECT` back.
    projectId: () => ('projectId' in settings ? settings.projectId : PROJECT),
    // Joins the parts into one line, so a message and its error text, logged as two arguments, can
    // be compared as a single string.
    log: (...parts) => lines.push(parts.map(String).join(' ')),
  })
  return { service, device, store, lines }
}

// Fake timers must be in place before `register` runs, so that its retry is set on the clock the
// tests move.
beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

describe('pushService.register', () => {
  it('registers without a dialog when the permission is already granted', async () => {
    const { service, device, store, lines } = setUp({ granted: true })
    const result = await service.register()

    const deviceId = store.snapshot().dorvalen_device_id
    // The service takes characters 2 to 14 of the random fraction's base-36 text, which drops the
    // "0." and leaves at most 13 digits.
    expect(deviceId).toMatch(/^device_[0-9a-z]{1,13}$/)
    expect(result).toEqual({ token: TOKEN, deviceId })
    expect(dialogRecorder.shown()).toEqual([])
    expect(device.state).toMatchObject({
      systemPrompts: 0,
      tokenRequests: [PROJECT],
      channels: ['default'],
      foregroundPresentation: true,
    })
    expect(lines).toEqual(['Push: registered'])
    expect(jest.getTimerCount()).toBe(0)
  })

  // Both buttons lead to the system's prompt, because the service ignores which one was pressed.
  it.each(['Not now', 'Enable'])('asks the system for the permission after "%s"', async (pressed) => {
    const { service, device } = setUp({ granted: false, grantsOnRequest: true })
    dialogRecorder.answerNext(pressed)
    const result = await service.register()

    expect(dialogRecorder.shown()).toEqual([
      {
        title: 'Stay on track with Dorvalen AI',
        message:
          "We'll send you gentle reminders for medications, glucose checks, and appointments. You can change this anytime in Settings.",
        buttons: ['Not now', 'Enable'],
      },
    ])
    expect(device.state.systemPrompts).toBe(1)
    expect(result?.token).toBe(TOKEN)
  })

  // These outcomes return early instead of throwing, and only a thrown error reaches
  // `scheduleRetry`. Each case stops at a different check and so logs a different line.
  const finalCases = [
    ['the permission is refused', { grantsOnRequest: false }, {}, 'Push: permission denied'],
    ['the device is an emulator', { isPhysicalDevice: false }, {}, 'Push: not a physical device'],
    ['device information is missing', { deviceInfo: false }, {}, 'Push: device information not available'],
    ['notifications are missing', { notifications: false }, {}, 'Push: notifications not available'],
    ['no project identifier is set', { granted: true }, { projectId: undefined }, 'Push: no projectId configured'],
  ] satisfies [string, PushStandInOptions, { projectId?: string }, string][]

  it.each(finalCases)('gives nothing and schedules no retry when %s', async (_label, options, settings, line) => {
    const { service, device, lines } = setUp(options, settings)
    // Only the refused permission gets as far as the dialog; the other cases stop before it or
    // already have the permission.
    dialogRecorder.answerNext('Enable')
    await expect(service.register()).resolves.toBeUndefined()
    expect(lines).toEqual([line])
    expect(device.state.tokenRequests).toEqual([])
    expect(jest.getTimerCount()).toBe(0)
  })

  it('retries once after 30000 ms when the token cannot be had, and the retry does not send it', async () => {
    const { service, device, lines } = setUp({ granted: true })
    device.state.tokenError = new Error('Network request failed')

    await expect(service.register()).resolves.toBeUndefined()
    expect(lines).toEqual(['Push registration deferred, will retry: Network request failed'])
    expect(jest.getTimerCount()).toBe(1)

    device.state.tokenError = null
    // One millisecond short of the delay the count is still 1, which is the failed first attempt,
    // so the retry has not come early.
    await jest.advanceTimersByTimeAsync(PUSH_RETRY_MS - 1)
    expect(device.state.tokenRequests).toHaveLength(1)
    await jest.advanceTimersByTimeAsync(1)
    expect(device.state.tokenRequests).toHaveLength(2)
    expect(lines.at(-1)).toBe('Push: registered')
    expect(jest.getTimerCount()).toBe(0)
  })

  it('keeps a single retry however often registration fails', async () => {
    const { service, device } = setUp({ granted: true })
    device.state.tokenError = new Error('offline')
    await service.register()
    // The second failure clears the first timer before setting its own, so two failures leave one
    // retry.
    await service.register()
    expect(jest.getTimerCount()).toBe(1)
    await jest.advanceTimersByTimeAsync(PUSH_RETRY_MS)
    // the retry failed too and set up the next one, still only one
    expect(device.state.tokenRequests).toHaveLength(3)
    expect(jest.getTimerCount()).toBe(1)
  })

  it('cancels a pending retry when a later registration succeeds', async () => {
    const { service, device } = setUp({ granted: true })
    device.state.tokenError = new Error('offline')
    await service.register()
    device.state.tokenError = null

    // At 15000 ms the retry has as long again to run when the second registration succeeds. Moving
    // the clock a further 30000 ms passes the moment it was due, and the count staying at 2 shows
    // it was cancelled.
    await jest.advanceTimersByTimeAsync(PUSH_RETRY_MS / 2)
    await expect(service.register()).resolves.toMatchObject({ token: TOKEN })
    expect(jest.getTimerCount()).toBe(0)
    await jest.advanceTimersByTimeAsync(PUSH_RETRY_MS)
    expect(device.state.tokenRequests).toHaveLength(2)
  })

  it('makes one device identifier, also for registrations running together, and keeps it', async () => {
    const { service, store } = setUp({ granted: true })
    const writes = jest.spyOn(store, 'setItem')
    // Both calls share one pending load of the identifier. Loading separately, each could find the
    // store empty and write an identifier of its own.
    const [first, second] = await Promise.all([service.register(), service.register()])
    const third = await service.register()

    expect(writes).toHaveBeenCalledTimes(1)
    const stored = store.snapshot().dorvalen_device_id
    expect([first?.deviceId, second?.deviceId, third?.deviceId]).toEqual([stored, stored, stored])
  })

  it('reuses an identifier stored by an earlier run', async () => {
    const { service, store } = setUp({ granted: true }, { stored: { dorvalen_device_id: 'device_abc123' } })
    await expect(service.register()).resolves.toEqual({ token: TOKEN, deviceId: 'device_abc123' })
    expect(store.snapshot()).toEqual({ dorvalen_device_id: 'device_abc123' })
  })

  it('defers when the identifier cannot be stored, and the retry makes it then', async () => {
    const { service, store } = setUp({ granted: true })
    // Only the first write fails. The service then forgets the failed load; if it kept that
    // rejected promise, each retry would fail on it without trying the store again.
    const write = jest.spyOn(store, 'setItem').mockRejectedValueOnce(new Error('keystore locked'))
    await expect(service.register()).resolves.toBeUndefined()
    await jest.advanceTimersByTimeAsync(PUSH_RETRY_MS)
    expect(write).toHaveBeenCalledTimes(2)
    expect(store.snapshot().dorvalen_device_id).toMatch(/^device_/)
  })

  it('never writes the token into the debug log', async () => {
    const { service, device, lines } = setUp({ granted: true })
    await service.register()
    // The second run fails on purpose, so the log holds lines from both a success and a failure.
    // Checking for more than one line keeps the test from passing on an empty log.
    device.state.tokenError = new Error('offline')
    await service.register()
    expect(lines.length).toBeGreaterThan(1)
    expect(lines.join('\n')).not.toContain('xK93')
  })
})

describe('push in a browser', () => {
  it('reports notifications as not available and never throws', async () => {
    // Loads the real browser module even if the test setup replaces it with a mock.
    const { push } = jest.requireActual('@/platform/push/index.web') as typeof import('@/platform/push/index.web')
    const lines: string[] = []
    const service = createPushService({
      push,
      store: createMemoryStore(),
      showDialog: dialogRecorder.showDialog,
      projectId: () => PROJECT,
      log: (...parts) => lines.push(parts.map(String).join(' ')),
    })
    await expect(service.register()).resolves.toBeUndefined()
    // This line comes from the third check in `register`, so the browser module does report device
    // information and a physical device, and registration stops for want of notifications.
    expect(lines).toEqual(['Push: notifications not available'])
    expect(dialogRecorder.shown()).toEqual([])
    expect(jest.getTimerCount()).toBe(0)
  })
})
