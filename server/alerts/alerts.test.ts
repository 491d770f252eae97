/*
 * Tests which alerts a reading raises, and how they are kept and listed. The first group passes
 * handmade facts straight to the rules and checks rule, severity, order and wording without a
 * server. The second logs readings over HTTP and reads the alerts back, which brings in the
 * counting of earlier readings, the merging into a day's alert and the acknowledging. Its tests
 * share one server, so each creates its own patients, and those that move the clock set it back at
 * the end.
 */
import type { AlertRecord } from '@/shared/records'
import { TREAT_LOW_NOW, VERY_LOW } from '../care-advice'
import { createPatient, startTestServer, type TestPatient, type TestServer } from '../test-support'
import { alertDraftsFor, alertsFor, type ReadingFacts } from './rules'

/**
 * Facts of a reading that raises nothing; a test overrides just what its rule looks at.
 * sameBandThatDay is 1, the reading itself, so titles give the value ("48 mg/dL") and not a count
 * of readings.
 */
const quiet: ReadingFacts = {
  value: 120,
  reading_type: 'Post-Lunch',
  highsThatDay: 0,
  repeatHighThatDay: 'none',
  fastingHighsInWeek: 0,
  fastingPatternRaisedInWeek: false,
  sameBandThatDay: 1,
  lowsInWeek: 0,
  lowsThatDay: 0,
  lowMedicines: [],
}

describe('alert rules', () => {
  // The rows stand on both sides of the limits: 53 is very low, 54 to 69 low, 70 to 250 raises
  // nothing by itself, 251 is very high. The 53 gives two alerts because one very low reading also
  // raises the treatment warning. At 200 the second high of the day warns; an active warning is
  // drafted again, so that its count can be updated, while an acknowledged one stays silent. A 300
  // gives just the urgent alert, even as the second high.
  it.each([
    [53, [], ['urgent', 'warning']],
    [54, [], ['warning']],
    [69, [], ['warning']],
    [70, [], []],
    [180, [], []],
    [250, [], []],
    [251, [], ['urgent']],
    [200, [{ highsThatDay: 2 }], ['warning']],
    [200, [{ highsThatDay: 3, repeatHighThatDay: 'acknowledged' }], []],
    [200, [{ highsThatDay: 3, repeatHighThatDay: 'active' }], ['warning']],
    [300, [{ highsThatDay: 2 }], ['urgent']],
  ] satisfies [number, Partial<ReadingFacts>[], string[]][])('%d mg/dL with %j raises %j', (value, [facts], severities) => {
    // An empty list in the row leaves facts undefined, and spreading undefined adds nothing. value
    // comes last so that the row's number wins over the 120 in quiet.
    const drafts = alertsFor({ ...quiet, ...facts, value })
    expect(drafts.map((d) => d.severity)).toEqual(severities)
  })

  // The pattern needs three high fasting readings in the week and is not raised twice in it. In
  // the last row it stands beside the urgent alert, so a very high reading does not hide it.
  it.each([
    [{ fastingHighsInWeek: 3 }, ['info']],
    [{ fastingHighsInWeek: 2 }, []],
    [{ fastingHighsInWeek: 3, fastingPatternRaisedInWeek: true }, []],
    [{ fastingHighsInWeek: 4, value: 260 }, ['urgent', 'info']],
  ] satisfies [Partial<ReadingFacts>, string[]][])('a fasting reading above 130 with %j raises %j', (facts, severities) => {
    const drafts = alertsFor({ ...quiet, reading_type: 'Fasting', value: 140, ...facts })
    expect(drafts.map((d) => d.severity)).toEqual(severities)
  })

  // One reading of 40 is enough for low-pattern, while a 65 needs a second low in the week. At 600
  // meter-ceiling replaces urgent-high; 599 still gives urgent-high.
  it.each([
    [40, { lowsInWeek: 1, lowsThatDay: 1 }, ['urgent-low', 'low-pattern']],
    [65, { lowsInWeek: 1, lowsThatDay: 1 }, ['low']],
    [65, { lowsInWeek: 2, lowsThatDay: 1 }, ['low', 'low-pattern']],
    [600, {}, ['meter-ceiling']],
    [599, {}, ['urgent-high']],
  ] satisfies [number, Partial<ReadingFacts>, string[]][])('%d mg/dL with %j raises %j', (value, facts, rules) => {
    expect(alertsFor({ ...quiet, ...facts, value }).map((d) => d.rule)).toEqual(rules)
  })

  // Each fact beyond the value and the slot costs the store a query, so a rule reads one only
  // in the branch that needs it: most readings are in range and need none.
  it.each([
    [120, 'Post-Lunch', []],
    [140, 'Fasting', ['fastingHighsInWeek', 'fastingPatternRaisedInWeek']],
    [200, 'Post-Lunch', ['highsThatDay', 'repeatHighThatDay']],
    [65, 'Pre-Dinner', ['sameBandThatDay', 'lowsInWeek', 'lowsThatDay', 'lowMedicines']],
    [300, 'Bedtime', ['sameBandThatDay']],
  ] satisfies [number, ReadingFacts['reading_type'], string[]][])('%d mg/dL (%s) reads only the facts %j', (value, reading_type, expected) => {
    const read = new Set<string>()
    // The counts are high enough for the repeat, fasting and low-pattern rules to fire, so facts
    // read after a limit is passed are recorded too.
    const facts = new Proxy({ ...quiet, value, reading_type, highsThatDay: 2, fastingHighsInWeek: 3, lowsInWeek: 2, lowsThatDay: 1 }, {
      // The trap notes each property read by name. Value and slot come with the reading and cost
      // no query, so they are left out. Spreading the facts into a copy inside a rule would read
      // every one of them and fail the test.
      get(target, name: string) {
        if (name !== 'value' && name !== 'reading_type') read.add(name)
        return target[name as keyof ReadingFacts]
      },
    })
    alertDraftsFor(facts)
    expect([...read].sort()).toEqual([...expected].sort())
  })

  it('names 907 in every urgent alert, and sends a high with vomiting or drowsiness to emergency care now', () => {
    for (const value of [30, 53, 251, 400, 600]) {
      for (const draft of alertsFor({ ...quiet, value, lowsInWeek: 1, lowsThatDay: 1 }).filter((d) => d.severity === 'urgent')) {
        expect(draft.body).toContain('907')
      }
    }
    // A level 1 low says, as the chat does, when to call for help.
    expect(alertsFor({ ...quiet, value: 62 })[0].body).toMatch(/after two treatments, or you become confused, drowsy or faint, call 907/)
    const [high] = alertsFor({ ...quiet, value: 320 })
    expect(high.body).toMatch(/vomiting, very drowsy.*this is an emergency: call 907 or go to the nearest emergency department now/)
  })

  it('asks for a review of the treatment when lows repeat, naming the medicines that cause them', () => {
    // The skipped first draft is the low alert itself. Five lows that day pass the limit of three
    // from which the text says to contact the clinic today; with one or two it would say to tell
    // the clinic this week.
    const [, pattern] = alertsFor({ ...quiet, value: 62, lowsInWeek: 5, lowsThatDay: 5, lowMedicines: ['Glibenclamide 5 mg'] })
    expect(pattern).toMatchObject({ rule: 'low-pattern', severity: 'warning' })
    expect(pattern.body).toMatch(/^5 readings below 70 mg\/dL in the last 7 days, 5 of them today\./)
    expect(pattern.body).toMatch(/contact your clinic today/)
    expect(pattern.body).toMatch(/You take Glibenclamide 5 mg, which can cause lows/)
  })

  it('says of a reading below 54 what the chat and the log confirmation say', () => {
    for (const language of ['en', 'am'] as const) {
      const [urgent] = alertsFor({ ...quiet, value: 48, lowsInWeek: 1, lowsThatDay: 1 }, language)
      // Compared with the shared sentences from care-advice instead of copies, so a new wording
      // there needs no change here, but an alert that stops using them fails.
      expect(urgent.body).toContain(TREAT_LOW_NOW[language])
      expect(urgent.body).toContain(VERY_LOW[language])
    }
  })

  it('tells the patient what to do in every alert', () => {
    for (const value of [40, 60, 300]) {
      const [draft] = alertsFor({ ...quiet, value })
      expect(draft.title).toContain(`${value} mg/dL`)
      expect(draft.body).toMatch(/check again/i)
    }
  })
})

describe('alerts raised by readings', () => {
  const NOW = '2026-03-10T09:00:00.000Z'
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({ now: NOW })
  })
  afterAll(() => server.close())

  // The answer lists the alerts this reading raised; one that it merely updated is left out, as
  // the tests below rely on.
  const log = (p: TestPatient, value: number, reading_type: string, timestamp: string) =>
    server.request<{ alerts: AlertRecord[] }>('POST', '/glucose/log', { token: p.access_token, body: { value, reading_type, timestamp } })
  const get = <T>(p: TestPatient, path: string) => server.request<T>('GET', path, { token: p.access_token })

  it('raises an urgent alert for a very low reading, once even when it is sent again', async () => {
    const p = await createPatient(server)
    const first = await log(p, 48, 'Pre-Lunch', '2026-03-10T08:00:00.000Z')
    expect(first.body.alerts).toEqual([
      expect.objectContaining({ severity: 'urgent', title: 'Very low blood sugar: 48 mg/dL' }),
      expect.objectContaining({ severity: 'warning', title: 'A very low reading: your treatment may need review' }),
    ])
    expect((await log(p, 48, 'Pre-Lunch', '2026-03-10T08:00:00.000Z')).body.alerts).toEqual([])
    expect((await get<AlertRecord[]>(p, '/alerts/active')).body).toHaveLength(2)
  })

  it('warns at the second high reading of a day, not at the first or the third', async () => {
    const p = await createPatient(server)
    expect((await log(p, 190, 'Post-Breakfast', '2026-03-10T06:00:00.000Z')).body.alerts).toEqual([])
    expect((await log(p, 210, 'Post-Lunch', '2026-03-10T08:00:00.000Z')).body.alerts).toEqual([
      expect.objectContaining({ severity: 'warning', title: 'Several high readings today' }),
    ])
    expect((await log(p, 220, 'Pre-Dinner', '2026-03-10T08:30:00.000Z')).body.alerts).toEqual([])
  })

  it('raises the day\'s warning once when its high readings arrive at once', async () => {
    const p = await createPatient(server)
    const slots = ['Post-Breakfast', 'Pre-Lunch', 'Post-Lunch', 'Pre-Dinner', 'Post-Dinner', 'Bedtime'] as const
    // The six requests run at the same time, so several may find two or more highs before a
    // warning is stored. The values 190 to 195 stay below 250, which keeps urgent alerts out, and
    // one warning must remain whichever request is handled first.
    await Promise.all(slots.map((slot, i) => log(p, 190 + i, slot, `2026-03-10T0${i + 1}:00:00.000Z`)))
    expect((await get<AlertRecord[]>(p, '/alerts/active')).body.map((alert) => alert.title)).toEqual(['Several high readings today'])
  })

  it('notes three high fasting readings within a week', async () => {
    const p = await createPatient(server)
    await log(p, 140, 'Fasting', '2026-03-05T04:00:00.000Z')
    await log(p, 150, 'Fasting', '2026-03-08T04:00:00.000Z')
    const third = await log(p, 135, 'Fasting', '2026-03-10T04:00:00.000Z')
    expect(third.body.alerts).toEqual([expect.objectContaining({ severity: 'info', title: 'Morning sugar is often high' })])
  })

  it('gives five lows of one day one low alert that counts them, and the pattern warning beside it', async () => {
    const p = await createPatient(server)
    const values = [66, 62, 60, 64, 58]
    // Logged in turn from 03:00 to 07:00. The 66 raises the low alert, the 62 adds the pattern
    // warning as the second low of the week, and the other three just raise the counts in both.
    for (const [i, value] of values.entries()) await log(p, value, 'Pre-Lunch', `2026-03-10T0${3 + i}:00:00.000Z`)
    const active = (await get<(AlertRecord & { rule: string })[]>(p, '/alerts/active')).body
    expect(active.map((a) => a.rule).sort()).toEqual(['low', 'low-pattern'])
    expect(active.find((a) => a.rule === 'low')).toMatchObject({ severity: 'warning', title: 'Low blood sugar: 5 readings below 70 today' })
    expect(active.find((a) => a.rule === 'low-pattern')?.body).toMatch(/^5 readings below 70 mg\/dL in the last 7 days, 5 of them today\./)
  })

  it('warns about the treatment at a reading below 54, and at a second low within seven days, not at a first mild one', async () => {
    const p = await createPatient(server)
    expect((await log(p, 65, 'Fasting', '2026-03-04T04:00:00.000Z')).body.alerts.map((a) => a.title)).toEqual(['Low blood sugar: 65 mg/dL'])
    // Five days after the first low, so it counts as the second within the week. It is also on
    // another day, which gives it a low alert of its own beside the pattern warning.
    const second = await log(p, 67, 'Pre-Dinner', '2026-03-09T15:00:00.000Z')
    expect(second.body.alerts.map((a) => a.severity)).toEqual(['warning', 'warning'])
    expect(second.body.alerts[1].title).toBe('Lows keep coming back: your treatment may need review')

    const q = await createPatient(server)
    await server.request('POST', '/medications', {
      token: q.access_token,
      body: { name: 'Insulin NPH', dose: '20 units', frequency: 'Twice daily', times: '7:00 AM, 7:00 PM', notes: '' },
    })
    const [urgent, pattern] = (await log(q, 50, 'Bedtime', '2026-03-10T06:00:00.000Z')).body.alerts
    expect(urgent).toMatchObject({ severity: 'urgent', title: 'Very low blood sugar: 50 mg/dL' })
    expect(pattern).toMatchObject({ severity: 'warning', title: 'A very low reading: your treatment may need review' })
    expect(pattern.body).toContain('You take Insulin NPH, which can cause lows')
  })

  it('gives a reading at the meter\'s ceiling its own urgent alert', async () => {
    const p = await createPatient(server)
    const [alert] = (await log(p, 600, 'Post-Lunch', '2026-03-10T08:00:00.000Z')).body.alerts
    expect(alert).toMatchObject({ severity: 'urgent', title: "At the meter's limit: 600 mg/dL or higher" })
    expect(alert.body).toMatch(/^Wash and dry your hands and check again now\..*call 907/)
  })

  it('groups the very high readings of a day into one active alert that counts them', async () => {
    const p = await createPatient(server)
    for (const [i, value] of [280, 310, 200, 295, 330].entries()) {
      await log(p, value, 'Post-Lunch', `2026-03-10T0${4 + i}:00:00.000Z`)
      server.clock.advance(60_000)
    }
    // The home screen shows the first active alert's title: the day's very highs, updated last, come first.
    const all = (await get<(AlertRecord & { rule: string })[]>(p, '/alerts/active')).body
    // The urgent-high alert counts 280, 310, 295 and 330. The 200 is not above 250 but is the
    // third reading of the day above 180, so it raises repeat-high, which the very high ones
    // before it had not done.
    expect(all.map((a) => a.rule)).toEqual(['urgent-high', 'repeat-high'])
    let active = all.filter((a) => a.rule === 'urgent-high')
    expect(active).toHaveLength(1)
    expect(active[0]).toMatchObject({ severity: 'urgent', title: 'Very high blood sugar: 4 readings above 250 today' })
    expect(active[0].body).toMatch(/^The latest was 330 mg\/dL\. Drink water/)
    expect(active[0].body).toContain('907')

    // Once acknowledged, the next one is news again.
    await server.request('POST', `/alerts/${active[0].id}/acknowledge`, { token: p.access_token })
    await log(p, 290, 'Pre-Dinner', '2026-03-10T08:30:00.000Z')
    active = (await get<(AlertRecord & { rule: string })[]>(p, '/alerts/active')).body.filter((a) => a.rule === 'urgent-high')
    expect(active.map((a) => a.title)).toEqual(['Very high blood sugar: 5 readings above 250 today'])
    server.clock.set('2026-03-10T09:00:00.000Z')
  })

  it('acknowledges one or all, and keeps them in the history', async () => {
    const p = await createPatient(server)
    await log(p, 45, 'Fasting', '2026-03-10T04:00:00.000Z')
    await log(p, 60, 'Pre-Lunch', '2026-03-10T08:00:00.000Z')
    await log(p, 300, 'Post-Lunch', '2026-03-01T10:00:00.000Z')
    // The 45 raises the very-low alert and the review warning, which the 60 then updates.
    const active = (await get<AlertRecord[]>(p, '/alerts/active')).body
    expect(active).toHaveLength(4)

    const one = await server.request<AlertRecord & { acknowledged: boolean }>('POST', `/alerts/${active[0].id}/acknowledge`, {
      token: p.access_token,
    })
    expect(one.body).toMatchObject({ id: active[0].id, acknowledged: true })
    expect((await get<AlertRecord>(p, `/alerts/${active[0].id}`)).body).toMatchObject({ title: active[0].title })
    expect((await get<AlertRecord[]>(p, '/alerts/active')).body).toHaveLength(3)

    const all = await server.request('POST', '/alerts/acknowledge-all', { token: p.access_token })
    expect(all.body).toEqual({ acknowledged: 3 })
    expect((await get<AlertRecord[]>(p, '/alerts/active')).body).toEqual([])
    expect((await get<AlertRecord[]>(p, '/alerts/history')).body).toHaveLength(4)
    // The very-high alert for March 1 lies outside the seven days although its reading was logged
    // just now: the period goes by the date of the reading, not by the time of logging.
    expect((await get<AlertRecord[]>(p, '/history/alerts?days=7')).body.map((a) => a.severity)).toEqual(['warning', 'warning', 'urgent'])
    expect((await get<AlertRecord[]>(p, '/history/alerts')).body).toHaveLength(4)
  })

  it('lists the newest 50 active alerts, and acknowledging all still reaches the older ones', async () => {
    const p = await createPatient(server)
    // One very high reading on each of 60 days: 60 active alerts, one per day.
    const logs = Array.from({ length: 60 }, (_, i) => ({
      value: 300,
      reading_type: 'Post-Lunch',
      timestamp: new Date(Date.parse('2026-03-10T08:00:00.000Z') - i * 86_400_000).toISOString(),
    }))
    // One batch of 60 readings, each a day (86,400,000 ms) earlier than the one before it. The
    // days must differ, since very high readings of one day would be merged into a single alert.
    expect((await server.request('POST', '/glucose/sync', { token: p.access_token, body: { logs } })).status).toBe(200)

    const active = (await get<(AlertRecord & { id: number })[]>(p, '/alerts/active')).body
    expect(active).toHaveLength(50)
    expect(active[0].title).toContain('300')
    const ids = active.map((a) => a.id)
    // All of them are urgent, so the order rests on newness alone. The copy is needed because sort
    // works in place: without it the list would be compared with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    const history = (await get<{ id: number }[]>(p, '/alerts/history')).body
    expect(ids).toEqual(history.slice(0, 50).map((a) => a.id))

    expect((await server.request('POST', '/alerts/acknowledge-all', { token: p.access_token })).body).toEqual({ acknowledged: 60 })
    expect((await get<AlertRecord[]>(p, '/alerts/active')).body).toEqual([])
  })

  it('lists the active alerts by severity, then newest first, so the home banner shows the most serious', async () => {
    const p = await createPatient(server)
    await log(p, 48, 'Fasting', '2026-03-10T04:00:00.000Z')
    server.clock.advance(60_000)
    // Two fasting highs stay below the three that the pattern needs, so they add no alert to the
    // list.
    await log(p, 140, 'Fasting', '2026-03-08T04:00:00.000Z')
    await log(p, 150, 'Fasting', '2026-03-09T04:00:00.000Z')
    server.clock.advance(60_000)
    await log(p, 66, 'Pre-Lunch', '2026-03-10T08:00:00.000Z')
    const active = (await get<(AlertRecord & { rule: string })[]>(p, '/alerts/active')).body
    // The 48 raised urgent-low and low-pattern; the 66, two minutes later, raised low and updated
    // low-pattern. Urgent stays first although a newer alert exists, and low, created last, comes
    // before low-pattern.
    expect(active.map((a) => [a.severity, a.rule])).toEqual([
      ['urgent', 'urgent-low'],
      ['warning', 'low'],
      ['warning', 'low-pattern'],
    ])
    server.clock.set(NOW)
  })

  it('counts in the day\'s warning every high reading that came after it', async () => {
    const p = await createPatient(server)
    // Four highs in three hours: the warning comes with the second, and says four by the fourth.
    for (const [i, value] of [200, 215, 230, 240].entries()) {
      const raised = await log(p, value, 'Post-Lunch', `2026-03-10T0${5 + i}:00:00.000Z`)
      if (i >= 2) expect(raised.body.alerts).toEqual([])
    }
    const [warning] = (await get<AlertRecord[]>(p, '/alerts/active')).body
    expect(warning.title).toBe('Several high readings today')
    expect(warning.body).toMatch(/^4 of your readings today are above 180 mg\/dL\./)

    // Once read, the day's warning is not raised again.
    await server.request('POST', '/alerts/acknowledge-all', { token: p.access_token })
    // 250 is the fifth high of the day but not above 250, so no urgent alert is due either. Unlike
    // the very-high alert, which is raised anew after an acknowledgement, this warning is given
    // once a day.
    expect((await log(p, 250, 'Bedtime', '2026-03-10T08:30:00.000Z')).body.alerts).toEqual([])
  })

  it('speaks of an alert\'s own day once that day has passed', async () => {
    const p = await createPatient(server)
    await log(p, 62, 'Pre-Lunch', '2026-03-09T08:00:00.000Z')
    await log(p, 60, 'Pre-Dinner', '2026-03-09T14:00:00.000Z')
    await log(p, 200, 'Post-Lunch', '2026-03-09T10:00:00.000Z')
    await log(p, 210, 'Bedtime', '2026-03-09T17:00:00.000Z')
    const titles = (await get<AlertRecord[]>(p, '/alerts/active')).body.map((a) => [a.title, a.body])
    expect(titles).toEqual(
      expect.arrayContaining([
        [expect.stringMatching(/^Low blood sugar: 2 readings below 70 on 9 Mar$/), expect.any(String)],
        ['Several high readings on 9 Mar', expect.stringMatching(/^2 of your readings on 9 Mar were above 180 mg\/dL\./)],
      ]),
    )
    // Covers the treatment warning too. Its text for two lows says to tell the clinic this week; a
    // third low on that day would bring in the words "contact your clinic today" and make this
    // fail.
    expect(JSON.stringify(titles)).not.toMatch(/today/)
  })

  it('answers 404 for an alert that does not exist', async () => {
    const p = await createPatient(server)
    expect(await get(p, '/alerts/999999')).toMatchObject({ status: 404, body: { detail: 'Alert not found' } })
    // An id that is no number is answered like an unknown one, with 404 and not as a malformed
    // request.
    expect((await get(p, '/alerts/not-a-number')).status).toBe(404)
  })
})
