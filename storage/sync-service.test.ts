/*
 * Checks how queued readings reach the server: which are sent, in what order, with whose token,
 * and which rows stay on the device. A typical test signs in, queues readings, scripts the answers
 * to POST /glucose/log, runs `syncPending`, then compares the returned counts with the recorded
 * requests and the remaining rows. The order matters, because a reading belongs to the account
 * that is current when it is queued. The clock and the default answer are set anew before each
 * test.
 */
import { network } from '@/platform/network'
import { OFFLINE, type ScriptedNetwork } from '@/testing/scripted-network'
import type { NetworkState } from '@/platform/network/types'
import { secureStore } from '@/platform/secure-store'
import { apiClient } from '@/services/api-client'
import type { ReadingType } from '@/shared/records'

import { dbService } from './db-service'
import { queueReading } from './reading-owners'
import { refusedReadings } from './refused-readings'
import { SIGNED_IN_ACCOUNT_KEY } from './signed-in-account'
import { syncService } from './sync-service'
import { signInAs } from '@/testing/accounts'
import { type RecordedRequest, setUpScriptedBackend } from '@/testing/scripted-backend'

const device = network as ScriptedNetwork
const backend = setUpScriptedBackend()
beforeEach(() => {
  // `clock` is declared further down, but this hook runs only after the whole module has been
  // evaluated, so the variable exists by then.
  clock = 0
  // The server accepts a reading unless a test registers another answer for the same route, which
  // then takes the place of this one.
  backend.on('POST', '/glucose/log', () => ({ status: 201, body: { id: 1 } }))
})
// Puts back the `dbService` methods that some tests spy on, so that a scripted database failure
// does not reach the next test.
afterEach(() => jest.restoreAllMocks())

let clock = 0
async function queue(reading_type: ReadingType, value: number, symptoms: string | null = null) {
  // Gives each reading of a test its own minute: the first is 06:01, the second 06:02. Distinct,
  // rising times make "oldest first" checkable; the minute field allows up to 59 readings in a
  // test.
  clock += 1
  await queueReading({ value, reading_type, timestamp: `2026-03-10T06:${String(clock).padStart(2, '0')}:00.000Z`, symptoms })
}

const logRequests = () => backend.sent('POST', '/glucose/log')
const sentValues = () => logRequests().map((r) => (r.body as { value: number }).value)
/**
 * Pairs of value and synced mark. A row that was deleted is absent, which tells "sent and cleared"
 * from "sent and only marked".
 */
const rows = async () => (await dbService.getAllLogs()).map((log) => [log.value, log.synced])

/** Holds every answer to POST /glucose/log until the test lets it go. */
function holdAnswers() {
  // One release function for each request that is being held.
  const waiting: (() => void)[] = []
  backend.on('POST', '/glucose/log', () => new Promise((resolve) => waiting.push(() => resolve({ status: 201, body: {} }))))
  return {
    async whenWaiting(count: number) {
      // Nothing signals the arrival of a request, so this polls every 2 ms. A count that is never
      // reached shows up as the test's time-out.
      while (waiting.length < count) await new Promise((resolve) => setTimeout(resolve, 2))
    },
    releaseAll() {
      // The immediate answer is set before the held requests are let go, because the pass then
      // sends its next readings, and those would otherwise be held with no one to release them.
      backend.on('POST', '/glucose/log', () => ({ status: 201, body: {} }))
      waiting.splice(0).forEach((release) => release())
    },
  }
}

describe('syncService.isOnline and listen', () => {
  // Online needs `isConnected` to be true and `isInternetReachable` to be anything but false. An
  // unknown (null) reachability therefore counts as online, an unknown connection does not.
  const states = [
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: null }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: null }, false],
    [{ isConnected: null, isInternetReachable: null }, false],
  ] satisfies [NetworkState, boolean][]

  it.each(states)('%j is online: %s', async (state, online) => {
    device.setQuietly(state)
    await expect(syncService.isOnline()).resolves.toBe(online)
  })

  it('counts a network state it cannot read as online', async () => {
    device.failReads()
    // A failed check must not keep readings on the device, so the pass is allowed to try.
    await expect(syncService.isOnline()).resolves.toBe(true)
  })

  it('reports the state at once, then each change with the same rule until the subscription ends', () => {
    const seen: boolean[] = []
    const stop = syncService.listen((online) => seen.push(online))
    device.change(OFFLINE)
    device.change({ isConnected: true, isInternetReachable: null })
    stop()
    device.change(OFFLINE)
    // True is the state at the time of subscribing, false comes from OFFLINE, and the last true
    // from the connection with unknown reachability. The change after `stop()` adds nothing. The
    // test does not wait, so the reports must arrive synchronously.
    expect(seen).toEqual([true, false, true])
    expect(device.subscriberCount()).toBe(0)
  })
})

describe('syncService.syncPending', () => {
  beforeEach(() => signInAs(backend, 'amara@example.org'))

  it('sends nothing while offline', async () => {
    await queue('Fasting', 101)
    device.setQuietly(OFFLINE)
    // Being offline is not a failure of the readings: they count neither as synced nor as failed.
    await expect(syncService.syncPending()).resolves.toEqual({ synced: 0, failed: 0 })
    expect(logRequests()).toHaveLength(0)
    expect(await rows()).toEqual([[101, false]])
  })

  it('sends the waiting readings oldest first under their account, then deletes them', async () => {
    await queue('Fasting', 101, 'Headache, Thirst')
    await queue('Pre-Lunch', 102, '')
    await queue('Bedtime', 103)

    await expect(syncService.syncPending()).resolves.toEqual({ synced: 3, failed: 0 })

    // Readings without symptoms are expected with no `symptoms` field at all; a null there would
    // fail the comparison.
    expect(logRequests().map((r) => r.body)).toEqual([
      { value: 101, reading_type: 'Fasting', timestamp: '2026-03-10T06:01:00.000Z', symptoms: 'Headache, Thirst' },
      { value: 102, reading_type: 'Pre-Lunch', timestamp: '2026-03-10T06:02:00.000Z' },
      { value: 103, reading_type: 'Bedtime', timestamp: '2026-03-10T06:03:00.000Z' },
    ])
    // The set folds equal headers together, so a single entry shows that all three requests
    // carried the same token.
    expect(new Set(logRequests().map((r) => r.authorization))).toEqual(new Set(['Bearer access:amara@example.org:1']))
    expect(await dbService.getAllLogs()).toEqual([])
  })

  it('marks the ones that went through, deletes nothing, and next time sends only the failed one', async () => {
    await queue('Fasting', 101)
    await queue('Pre-Lunch', 102)
    await queue('Bedtime', 103)
    backend.on('POST', '/glucose/log', (r: RecordedRequest) =>
      (r.body as { value: number }).value === 102 ? { status: 500, body: { detail: 'boom' } } : { status: 201, body: {} },
    )

    await expect(syncService.syncPending()).resolves.toEqual({ synced: 2, failed: 1 })
    // Sent rows are kept, marked, as long as one reading of the pass has failed. The mark is what
    // stops 101 and 103 from being sent again.
    expect(await rows()).toEqual([
      [101, true],
      [102, false],
      [103, true],
    ])

    backend.on('POST', '/glucose/log', () => ({ status: 201, body: {} }))
    await expect(syncService.syncPending()).resolves.toEqual({ synced: 1, failed: 0 })
    // Three requests from the first pass and one from the second: only 102 appears twice.
    expect(sentValues()).toEqual([101, 102, 103, 102])
    expect(await dbService.getAllLogs()).toEqual([])
  })

  it('sends a reading again when it went through but could not be marked', async () => {
    await queue('Fasting', 101)
    await queue('Bedtime', 103)
    // Rejects only the first call, which is the one for 101, after the server has already accepted
    // that reading.
    jest.spyOn(dbService, 'markSynced').mockRejectedValueOnce(new Error('disk I/O error'))

    // The unmarked 101 counts as failed although it was accepted, and 103 still goes through. The
    // next pass sends 101 again, so the server can receive the same reading twice.
    await expect(syncService.syncPending()).resolves.toEqual({ synced: 1, failed: 1 })
    await expect(syncService.syncPending()).resolves.toEqual({ synced: 1, failed: 0 })
    expect(sentValues()).toEqual([101, 103, 101])
    expect(await dbService.getAllLogs()).toEqual([])
  })

  it('fails the pass when the waiting readings cannot be read, and the next start runs again', async () => {
    await queue('Fasting', 101)
    // Fails one read only, so the second start shows that a rejected pass does not block those
    // after it.
    jest.spyOn(dbService, 'getPendingLogs').mockRejectedValueOnce(new Error('database is locked'))
    await expect(syncService.syncPending()).rejects.toThrow('database is locked')
    await expect(syncService.syncPending()).resolves.toEqual({ synced: 1, failed: 0 })
  })

  it('sends each reading once when passes are started together and during a pass', async () => {
    await queue('Fasting', 101)
    await queue('Pre-Lunch', 102)
    const gate = holdAnswers()

    const first = syncService.syncPending()
    const second = syncService.syncPending()
    // Once a request is being held, the first pass has already read its list of waiting readings,
    // so 103, queued next, cannot be part of it.
    await gate.whenWaiting(1)
    // Saved while the pass is already under way, then a start as the confirmation screen does.
    await queue('Bedtime', 103)
    const third = syncService.syncPending()
    gate.releaseAll()

    const results = await Promise.all([first, second, third])
    expect(results[0]).toEqual({ synced: 2, failed: 0 })
    // The second start did not join the running pass but waited for it, so its own pass finds 103.
    expect(results[1]).toEqual({ synced: 1, failed: 0 })
    // `toBe` compares identity: the third start was given the result of the pass already waiting.
    // Three starts make two passes.
    expect(results[2]).toBe(results[1])
    expect(sentValues()).toEqual([101, 102, 103])
    expect(await dbService.getAllLogs()).toEqual([])
  })
})

describe('readings of more than one account on one device', () => {
  it("holds back another account's readings and sends them when their owner signs in again", async () => {
    await signInAs(backend, 'amara@example.org')
    await queue('Fasting', 101)
    await queue('Pre-Lunch', 102)
    await signInAs(backend, 'biniam@example.org')
    await queue('Fasting', 201)

    // Readings held back for another account are not counted as failed; only 201 appears in the
    // result.
    await expect(syncService.syncPending()).resolves.toEqual({ synced: 1, failed: 0 })
    expect(logRequests().map((r) => [(r.body as { value: number }).value, r.authorization])).toEqual([
      [201, 'Bearer access:biniam@example.org:1'],
    ])
    expect(await rows()).toEqual([
      [101, false],
      [102, false],
    ])

    // The 2 gives the account new tokens. Its readings are still found, because the account key
    // comes from the e-mail and not from the token.
    await signInAs(backend, 'amara@example.org', 2)
    await expect(syncService.syncPending()).resolves.toEqual({ synced: 2, failed: 0 })
    // Skips the first request, which was the other account's.
    expect(logRequests().slice(1).map((r) => r.authorization)).toEqual([
      'Bearer access:amara@example.org:2',
      'Bearer access:amara@example.org:2',
    ])
    expect(await dbService.getAllLogs()).toEqual([])
  })

  it('sends nothing while the tokens belong to a sign-in whose account was not recorded', async () => {
    await signInAs(backend, 'amara@example.org')
    await queue('Fasting', 101)
    // A sign-in that stored its tokens and stopped before recording the account.
    await secureStore.setItem('access_token', 'access:someone-else')
    await secureStore.setItem('refresh_token', 'refresh:someone-else')

    // The new refresh token does not match the digest in the account record, so these tokens stand
    // for an account of their own, and 101 does not belong to it.
    await expect(syncService.syncPending()).resolves.toEqual({ synced: 0, failed: 0 })
    expect(logRequests()).toHaveLength(0)
    expect(await rows()).toEqual([[101, false]])
  })

  it('keeps readings saved after the tokens were lost with the account that was signed in', async () => {
    await signInAs(backend, 'amara@example.org')
    // A failed token refresh deletes both tokens; the patient is still on the log screen.
    await secureStore.deleteItem('access_token')
    await secureStore.deleteItem('refresh_token')
    // With no refresh token stored, the account record still stands, so this reading belongs to
    // the account that signed in last.
    await queue('Fasting', 101)
    await signInAs(backend, 'biniam@example.org')
    await syncService.syncPending()
    expect(logRequests()).toHaveLength(0)

    await signInAs(backend, 'amara@example.org', 2)
    await expect(syncService.syncPending()).resolves.toEqual({ synced: 1, failed: 0 })
  })

  it('stops a pass when another account signs in during it', async () => {
    await signInAs(backend, 'amara@example.org')
    await queue('Fasting', 101)
    await queue('Pre-Lunch', 102)
    // The other sign-in completes while the request for 101 is still being answered, so the
    // account changes between the first reading and the second.
    backend.on('POST', '/glucose/log', async () => {
      await signInAs(backend, 'biniam@example.org')
      return { status: 201, body: {} }
    })

    // 101 was accepted and is marked as usual. 102 counts as failed without a request having been
    // made, which the single recorded request confirms.
    await expect(syncService.syncPending()).resolves.toEqual({ synced: 1, failed: 1 })
    expect(logRequests()).toHaveLength(1)
    expect(await rows()).toEqual([
      [101, true],
      [102, false],
    ])
  })
})

describe('a reading the server refuses for good', () => {
  const refusals = [
    ['422', 422, 'Symptoms must be at most 1000 characters'],
    ['400', 400, 'Body must be an object'],
  ] as const
  it.each(refusals)('(%s) is set aside with its reason; the rest go through and the sent rows are cleared', async (_label, status, detail) => {
    await signInAs(backend, 'amara@example.org')
    await queue('Fasting', 101)
    await queue('Pre-Lunch', 102, 'x'.repeat(1018))
    await queue('Bedtime', 103)
    // The scripted server refuses whichever reading has symptoms, here only 102; the length of the
    // text plays no part in the answer.
    backend.on('POST', '/glucose/log', (request) =>
      (request.body as { symptoms?: string }).symptoms ? { status, body: { detail } } : { status: 201, body: { id: 1 } },
    )

    // A refused reading is in neither count. With no failures in the pass, the sent rows 101 and
    // 103 are deleted, while 102 stays in the table unmarked, with its reason kept for the
    // patient.
    await expect(syncService.syncPending()).resolves.toEqual({ synced: 2, failed: 0 })
    expect(await rows()).toEqual([[102, false]])
    expect((await refusedReadings()).map(({ value, reading_type, detail: reason }) => [value, reading_type, reason])).toEqual([
      [102, 'Pre-Lunch', detail],
    ])

    // Never sent again, and it holds up nothing queued after it.
    await queue('Post-Lunch', 104)
    await expect(syncService.syncPending()).resolves.toEqual({ synced: 1, failed: 0 })
    // 102 occurs once: the second pass skipped it and went straight to 104.
    expect(sentValues()).toEqual([101, 102, 103, 104])
    expect(await rows()).toEqual([[102, false]])
  })

  it("is shown only to its own account", async () => {
    await signInAs(backend, 'amara@example.org')
    await queue('Fasting', 101)
    backend.on('POST', '/glucose/log', () => ({ status: 422, body: { detail: 'Glucose value must be between 20 and 600' } }))
    await syncService.syncPending()
    expect(await refusedReadings()).toHaveLength(1)

    await signInAs(backend, 'biniam@example.org')
    // The list follows the account that is signed in now, so the refusal recorded a moment ago is
    // not shown.
    expect(await refusedReadings()).toEqual([])
  })

  it('keeps a reading that failed for a while (a 500, a time-out) in the queue', async () => {
    await signInAs(backend, 'amara@example.org')
    await queue('Fasting', 101)
    backend.on('POST', '/glucose/log', () => ({ status: 500, body: { detail: 'Internal Server Error' } }))
    await expect(syncService.syncPending()).resolves.toEqual({ synced: 0, failed: 1 })
    // A 500 says nothing about the reading itself, so it is not listed as refused and the next
    // pass sends it again.
    expect(await refusedReadings()).toEqual([])
    backend.on('POST', '/glucose/log', () => ({ status: 201, body: {} }))
    await expect(syncService.syncPending()).resolves.toEqual({ synced: 1, failed: 0 })
  })
})

describe('a sign-in that lands in the middle of sending a reading', () => {
  it("never puts the new account's token on the reading of the one before", async () => {
    await signInAs(backend, 'amara@example.org')
    await queue('Fasting', 101)
    await queue('Pre-Lunch', 102)
    // Added last, so it runs before the client's own hook: after the pass has chosen the
    // account of the reading and before the request takes its token.
    let signedInOther = false
    const hook = apiClient.interceptors.request.use(async (config) => {
      // The flag is set before the sign-in is awaited, so the switch happens once, on the first
      // reading sent.
      if (!signedInOther && config.url === '/glucose/log') {
        signedInOther = true
        await signInAs(backend, 'biniam@example.org')
      }
      return config
    })
    try {
      await syncService.syncPending()
    } finally {
      // The client is shared, so a hook left behind would sign in the other account during later
      // tests.
      apiClient.interceptors.request.eject(hook)
    }

    // Without this check the loop below would pass even if nothing had been sent.
    expect(logRequests().length).toBeGreaterThan(0)
    // The store already holds the other account's tokens when the request goes out, so the header
    // must come from the session read for this reading, not from a fresh look at the store.
    for (const request of logRequests()) expect(request.authorization).toBe('Bearer access:amara@example.org:1')
    // 101 went out under its owner's token and is marked; 102 stays because its owner is no longer
    // the one signed in.
    expect(await rows()).toEqual([
      [101, true],
      [102, false],
    ])
  })
})

describe('readings saved while the account of the stored tokens is not recorded', () => {
  // The tokens of the patient using the phone, stored without a record of whose they are.
  const unknownStates = [
    ['the account record is missing', () => secureStore.deleteItem(SIGNED_IN_ACCOUNT_KEY)],
    [
      'the record is of an earlier sign-in',
      async () => {
        // This refresh token is not the one recorded at sign-in, so the digests differ and the
        // earlier record is not used.
        await secureStore.setItem('access_token', 'access:amara@example.org:7')
        await secureStore.setItem('refresh_token', 'refresh:amara@example.org:7')
      },
    ],
  ] satisfies [string, () => Promise<void>][]

  it.each(unknownStates)('belong to the patient signed in and reach the server when %s', async (_state, forgetAccount) => {
    await signInAs(backend, 'amara@example.org')
    await forgetAccount()
    // Read after the state is set up, because the second state replaces the token: the expected
    // header ends in 7 there.
    const token = `Bearer ${await secureStore.getItem('access_token')}`
    await queue('Fasting', 301)
    await queue('Bedtime', 302)

    // The same refresh token gives the same account key when a reading is saved and when it is
    // sent, so the readings are matched to the session without its e-mail being known.
    await expect(syncService.syncPending()).resolves.toEqual({ synced: 2, failed: 0 })
    expect(logRequests().map((r) => [(r.body as { value: number }).value, r.authorization])).toEqual([
      [301, token],
      [302, token],
    ])
    expect(await dbService.getAllLogs()).toEqual([])
  })

  it.each(unknownStates)('are never sent under another account when %s', async (_state, forgetAccount) => {
    await signInAs(backend, 'amara@example.org')
    await forgetAccount()
    device.setQuietly(OFFLINE)
    await queue('Fasting', 301)
    // A failed token refresh deletes both tokens; the patient still logs on the same screen.
    await secureStore.deleteItem('access_token')
    await secureStore.deleteItem('refresh_token')
    // Saving 301 also recorded the account made from the tokens. That record outlives their
    // deletion, so 302 joins the same account.
    await queue('Bedtime', 302)

    await signInAs(backend, 'biniam@example.org')
    await queue('Fasting', 401)
    device.setQuietly({ isConnected: true, isInternetReachable: true })
    // Readings 301 and 302 belong to that token-based account, so this sign-in sends only its own
    // 401 and leaves the other two waiting, uncounted.
    await expect(syncService.syncPending()).resolves.toEqual({ synced: 1, failed: 0 })
    expect(sentValues()).toEqual([401])
    expect(await rows()).toEqual([
      [301, false],
      [302, false],
    ])
  })
})
