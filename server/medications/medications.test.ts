/*
 * Exercises the medication routes through requests to one test server whose clock stands still
 * until a test moves it. Each test starts with the clock back at the same evening and with a new
 * patient, so the lists begin empty although the server is shared. The request helpers read the
 * current patient's token at the moment of the call, which lets a test renew the token or change
 * patient midway. Answers describe only the patient's today, so tests about other days or replaced
 * marks look at the stored rows instead.
 */
import type { Medication } from '@/shared/records'
import { createPatient, startTestServer, type TestPatient, type TestServer } from '../test-support'

// 2026-03-10 20:30 in Addis Ababa (UTC+3).
const EVENING = '2026-03-10T17:30:00.000Z'

let server: TestServer
let p: TestPatient
beforeAll(async () => {
  server = await startTestServer({ now: EVENING })
})
afterAll(() => server.close())
beforeEach(async () => {
  // The server outlives each test, so a clock moved by `later` has to be put back; otherwise the
  // next test's marks would fall on the 11th.
  server.clock.set(EVENING)
  p = await createPatient(server)
})

const call = <T>(method: string, path: string, body?: unknown) =>
  server.request<T>(method, path, { token: p.access_token, body })

/** Moves the clock on; the access token would have run out meanwhile, so it is renewed. */
async function later(at: string) {
  server.clock.set(at)
  const renewed = await server.request<{ access_token: string; refresh_token: string }>('POST', '/auth/refresh', { body: { refresh_token: p.refresh_token } })
  // Both tokens are replaced and the patient's other fields kept, so a second call of `later` in
  // the same test refreshes with the newest refresh token.
  p = { ...p, ...renewed.body }
}

const metformin = { name: 'Metformin', dose: '500mg', frequency: 'Twice daily', times: '8:00 AM, 8:00 PM', notes: '' }

async function addMetformin(): Promise<Medication> {
  return (await call<Medication>('POST', '/medications', metformin)).body
}

/**
 * The time holds a space and a colon, hence the encoding. Without `at` the parameter is left out
 * altogether, and the mark is expected to land on the day of the test clock.
 */
const mark = (id: string | number, action: 'taken' | 'skip', time: string, at?: string) =>
  call<Medication>('POST', `/medications/${id}/${action}?time=${encodeURIComponent(time)}${at ? `&at=${encodeURIComponent(at)}` : ''}`)

/** The stored marks of one medication, every day. */
function storedMarks(medicationId: Medication['id']) {
  // Read straight from the table, with no filter on the day, so a mark filed under the wrong date
  // or stored twice shows up in the comparison.
  return server.ctx.db.all(
    'SELECT local_date, dose_time, status FROM dose_marks WHERE medication_id = ? ORDER BY local_date, dose_time',
    medicationId,
  )
}

describe('medications', () => {
  it('are created, listed, updated and deleted', async () => {
    const created = await call<Medication>('POST', '/medications', metformin)
    expect(created).toMatchObject({
      status: 201,
      body: { ...metformin, id: expect.any(Number), taken_today: false, taken_times: null, skipped_times: null },
    })
    const updated = await call<Medication>('PUT', `/medications/${created.body.id}`, { ...metformin, dose: '850mg', notes: 'with food' })
    expect(updated.body).toMatchObject({ dose: '850mg', notes: 'with food' })
    // The whole list is compared, so this also shows that the update changed the one medication
    // instead of adding a second.
    expect((await call<Medication[]>('GET', '/medications')).body).toEqual([updated.body])
    expect((await call('DELETE', `/medications/${created.body.id}`)).status).toBe(204)
    expect((await call<Medication[]>('GET', '/medications')).body).toEqual([])
    expect((await call('DELETE', `/medications/${created.body.id}`)).status).toBe(404)
  })

  it('keeps an unknown frequency and odd dose times as sent', async () => {
    const odd = { ...metformin, frequency: 'Every other day', times: '7:30am,, 21:00 ', notes: undefined }
    expect((await call<Medication>('POST', '/medications', odd)).body).toMatchObject({
      frequency: 'Every other day',
      times: '7:30am,, 21:00 ',
      notes: '',
    })
  })

  // Each change spoils a single field of an otherwise valid medication: a name of blanks only, a
  // dose left undefined, and notes one character past the limit of 1000.
  it.each([
    [{ name: '  ' }, 'Medication name must not be empty.'],
    [{ dose: undefined }, 'Dose is required.'],
    [{ notes: 'x'.repeat(1001) }, 'Notes must be at most 1000 characters.'],
  ])('refuses %j', async (change, detail) => {
    expect(await call('POST', '/medications', { ...metformin, ...change })).toMatchObject({ status: 422, body: { detail } })
  })
})

describe('dose marks', () => {
  it('mark a dose time taken or skipped and give back the updated medication', async () => {
    const med = await addMetformin()
    const taken = await mark(med.id, 'taken', '8:00 AM')
    expect(taken).toMatchObject({ status: 200, body: { id: med.id, taken_today: true, taken_times: '8:00 AM', skipped_times: null } })
    const skipped = await mark(med.id, 'skip', '8:00 PM')
    expect(skipped.body).toMatchObject({ taken_times: '8:00 AM', skipped_times: '8:00 PM' })
    // Changing one's mind replaces the mark.
    expect((await mark(med.id, 'taken', '8:00 PM')).body).toMatchObject({ taken_times: '8:00 AM, 8:00 PM', skipped_times: null })
  })

  // A mark must name one dose time exactly as the medication lists it. "9:00 AM" is a real clock
  // time but not a listed one, "8:00" lacks its AM, and the last case is the entire list instead
  // of one entry.
  it.each(['9:00 AM', '8:00', '', '8:00 AM, 8:00 PM'])('refuses the time "%s", which is not a dose time, with 400', async (time) => {
    const med = await addMetformin()
    expect(await mark(med.id, 'taken', time)).toMatchObject({ status: 400, body: { detail: expect.stringMatching(/dose times/) } })
  })

  it('refuses a mark without a time, and any mark on a scheduled medication without dose times', async () => {
    const med = await addMetformin()
    // Here the time parameter is absent, whereas the cases above send it, if only as an empty
    // text.
    expect((await call('POST', `/medications/${med.id}/skip`)).status).toBe(400)
    // The frequency stays "Twice daily", so empty times leave nothing that can be marked; the same
    // empty times with "As needed" accept any clock time.
    const untimed = (await call<Medication>('POST', '/medications', { ...metformin, times: '' })).body
    expect(await mark(untimed.id, 'taken', '8:00 AM')).toMatchObject({ status: 400, body: { detail: expect.stringMatching(/no dose times/) } })
  })

  it("give each of today's marks with the moment it was made", async () => {
    const med = await addMetformin()
    // 05:10 UTC is 8:10 in the morning in Addis Ababa and 17:05 UTC is 20:05. Both lie before the
    // test clock's 17:30 UTC, so they are kept as sent and not counted as now.
    await mark(med.id, 'taken', '8:00 AM', '2026-03-10T05:10:00.000Z')
    const answer = await mark(med.id, 'skip', '8:00 PM', '2026-03-10T17:05:00.000Z')
    expect(answer.body.marks_today).toEqual([
      { time: '8:00 AM', status: 'taken', marked_at: '2026-03-10T05:10:00.000Z' },
      { time: '8:00 PM', status: 'skipped', marked_at: '2026-03-10T17:05:00.000Z' },
    ])
    expect((await call<Medication[]>('GET', '/medications')).body[0].marks_today).toEqual(answer.body.marks_today)
  })
})

describe('a dose taken as needed', () => {
  const paracetamol = { name: 'Paracetamol', dose: '500 mg', frequency: 'As needed', times: '', notes: '' }

  it('is logged at the time it was taken, as often as it is taken, and counts as taken today', async () => {
    const med = (await call<Medication>('POST', '/medications', paracetamol)).body
    // The time and the moment agree: 11:10 UTC plus three hours is 2:10 PM, and 17:12 UTC is 8:12
    // PM.
    await mark(med.id, 'taken', '2:10 PM', '2026-03-10T11:10:00.000Z')
    const second = await mark(med.id, 'taken', '8:12 PM', '2026-03-10T17:12:00.000Z')
    expect(second).toMatchObject({ status: 200, body: { taken_today: true, taken_times: '2:10 PM, 8:12 PM' } })
    expect(second.body.marks_today).toEqual([
      { time: '2:10 PM', status: 'taken', marked_at: '2026-03-10T11:10:00.000Z' },
      { time: '8:12 PM', status: 'taken', marked_at: '2026-03-10T17:12:00.000Z' },
    ])
  })

  // With no list to match against, the text itself must be one clock time. "25:00" has an hour out
  // of range, and "noon, 1:00 PM" fails although part of it would pass alone.
  it.each(['soon', '25:00', 'noon, 1:00 PM', ''])('refuses the time "%s", which is no clock time', async (time) => {
    const med = (await call<Medication>('POST', '/medications', paracetamol)).body
    expect(await mark(med.id, 'taken', time)).toMatchObject({ status: 400 })
  })

  it('cannot be skipped: there was nothing due to skip', async () => {
    const med = (await call<Medication>('POST', '/medications', paracetamol)).body
    expect(await mark(med.id, 'skip', '2:10 PM')).toMatchObject({ status: 400 })
  })
})

describe('undoing a mark', () => {
  const unmark = (id: string | number, time: string, at?: string) =>
    call<Medication>('POST', `/medications/${id}/unmark?time=${encodeURIComponent(time)}${at ? `&at=${encodeURIComponent(at)}` : ''}`)

  it('takes back the mark of that dose today, and answers the medication as it now stands', async () => {
    const med = await addMetformin()
    await mark(med.id, 'taken', '8:00 AM')
    await mark(med.id, 'taken', '8:00 PM')
    const answer = await unmark(med.id, '8:00 PM')
    expect(answer).toMatchObject({ status: 200, body: { taken_today: true, taken_times: '8:00 AM', skipped_times: null } })
    expect(await storedMarks(med.id)).toEqual([{ local_date: '2026-03-10', dose_time: '8:00 AM', status: 'taken' }])
    // Undoing what is not marked changes nothing.
    expect((await unmark(med.id, '8:00 PM')).status).toBe(200)
  })

  it('sent later from the phone, never takes back a mark made after it', async () => {
    const med = await addMetformin()
    await mark(med.id, 'taken', '8:00 PM', '2026-03-10T17:10:00.000Z')
    // The undo was pressed at 17:05, before the mark of 17:10, yet arrives after it. The moments
    // of the presses decide, not the order of arrival, so the mark stays; the undo of 17:15 below
    // removes it.
    await unmark(med.id, '8:00 PM', '2026-03-10T17:05:00.000Z')
    expect(await storedMarks(med.id)).toEqual([{ local_date: '2026-03-10', dose_time: '8:00 PM', status: 'taken' }])
    await unmark(med.id, '8:00 PM', '2026-03-10T17:15:00.000Z')
    expect(await storedMarks(med.id)).toEqual([])
  })

  it('takes back a dose taken as needed', async () => {
    const med = (await call<Medication>('POST', '/medications', { ...metformin, frequency: 'As needed', times: '' })).body
    await mark(med.id, 'taken', '2:10 PM')
    expect((await unmark(med.id, '2:10 PM')).body).toMatchObject({ taken_today: false, taken_times: null, marks_today: [] })
  })

  it("refuses another patient's medication", async () => {
    const med = await addMetformin()
    // From here the calls carry the new patient's token while `med` still belongs to the first.
    // The answer is 404, the same as for a medication that does not exist.
    p = await createPatient(server)
    expect((await unmark(med.id, '8:00 AM')).status).toBe(404)
  })

  it("start afresh at the patient's local midnight, not at UTC midnight", async () => {
    const med = await addMetformin()
    await mark(med.id, 'taken', '8:00 PM')
    await later('2026-03-10T20:59:00.000Z') // 23:59 in Addis Ababa, still the 10th there
    expect((await call<Medication[]>('GET', '/medications')).body[0]).toMatchObject({ taken_today: true })
    await later('2026-03-10T21:00:00.000Z') // midnight in Addis Ababa, 21:00 in UTC
    // The UTC date is still the 10th at this moment, so a day counted in UTC would go on showing
    // the dose as taken.
    expect((await call<Medication[]>('GET', '/medications')).body[0]).toMatchObject({
      taken_today: false,
      taken_times: null,
      skipped_times: null,
    })
  })

  // A mark kept on the phone while offline is sent with the moment of the press, possibly more
  // than once (an answer lost on the way) and possibly after midnight.
  describe('sent later from the phone', () => {
    it('is stored once however often it arrives, for the day it was made', async () => {
      const med = await addMetformin()
      const pressed = '2026-03-10T17:05:00.000Z' // 20:05 in Addis Ababa
      for (let i = 0; i < 3; i += 1) {
        expect(await mark(med.id, 'taken', '8:00 PM', pressed)).toMatchObject({ status: 200, body: { taken_times: '8:00 PM' } })
      }
      await later('2026-03-10T21:30:00.000Z') // 00:30 on the 11th there
      const lateCopy = await mark(med.id, 'taken', '8:00 PM', pressed)
      // The answer shows today (the 11th), which the late copy did not touch.
      expect(lateCopy.body).toMatchObject({ taken_today: false, taken_times: null })
      // One row after four sendings, and under the 10th: the day comes from the moment of the
      // press, not from the arrival on the 11th.
      expect(await storedMarks(med.id)).toEqual([{ local_date: '2026-03-10', dose_time: '8:00 PM', status: 'taken' }])
    })

    it('never replaces a mark made after it, and is replaced by one', async () => {
      const med = await addMetformin()
      await mark(med.id, 'skip', '8:00 AM', '2026-03-10T05:10:00.000Z')
      // Arrives second but was pressed five minutes before the skip, so the skip stands. The press
      // of 05:15 below is later than both and replaces it.
      await mark(med.id, 'taken', '8:00 AM', '2026-03-10T05:05:00.000Z')
      expect(await storedMarks(med.id)).toEqual([{ local_date: '2026-03-10', dose_time: '8:00 AM', status: 'skipped' }])
      await mark(med.id, 'taken', '8:00 AM', '2026-03-10T05:15:00.000Z')
      expect(await storedMarks(med.id)).toEqual([{ local_date: '2026-03-10', dose_time: '8:00 AM', status: 'taken' }])
    })

    it('counts a moment ahead of the clock as now, and refuses one that is no date and time', async () => {
      const med = await addMetformin()
      // More than a day ahead of the test clock. Counted as now, the mark falls on the 10th; taken
      // literally it would be filed under the 12th and be missing from today's answer.
      expect((await mark(med.id, 'taken', '8:00 AM', '2026-03-12T05:00:00.000Z')).body).toMatchObject({ taken_times: '8:00 AM' })
      expect(await storedMarks(med.id)).toEqual([{ local_date: '2026-03-10', dose_time: '8:00 AM', status: 'taken' }])
      // Date.parse accepts the last two, reading hour 24 as the next midnight and a bare date as
      // midnight UTC, so a check that relied on it alone would let them through.
      for (const at of ['yesterday', '2026-03-10T24:00:00.000Z', '2026-03-10']) {
        expect(await mark(med.id, 'skip', '8:00 PM', at)).toMatchObject({ status: 422, body: { detail: expect.stringMatching(/^Time of the mark/) } })
      }
    })
  })
})
