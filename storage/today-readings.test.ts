/*
 * Exercises today's readings from the service call down to the device's table and cache, with the
 * backend's answers scripted. Each test signs in, queues rows, sets what GET /glucose/today
 * answers, then compares the merged slots and extras. Calling again after the backend starts
 * failing moves the same test onto the fallback path, which uses the cached answer or the device's
 * rows alone. Expected ids such as '1' and '2' are row numbers, so a test counts on starting with
 * an empty table. The second group follows a cached answer while a reading is accepted by the
 * backend.
 */
import { network } from '@/platform/network'
import { secureStore } from '@/platform/secure-store'
import { patientService } from '@/services/patient-service'
import { saveReading } from '@/services/save-reading'
import { READING_TYPES, type ReadingType, type TodayReadings } from '@/shared/records'

import { dbService, utcToday } from './db-service'
import { queueReading } from './reading-owners'
import { SIGNED_IN_ACCOUNT_KEY } from './signed-in-account'
import { signInAs } from '@/testing/accounts'
import { emptySlot, todayReadings } from '@/testing/fixtures'
import { type ScriptedAnswer, setUpScriptedBackend } from '@/testing/scripted-backend'
import { OFFLINE, ONLINE, type ScriptedNetwork } from '@/testing/scripted-network'
import { syncService } from './sync-service'
import { todayCacheKey } from './today-readings'

const device = network as ScriptedNetwork

const backend = setUpScriptedBackend()
// One test leaves its spy on getTodayLocalReadings in place; without this, the tests after it
// would fail to read the device.
afterEach(() => jest.restoreAllMocks())

/**
 * Taken from the same function that builds the cache key, so times made by at() fall on the day
 * the code under test calls today.
 */
const today = utcToday()
const at = (time: string) => `${today}T${time}.000Z`

/** The backend's answer: every slot empty except the ones given. */
const answer = (filled: Partial<Record<ReadingType, number>> = {}) => todayReadings(filled, today)

/**
 * A route has one handler, so a later call here or to backendFails replaces the earlier one. That
 * is how a test goes from online to unreachable midway.
 */
function backendAnswers(body: TodayReadings) {
  backend.on('GET', '/glucose/today', () => ({ status: 200, body }))
}

function backendFails(failure: ScriptedAnswer = { status: 503, body: { detail: 'Service Unavailable' } }) {
  backend.on('GET', '/glucose/today', () => failure)
}

/**
 * Rows are numbered in the order of these calls, whatever their time, and the merge goes by row
 * number. Reordering the calls in a test changes which reading wins a slot and the id expected.
 */
async function queue(reading_type: ReadingType, value: number, time = '06:00:00') {
  await queueReading({ value, reading_type, timestamp: at(time), symptoms: null })
}

/**
 * Undefined when the type has no slot. toBeNull rejects undefined, so a check on ?.value still
 * fails if the slot itself is missing.
 */
const slotOf = (readings: TodayReadings, type: ReadingType) => readings.slots.find((slot) => slot.reading_type === type)

describe('getTodayReadings', () => {
  beforeEach(() => signInAs(backend, 'amara@example.org'))

  it('fills an empty slot from the oldest waiting reading of its type, with its row number', async () => {
    await queue('Fasting', 110, '06:00:00')
    await queue('Fasting', 140, '06:30:00')
    backendAnswers(answer({ 'Pre-Lunch': 150 }))

    const readings = await patientService.getTodayReadings()

    // Row 1 fills the slot with 110; row 2 then finds it taken, so 140 appears nowhere.
    expect(slotOf(readings, 'Fasting')).toEqual({ reading_type: 'Fasting', value: 110, timestamp: at('06:00:00'), id: '1' })
    expect(readings.slots.filter((slot) => slot.value !== null)).toHaveLength(2)
  })

  it('lists a waiting recheck among the extra readings with its time, never in a slot', async () => {
    await queue('Pre-Lunch', 62, '08:40:00')
    await queueReading({ value: 95, reading_type: 'Recheck', timestamp: at('08:55:00'), symptoms: null })
    backendAnswers({ ...answer(), extras: [{ reading_type: 'Other', value: 150, timestamp: at('07:00:00'), id: 'srv-1' }] })

    const readings = await patientService.getTodayReadings()
    expect(slotOf(readings, 'Pre-Lunch')).toMatchObject({ value: 62 })
    expect(readings.slots.filter((slot) => slot.value !== null)).toHaveLength(1)
    // Sorted by time, 07:00 before 08:55, though the recheck was merged last. Its id is '2'
    // because the Pre-Lunch reading took row 1.
    expect(readings.extras).toEqual([
      { reading_type: 'Other', value: 150, timestamp: at('07:00:00'), id: 'srv-1' },
      { reading_type: 'Recheck', value: 95, timestamp: at('08:55:00'), id: '2' },
    ])

    // Offline too, and sent once it is back: the server's answer then holds it, once.
    backendFails()
    // The cached answer holds just the 150, so 95 is merged in from its row a second time and must
    // still be listed once.
    expect((await patientService.getTodayReadings()).extras.map((extra) => extra.value)).toEqual([150, 95])
  })

  it("keeps the backend's value in a slot it already filled", async () => {
    await queue('Pre-Lunch', 99)
    backendAnswers(answer({ 'Pre-Lunch': 150 }))
    const readings = await patientService.getTodayReadings()
    // The id is checked along with the value: a filled slot is kept whole, not mixed with parts of
    // the local row.
    expect(slotOf(readings, 'Pre-Lunch')).toMatchObject({ value: 150, id: 'srv-Pre-Lunch' })
  })

  it('caches the answer before the merge, so an offline call merges into the backend slots again', async () => {
    await queue('Fasting', 110)
    await queue('Bedtime', 180)
    backendAnswers(answer({ 'Pre-Lunch': 150 }))
    const online = await patientService.getTodayReadings()

    expect(JSON.parse((await dbService.cacheGet(todayCacheKey())) ?? '')).toEqual(answer({ 'Pre-Lunch': 150 }))

    // Once the first row has been sent, only the backend knows it; offline, the device still
    // shows it from its own table.
    await dbService.markSynced(1)
    backendFails()
    const offline = await patientService.getTodayReadings()
    // The fallback path does not filter out sent rows as the online path does, so row 1 still
    // fills Fasting with 110.
    expect(offline).toEqual(online)
  })

  it('leaves out readings already sent when the backend answers', async () => {
    await queue('Fasting', 110)
    await dbService.markSynced(1)
    backendAnswers(answer())
    // The row is still in the table, but the backend's answer counts for sent readings: an empty
    // slot there stays empty.
    expect(slotOf(await patientService.getTodayReadings(), 'Fasting')).toEqual(emptySlot('Fasting'))
  })

  const failures = [
    ['a server error', { status: 503, body: { detail: 'Service Unavailable' } }],
    ['a dropped connection', 'drop'],
  ] satisfies [string, ScriptedAnswer][]
  it.each(failures)('after %s without a cached answer, builds the seven slots from the device', async (_label, failure) => {
    await queue('Bedtime', 201, '01:00:00')
    await queue('Fasting', 104, '02:00:00')
    await queue('Fasting', 180, '03:00:00')
    await dbService.markSynced(1)
    backendFails(failure)

    const readings = await patientService.getTodayReadings()

    expect(readings.date).toBe(today)
    expect(readings.slots.map((slot) => slot.reading_type)).toEqual([...READING_TYPES])
    // Row 2 wins over row 3, so 104 is shown and not 180.
    expect(slotOf(readings, 'Fasting')).toEqual({ reading_type: 'Fasting', value: 104, timestamp: at('02:00:00'), id: '2' })
    // Row 1 is marked as sent, yet it is shown, because no answer from the backend is there to
    // hold it.
    expect(slotOf(readings, 'Bedtime')).toEqual({ reading_type: 'Bedtime', value: 201, timestamp: at('01:00:00'), id: '1' })
    expect(readings.slots.filter((slot) => slot.value === null)).toHaveLength(5)
  })

  // readCached turns these down at different points: the first throws in JSON.parse, the second
  // parses to an array, which has no slots.
  it.each([['not JSON', '{"date": '], ['JSON that is no TodayReadings', '["Fasting"]']])(
    'ignores a cached text that is %s',
    async (_label, text) => {
      await dbService.cacheSet(todayCacheKey(), text)
      await queue('Pre-Dinner', 160)
      backendFails()
      const readings = await patientService.getTodayReadings()
      expect(readings.slots).toHaveLength(7)
      expect(slotOf(readings, 'Pre-Dinner')).toMatchObject({ value: 160, id: '1' })
    },
  )

  it('falls back when the cache write fails, and fails when the device cannot be read either', async () => {
    await queue('Fasting', 120)
    backendAnswers(answer({ Bedtime: 140 }))
    // The cache write is awaited inside the same try as the request, so its failure leads to the
    // fallback even though the backend answered.
    const cacheSet = jest.spyOn(dbService, 'cacheSet').mockRejectedValue(new Error('disk full'))
    const readings = await patientService.getTodayReadings()
    cacheSet.mockRestore()
    // The answer could not be kept, so the device's own readings are all there is.
    expect(slotOf(readings, 'Bedtime')?.value).toBeNull()
    expect(slotOf(readings, 'Fasting')?.value).toBe(120)

    backendFails()
    const unreadable = new Error('database is locked')
    jest.spyOn(dbService, 'getTodayLocalReadings').mockRejectedValue(unreadable)
    // The fallback reads the device outside any try, so the caller gets the very same error
    // object, not a wrapped one.
    await expect(patientService.getTodayReadings()).rejects.toBe(unreadable)
  })

  it("shows another account neither the readings waiting nor the answer cached for the last one", async () => {
    await queue('Fasting', 250)
    backendAnswers(answer({ Bedtime: 140 }))
    await patientService.getTodayReadings()

    await signInAs(backend, 'biniam@example.org')
    backendAnswers(answer())
    expect(await patientService.getTodayReadings()).toEqual(answer())
    backendFails()
    // This comes from the second account's own cached empty answer; the 250 is still in the table
    // but is filtered out by owner.
    expect((await patientService.getTodayReadings()).slots).toEqual(answer().slots)

    // Back as the first account (the e-mail typed differently): her waiting reading is hers
    // again, while today's cached answer now belongs to the other account and is not used.
    await signInAs(backend, 'Amara@Example.org ', 2)
    const offline = await patientService.getTodayReadings()
    expect(slotOf(offline, 'Fasting')).toMatchObject({ value: 250, id: '1' })
    expect(slotOf(offline, 'Bedtime')?.value).toBeNull()
  })

  it('fills the slot from a reading saved while the account of the stored tokens was not recorded', async () => {
    await secureStore.deleteItem(SIGNED_IN_ACCOUNT_KEY)
    await queue('Fasting', 133)
    backendFails()
    // The failing call comes first, while nothing is cached, so this slot is built from the device
    // alone. The call after it checks the merge into a live answer.
    expect(slotOf(await patientService.getTodayReadings(), 'Fasting')).toMatchObject({ value: 133, id: '1' })
    backendAnswers(answer())
    expect(slotOf(await patientService.getTodayReadings(), 'Fasting')).toMatchObject({ value: 133, id: '1' })
  })
})

describe("today's cached answer after a reading reached the backend", () => {
  beforeEach(() => signInAs(backend, 'amara@example.org'))

  async function sentAtOnce() {
    await saveReading({ value: 120, readingType: 'Fasting', symptoms: [] })
  }

  async function sentByAPass() {
    device.setQuietly(OFFLINE)
    await saveReading({ value: 120, readingType: 'Fasting', symptoms: [] })
    device.setQuietly(ONLINE)
    expect(await syncService.syncPending()).toEqual({ synced: 1, failed: 0 })
    // With the table empty, the offline answer checked later can only get this reading from the
    // cache.
    expect(await dbService.getAllLogs()).toEqual([])
  }

  // The answer was cached when the screen opened, before the reading; the next start that
  // cannot reach /glucose/today must still show it, though the device no longer holds it.
  it.each([
    ['sent at once', sentAtOnce],
    ['sent by a sync pass', sentByAPass],
  ])('holds a reading %s, so the next offline start shows it', async (_label, send) => {
    backendAnswers(answer({ Bedtime: 140 }))
    // Fills the cache, which must happen before sending: holdAcceptedReading adds to an existing
    // answer and does nothing when there is none.
    await patientService.getTodayReadings()
    backend.on('POST', '/glucose/log', () => ({ status: 201, body: { id: 71, created: true } }))

    await send()

    backendFails()
    const offline = await patientService.getTodayReadings()
    // The id '71' is the backend's number as text; a value taken from a device row would carry the
    // row number instead.
    expect(slotOf(offline, 'Fasting')).toMatchObject({ value: 120, id: '71' })
    expect(slotOf(offline, 'Bedtime')?.value).toBe(140)
  })

  it("leaves another account's cached answer as it was", async () => {
    backendAnswers(answer())
    await patientService.getTodayReadings()
    await signInAs(backend, 'biniam@example.org')
    backend.on('POST', '/glucose/log', () => ({ status: 201, body: { id: 72, created: true } }))
    await sentAtOnce()

    await signInAs(backend, 'amara@example.org', 2)
    backendFails()
    // The 120 was saved under the second account, so it is neither in this account's cached answer
    // nor among its rows.
    expect(slotOf(await patientService.getTodayReadings(), 'Fasting')?.value).toBeNull()
  })
})
