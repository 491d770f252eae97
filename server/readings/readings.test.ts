/*
 * Drives the reading, history and symptom routes over HTTP against one running test server, and
 * checks status codes, bodies and the exact sentences of refusals. A test creates its own patient,
 * posts readings at fixed UTC moments, then reads them back through the today, statistics,
 * history, summary or chart routes. The server and its stored data are shared by the whole run, so
 * a fresh patient is what keeps one test's readings out of another's counts. The server's clock is
 * held at a fixed moment, because which readings belong to today or to the last 30 days depends on
 * it and on the patient's time zone.
 */
import { READING_TYPES, type GlucoseStats, type HistorySummary, type TodayReadings } from '@/shared/records'
import { createPatient, startTestServer, type TestPatient, type TestServer } from '../test-support'

// 2026-03-10 12:00 in Addis Ababa (UTC+3).
const NOW = '2026-03-10T09:00:00.000Z'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ now: NOW })
})
afterAll(() => server.close())
// Puts the clock back to the same noon before a test, so that a test which moves it cannot shift
// the local day for the next one.
beforeEach(() => server.clock.set(NOW))

async function patient(fields: Record<string, unknown> = {}): Promise<TestPatient> {
  return createPatient(server, fields)
}

/**
 * Hands back the whole answer and checks nothing itself: a test that uses it just to prepare data
 * would learn of a refusal through its later counts. `extra` is spread last, so it can also
 * override the three main fields.
 */
function log(p: TestPatient, value: number, reading_type: string, timestamp: string, extra: Record<string, unknown> = {}) {
  return server.request<{ id: number; created: boolean }>('POST', '/glucose/log', {
    token: p.access_token,
    body: { value, reading_type, timestamp, ...extra },
  })
}

const get = <T>(p: TestPatient, path: string) => server.request<T>('GET', path, { token: p.access_token })

describe('logging a reading', () => {
  it('stores the same patient, slot and moment once, however often it is sent', async () => {
    const p = await patient()
    const first = await log(p, 118, 'Fasting', '2026-03-10T04:30:00.000Z', { symptoms: 'Headache, Thirst' })
    expect(first).toMatchObject({ status: 201, body: { created: true, value: 118, symptoms: 'Headache, Thirst' } })
    // The second insert meets the unique key of patient, timestamp and slot and returns no row, so
    // the server looks up the earlier one: hence the same id, with 200 in place of 201.
    const again = await log(p, 118, 'Fasting', '2026-03-10T04:30:00.000Z', { symptoms: 'Headache, Thirst' })
    expect(again).toMatchObject({ status: 200, body: { created: false, id: first.body.id } })
    // The same instant written with an offset is the same reading.
    expect((await log(p, 118, 'Fasting', '2026-03-10T07:30:00.000+03:00')).body.created).toBe(false)

    // The first entry was stored by the calls above, the second is new, and the third repeats the
    // second within the same body: 1 stored, 2 duplicates. Repeats are thus recognised both
    // against earlier requests and inside one sync.
    const synced = await server.request<{ stored: number; duplicates: number }>('POST', '/glucose/sync', {
      token: p.access_token,
      body: {
        logs: [
          { value: 118, reading_type: 'Fasting', timestamp: '2026-03-10T04:30:00.000Z' },
          { value: 160, reading_type: 'Post-Breakfast', timestamp: '2026-03-10T06:30:00.000Z', symptoms: null },
          { value: 160, reading_type: 'Post-Breakfast', timestamp: '2026-03-10T06:30:00.000Z' },
        ],
      },
    })
    expect(synced.body).toMatchObject({ stored: 1, duplicates: 2 })
    expect((await get<unknown[]>(p, '/glucose/history')).body).toHaveLength(2)
  })

  it.each([
    [{ value: 19 }, 'Glucose value must be between 20 and 600.'],
    [{ value: 601 }, 'Glucose value must be between 20 and 600.'],
    [{ value: '118' }, 'Glucose value must be a number.'],
    [{ reading_type: 'Lunch' }, expect.stringMatching(/^Reading type must be one of: Fasting, Post-Breakfast/)],
    [{ timestamp: 'this morning' }, expect.stringMatching(/^Time of the reading must be a date and time/)],
    [{ timestamp: undefined }, 'Time of the reading is required.'],
  ])('refuses %j', async (change, detail) => {
    const p = await patient()
    // The change is spread over a valid reading, so the field under test is the one thing wrong.
    // An undefined timestamp replaces the default, and as JSON has no undefined, the field is
    // missing from the request.
    const body = { value: 118, reading_type: 'Fasting', timestamp: NOW, ...change }
    expect(await server.request('POST', '/glucose/log', { token: p.access_token, body })).toMatchObject({
      status: 422,
      body: { detail },
    })
  })

  // A time the date-time format lets through but no clock shows (a leap second, hour 24) is
  // refused like any other malformed time, on every route that takes one.
  it.each([
    ['POST', '/glucose/log', { value: 118, reading_type: 'Fasting' }, 'timestamp', 'Time of the reading'],
    ['POST', '/symptoms/log', { name: 'Headache', severity: 4 }, 'timestamp', 'Time of the symptom'],
    ['POST', '/appointments', { title: 'Lab', hospital: 'Tikur Anbessa' }, 'date', 'Date and time'],
  ])('%s %s refuses a time that no clock shows', async (method, path, body, field, label) => {
    const p = await patient()
    // The two times fail differently if let through: JavaScript's Date cannot read second 60, and
    // `toISOString` then throws, while it takes hour 24 as midnight and would quietly file the
    // reading under the next day, 1 July at 00:00 UTC.
    for (const time of ['2026-06-30T23:59:60Z', '2026-06-30T24:00:00.000Z']) {
      expect(await server.request(method, path, { token: p.access_token, body: { ...body, [field]: time } })).toMatchObject({
        status: 422,
        body: { detail: expect.stringMatching(new RegExp(`^${label} must be a date and time`)) },
      })
    }
  })

  it('accepts both ends of the range', async () => {
    const p = await patient()
    expect((await log(p, 20, 'Fasting', NOW)).status).toBe(201)
    // Same patient and same moment as the line before, yet 201 and not 200, because the slot is
    // part of what makes a reading unique.
    expect((await log(p, 600, 'Bedtime', NOW)).status).toBe(201)
  })
})

describe('sending many readings at once', () => {
  const sync = (p: TestPatient, logs: unknown[]) =>
    server.request<{ stored: number; duplicates: number; readings: { timestamp: string }[]; refused: unknown[] }>(
      'POST',
      '/glucose/sync',
      { token: p.access_token, body: { logs } },
    )

  it('stores every sound entry and says which ones it refused, and why', async () => {
    const p = await patient()
    // Entries 0 and 5 are sound; the four between them each break a different rule. One bad entry
    // must not cost the patient the others, so the answer as a whole is still 200.
    const answer = await sync(p, [
      { value: 110, reading_type: 'Fasting', timestamp: '2026-03-10T04:00:00.000Z' },
      { value: 118, reading_type: 'Pre-Lunch', timestamp: '2026-06-30T23:59:60Z' },
      { value: 700, reading_type: 'Post-Lunch', timestamp: '2026-03-10T10:00:00.000Z' },
      { value: 150, reading_type: 'Post-Breakfast', timestamp: '2026-03-10T06:30:00.000Z', symptoms: 'x'.repeat(1001) },
      'not a reading',
      { value: 140, reading_type: 'Bedtime', timestamp: '2026-03-09T18:00:00.000Z' },
    ])
    expect(answer).toMatchObject({
      status: 200,
      body: {
        stored: 2,
        duplicates: 0,
        refused: [
          { index: 1, detail: expect.stringMatching(/^Time of the reading must be a date and time/) },
          { index: 2, detail: 'Glucose value must be between 20 and 600.' },
          { index: 3, detail: 'Symptoms must be at most 1000 characters.' },
          { index: 4, detail: 'A reading must be a JSON object.' },
        ],
      },
    })
    // Readings come back in the order they were stored, which is oldest first and not the order
    // sent: entry 5, from the evening of the 9th, precedes entry 0, from the morning of the 10th.
    expect(answer.body.readings.map((r) => r.timestamp)).toEqual(['2026-03-09T18:00:00.000Z', '2026-03-10T04:00:00.000Z'])
    expect((await get<unknown[]>(p, '/glucose/history')).body).toHaveLength(2)
  })

  // `refused` is present even when nothing was refused, so a caller can loop over it without first
  // testing for it.
  it('answers an empty refused list when all is well, and refuses a body that is no list', async () => {
    const p = await patient()
    expect((await sync(p, [{ value: 110, reading_type: 'Fasting', timestamp: NOW }])).body).toMatchObject({ stored: 1, refused: [] })
    expect(await server.request('POST', '/glucose/sync', { token: p.access_token, body: { logs: 'many' } })).toMatchObject({
      status: 422,
      body: { detail: 'Readings must be a list.' },
    })
  })
})

describe('one local day', () => {
  // 2026-03-09 in Addis Ababa runs from 2026-03-08T21:00Z to 2026-03-09T21:00Z.
  const onThatDay = (n: number) => new Date(Date.parse('2026-03-08T21:00:00.000Z') + n * 60_000).toISOString()
  // Written out in full and not built from the server's constant, so that a change to the limit or
  // to the wording shows up here.
  const DAY_LIMIT = 'That day has 200 readings already, the most one day can hold: this reading was not saved.'

  it('holds at most 200 readings: a further one is refused with a sentence, alone or in a sync, and one sent again is taken as before', async () => {
    const p = await patient()
    // One reading a minute from local midnight: n = 0 is 00:00 and n = 199 is 03:19, all on the
    // 9th. The moments differ, so none counts as a duplicate, and the values run from 100 to 159,
    // neither low nor high.
    const logs = Array.from({ length: 200 }, (_, n) => ({ value: 100 + (n % 60), reading_type: READING_TYPES[n % 7], timestamp: onThatDay(n) }))
    const filled = await server.request<{ stored: number; refused: unknown[] }>('POST', '/glucose/sync', { token: p.access_token, body: { logs } })
    // The limit is checked before a reading is added: the 200th finds 199 on the day and still
    // goes in.
    expect(filled.body).toMatchObject({ stored: 200, refused: [] })

    // Minute 300 is 05:00 on the same day, a moment not stored before, so the full day refuses it.
    expect(await log(p, 120, 'Bedtime', onThatDay(300))).toMatchObject({ status: 422, body: { detail: DAY_LIMIT } })
    // On a full day the server first looks for the same slot and moment. Finding it, it answers as
    // for any repeat, so a phone that lost the first answer is not told that its reading was not
    // saved.
    expect(await log(p, logs[5].value, logs[5].reading_type, logs[5].timestamp)).toMatchObject({ status: 200, body: { created: false } })
    const synced = await server.request<{ stored: number; duplicates: number; refused: unknown[] }>('POST', '/glucose/sync', {
      token: p.access_token,
      body: {
        logs: [
          { value: 130, reading_type: 'Fasting', timestamp: onThatDay(301) },
          logs[7],
          { value: 131, reading_type: 'Fasting', timestamp: '2026-03-10T04:00:00.000Z' },
        ],
      },
    })
    // The server sorts by time before storing, which puts `logs[7]` (00:07) ahead of the refused
    // reading (05:01). The index must still be the place in the body as sent, 0 and not 1. The
    // third entry falls on the 10th, which has room.
    expect(synced.body).toMatchObject({ stored: 1, duplicates: 1, refused: [{ index: 0, detail: DAY_LIMIT }] })
    // The 9th and the 10th: the refused reading adds nothing, and 200 readings on one day count as
    // one day.
    expect((await get<GlucoseStats>(p, '/glucose/stats')).body.days_logged).toBe(2)
  })

  it("answers another patient while a phone's large sync is being stored", async () => {
    const syncing = await patient()
    const other = await patient()
    // Five hundred readings three hours apart span about 62 days, some eight a day, far below the
    // daily limit. At 20 to a slice they make 25 transactions, and the very low and very high
    // values among them give the alerts work to do.
    const logs = Array.from({ length: 500 }, (_, n) => ({
      value: [62, 118, 260, 140, 45, 310, 130][n % 7],
      reading_type: READING_TYPES[n % 7],
      timestamp: new Date(Date.parse('2026-01-01T04:00:00.000Z') + n * 3 * 3_600_000).toISOString(),
    }))
    let synced = false
    const started = performance.now()
    // Not awaited here: the sync has to be under way while the loop below asks for the other
    // patient. The flag is set when the answer arrives and ends that loop.
    const sync = server.request('POST', '/glucose/sync', { token: syncing.access_token, body: { logs } }).then((answer) => {
      synced = true
      return answer
    })
    const waits: number[] = []
    // One question at a time, so an entry in `waits` is the delay of a single request. The flag
    // starts false, so at least one wait is measured.
    while (!synced) {
      const asked = performance.now()
      expect((await get(other, '/glucose/today')).status).toBe(200)
      waits.push(performance.now() - asked)
    }
    expect((await sync).status).toBe(200)
    // The longest wait is compared with the sync's own duration and not with a fixed number of
    // milliseconds, so the check holds on slow and fast machines. One slice of 25 is about 4% of
    // the work, well under the third allowed; a single transaction holding the only connection
    // would make a wait nearly as long as the sync.
    const syncMs = performance.now() - started
    // The sync is stored in slices with the others' requests in between: none waits for all of it.
    expect(Math.max(...waits)).toBeLessThan(syncMs / 3)
  })
})

describe("today's slots", () => {
  it("are the seven slots in order for the patient's own day", async () => {
    const p = await patient()
    await log(p, 95, 'Fasting', '2026-03-09T22:30:00.000Z') // 01:30 on the 10th in Addis Ababa
    await log(p, 140, 'Pre-Lunch', '2026-03-10T08:00:00.000Z')
    await log(p, 150, 'Bedtime', '2026-03-09T19:00:00.000Z') // 22:00 on the 9th: yesterday
    await log(p, 99, 'Fasting', '2026-03-10T05:00:00.000Z') // a second fasting reading: the first stays shown

    const today = await get<TodayReadings>(p, '/glucose/today')
    expect(today.body.date).toBe('2026-03-10')
    expect(today.body.slots.map((s) => s.reading_type)).toEqual([...READING_TYPES])
    // Rows are read by timestamp and a slot takes the first of its type, so Fasting shows 95 and
    // not the later 99. Bedtime stays null, because its 150 belongs to the day before.
    expect(today.body.slots.map((s) => s.value)).toEqual([95, null, 140, null, null, null, null])
    expect(today.body.slots[0]).toMatchObject({ timestamp: '2026-03-09T22:30:00.000Z', id: expect.any(String) })
  })

  it('follow the time zone of the profile', async () => {
    const p = await patient({ timezone: 'America/New_York' })
    // 2026-03-10 04:00 in New York
    await log(p, 120, 'Fasting', '2026-03-10T08:00:00.000Z')
    // New York is four hours behind UTC on this date. In Addis Ababa this moment would be 06:00 on
    // the 10th, so a server using the wrong zone would show 130 as well.
    await log(p, 130, 'Bedtime', '2026-03-10T03:00:00.000Z') // 23:00 on the 9th in New York
    const today = await get<TodayReadings>(p, '/glucose/today')
    expect(today.body.date).toBe('2026-03-10')
    expect(today.body.slots.filter((s) => s.value !== null).map((s) => s.value)).toEqual([120])
  })
})

describe('extra readings', () => {
  it('are stored beside a full day, never take a slot, and are listed with their times', async () => {
    const p = await patient()
    // 11:40 in Addis Ababa: a low before lunch, then the check again a quarter of an hour later.
    await log(p, 62, 'Pre-Lunch', '2026-03-10T08:40:00.000Z')
    // The answer is kept for its id: the log route gives a number, the today route the same id as
    // a string.
    const recheck = await log(p, 95, 'Recheck', '2026-03-10T08:55:00.000Z')
    expect(recheck).toMatchObject({ status: 201, body: { created: true, reading_type: 'Recheck', value: 95 } })
    await log(p, 150, 'Other', '2026-03-10T08:58:00.000Z')
    await log(p, 170, 'Other', '2026-03-09T12:00:00.000Z') // yesterday

    const today = await get<TodayReadings>(p, '/glucose/today')
    expect(today.body.slots.map((s) => s.reading_type)).toEqual([...READING_TYPES])
    expect(today.body.slots.find((s) => s.reading_type === 'Pre-Lunch')).toMatchObject({ value: 62 })
    // The whole list is compared, so order and absence count too: extras are listed by time, two
    // of the type Other could stand side by side, and yesterday's 170 must not appear.
    expect(today.body.extras).toEqual([
      { reading_type: 'Recheck', value: 95, timestamp: '2026-03-10T08:55:00.000Z', id: String(recheck.body.id) },
      { reading_type: 'Other', value: 150, timestamp: '2026-03-10T08:58:00.000Z', id: expect.any(String) },
    ])
    // The answer says whose day it is, so the app reads the clock of the same zone.
    expect(today.body.time_zone).toBe('Africa/Addis_Ababa')
  })

  it('count in the statistics and the summary like any reading', async () => {
    const p = await patient()
    await log(p, 62, 'Pre-Lunch', '2026-03-10T08:40:00.000Z')
    await log(p, 190, 'Recheck', '2026-03-10T08:55:00.000Z')
    // The recheck is the later of the two, so it is the latest value, and 190 is above the high
    // limit of 180.
    expect((await get<GlucoseStats>(p, '/glucose/stats')).body).toMatchObject({ days_logged: 1, last_glucose: 190, today_high_count: 1 })
    const summary = await get<HistorySummary>(p, '/history/summary?days=30')
    // Both readings fall on one day, which holds a low (62) and a high (190). Low is tested first,
    // so the day counts as low and `days_high` stays 0.
    expect(summary.body).toMatchObject({ total_readings: 2, days_high: 0, days_low: 1 })
    expect(summary.body.avg_readings).toMatchObject({ 'Pre-Lunch': 62, Recheck: 190, Other: null })
  })
})

describe('statistics and history', () => {
  // Eight readings on four local days, shared by the tests below, whose expected figures are
  // worked out from them: changing one value here changes several of those.
  async function weekOfReadings() {
    const p = await patient()
    await log(p, 110, 'Fasting', '2026-03-04T04:00:00.000Z') // the 4th: in range
    await log(p, 140, 'Fasting', '2026-03-06T04:00:00.000Z') // the 6th: high and low
    await log(p, 190, 'Post-Lunch', '2026-03-06T10:00:00.000Z')
    await log(p, 65, 'Bedtime', '2026-03-06T18:00:00.000Z')
    await log(p, 100, 'Fasting', '2026-03-10T04:00:00.000Z') // today: two highs
    await log(p, 200, 'Post-Breakfast', '2026-03-10T06:00:00.000Z')
    await log(p, 185, 'Pre-Lunch', '2026-03-10T08:30:00.000Z')
    await log(p, 300, 'Fasting', '2026-01-01T04:00:00.000Z') // long ago
    return p
  }

  it('counts days logged, the latest value, highs today and the 30-day fasting average', async () => {
    // Days logged cover the whole history, so 1 January makes the fourth. The fasting average
    // covers 9 February to 10 March: (110 + 140 + 100) / 3 = 116.7. With January's 300 it would be
    // 162.5.
    const p = await weekOfReadings()
    expect((await get<GlucoseStats>(p, '/glucose/stats')).body).toEqual({
      days_logged: 4,
      last_glucose: 185,
      today_high_count: 2,
      avg_fasting: 116.7,
    })
  })

  // Counts start at 0, but a latest value or an average of nothing is null, so it can't be
  // mistaken for a measured glucose of 0.
  it('gives zeros and nulls for a new patient', async () => {
    const p = await patient()
    expect((await get<GlucoseStats>(p, '/glucose/stats')).body).toEqual({
      days_logged: 0,
      last_glucose: null,
      today_high_count: 0,
      avg_fasting: null,
    })
  })

  // Each day with readings counts once, so the three add up to the days with readings; a day with
  // a low and a high counts as low, the danger that needs acting on.
  it('sorts the days of the period into in range, high and low, each day once', async () => {
    const p = await weekOfReadings()
    const summary = await get<HistorySummary>(p, '/history/summary?days=30')
    expect(summary.body).toEqual({
      total_readings: 7,
      avg_readings: {
        Fasting: 116.7,
        'Post-Breakfast': 200,
        'Pre-Lunch': 185,
        'Post-Lunch': 190,
        'Pre-Dinner': null,
        'Post-Dinner': null,
        Bedtime: 65,
        Recheck: null,
        Other: null,
      },
      days_in_range: 1,
      days_high: 1,
      days_low: 1,
    })
    // Today is one of the five days, so the period starts on the 6th. That drops the 4th, the one
    // day in range, and its single reading: 7 - 1 = 6.
    expect((await get<HistorySummary>(p, '/history/summary?days=5')).body).toMatchObject({ total_readings: 6, days_in_range: 0 })
  })

  it('lists readings newest first and daily averages oldest first', async () => {
    const p = await weekOfReadings()
    // Seven days counting today begin on the 4th, so the 110 of that day is just inside and comes
    // last.
    const history = await get<{ value: number }[]>(p, '/glucose/history?days=7')
    expect(history.body.map((r) => r.value)).toEqual([185, 200, 100, 65, 190, 140, 110])
    const chart = await get<unknown[]>(p, '/history/glucose-chart?days=30')
    // A day without readings has no point at all, not a zero. For the 6th, (140 + 190 + 65) / 3 =
    // 131.7; for the 10th, (100 + 200 + 185) / 3 = 161.7.
    expect(chart.body).toEqual([
      { date: '2026-03-04', average: 110, min: 110, max: 110, count: 1 },
      { date: '2026-03-06', average: 131.7, min: 65, max: 190, count: 3 },
      { date: '2026-03-10', average: 161.7, min: 100, max: 200, count: 3 },
    ])
  })

  // With 0 days the period would start on the day after today and end today, so it is refused and
  // not answered as an empty history.
  it.each(['0', '366', 'thirty', '-1'])('refuses days=%s', async (days) => {
    const p = await patient()
    expect(await get(p, `/history/summary?days=${days}`)).toMatchObject({ status: 422, body: { detail: expect.stringMatching(/days/) } })
  })
})

describe('symptoms', () => {
  it('are logged and read back for the period, newest first', async () => {
    const p = await patient()
    const post = (body: unknown) => server.request('POST', '/symptoms/log', { token: p.access_token, body })
    expect((await post({ name: 'Headache', severity: 5, timestamp: '2026-03-09T06:00:00.000Z' })).status).toBe(201)
    // Sent without a time, which is optional here, unlike for a reading. It is expected back ahead
    // of the headache of the 9th and with the outer spaces gone from its name.
    expect((await post({ name: '  Blurred vision ', severity: 8 })).status).toBe(201)
    expect((await post({ name: 'Thirst', severity: 3, timestamp: '2026-01-01T06:00:00.000Z' })).status).toBe(201)
    const history = await get<{ name: string; severity: number }[]>(p, '/symptoms/history?days=30')
    // Thirst was accepted when logged but lies outside the 30 days, so its absence shows that the
    // period filters reading back, not storing.
    expect(history.body.map(({ name, severity }) => [name, severity])).toEqual([
      ['Blurred vision', 8],
      ['Headache', 5],
    ])
  })

  // The severities 0 and 11 sit just outside the range, and 2.5 is inside it but not whole. A name
  // of spaces counts as empty, and 101 characters is one too many.
  it.each([
    [{ name: 'Headache', severity: 0 }, 'Severity must be between 1 and 10.'],
    [{ name: 'Headache', severity: 11 }, 'Severity must be between 1 and 10.'],
    [{ name: 'Headache', severity: 2.5 }, 'Severity must be a whole number.'],
    [{ name: '  ', severity: 5 }, 'Symptom must not be empty.'],
    [{ name: 'x'.repeat(101), severity: 5 }, 'Symptom must be at most 100 characters.'],
  ])('refuses %j', async (body, detail) => {
    const p = await patient()
    expect(await server.request('POST', '/symptoms/log', { token: p.access_token, body })).toMatchObject({
      status: 422,
      body: { detail },
    })
  })
})
