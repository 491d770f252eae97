/*
 * Checks which tips the library writer picks for a patient's day, in what order and with what
 * words. Most tests build a context with makeContext, change the fields that matter, and call
 * libraryTipWriter.write directly, with no server or database; the day comes from now in the
 * context. What was told before is passed in as latestKeys and recentKeys, so a run of several
 * days has to feed each day's tips into the next. The last blocks hold the chat and the tips to
 * one wording and check the calendar of fasting seasons.
 */
import { TIP_CATEGORIES, type Appointment } from '@/shared/records'

import { MISSED_DOSE, MISSED_DOSE_SHORT, SICK_DAY } from '../care-advice'
import { createQaAnswerer } from '../chat/chat-answerer'

import { makeReading, NOW } from '../reports/report-fixtures'
import { TIP_LIBRARY } from './tip-library'
import { fastingSeasonsOf, inFastingSeason, libraryTipWriter, type TipContext, type TipDraft } from './tip-writer'

/**
 * A patient with nothing to report: five steady readings, no medicines, no visits. A field passed
 * in replaces the default whole, so a test that gives its own readings loses these five. That
 * matters for the tests on missing readings and on averages.
 */
function makeContext(fields: Partial<TipContext> = {}): TipContext {
  return {
    patientKey: 42,
    now: NOW,
    timezone: 'Africa/Addis_Ababa',
    staple_diet: 'Injera with shiro',
    readings: [0, 1, 2, 3, 4].map((daysAgo) => makeReading(daysAgo, 112)),
    medications: [],
    marks: [],
    appointments: [],
    recentKeys: [],
    ...fields,
  }
}

describe('daily tips', () => {
  it('name a high fasting average in a glucose tip', async () => {
    // The values are 150, 151, 152, 153 and 154, which average 152 over 5 readings, above the 130
    // that the tip names as the upper aim.
    const readings = [0, 1, 2, 3, 4].map((daysAgo) => makeReading(daysAgo, 150 + daysAgo))
    const tips = await libraryTipWriter.write(makeContext({ readings }))
    const glucose = tips.find((tip) => tip.category === 'glucose')
    expect(glucose?.title).toMatch(/fasting readings are running high/)
    expect(glucose?.body).toContain('averaged 152 mg/dL over the last 7 days (5 readings)')
    expect(glucose?.body).toMatch(/talk to your doctor/)
  })

  it('are the same for the same patient and day, and vary between patients', async () => {
    const first = await libraryTipWriter.write(makeContext())
    expect(await libraryTipWriter.write(makeContext())).toEqual(first)
    const others = await Promise.all([1, 2, 3, 4, 5].map((patientKey) => libraryTipWriter.write(makeContext({ patientKey }))))
    // Two patients may well get the same tips, so the test asks only that five patients do not all
    // share one list. The joined keys keep their order, so the same tips in another order count as
    // different.
    expect(new Set(others.map((tips) => tips.map((tip) => tip.key).join())).size).toBeGreaterThan(1)
  })

  it('let a pattern told in the last two days wait behind a new one, but always tell a low', async () => {
    // Three patterns compete: fasting readings of 150, three lunches at 215 and a low of 60. The
    // low and the fasting average were both told lately. The low still comes first, while the
    // fasting average gives up its place to the lunches.
    const readings = [
      ...[0, 1, 2, 3].map((d) => makeReading(d, 150)),
      ...[0, 1, 2].map((d) => makeReading(d, 215, 'Post-Lunch', 11)),
      makeReading(1, 60, 'Pre-Dinner', 18),
    ]
    const latestKeys = ['pattern-low', 'pattern-fasting-high']
    const keys = (await libraryTipWriter.write(makeContext({ readings, latestKeys }))).map((tip) => tip.key)
    expect(keys.slice(0, 2)).toEqual(['pattern-low', 'pattern-after-meal'])
  })

  it('do not repeat library tips given recently', async () => {
    const first = await libraryTipWriter.write(makeContext())
    const next = await libraryTipWriter.write(makeContext({ recentKeys: first.map((tip) => tip.key) }))
    expect(next.map((tip) => tip.key)).not.toEqual(expect.arrayContaining(first.map((tip) => tip.key)))
  })

  const appointment: Appointment = {
    id: 1,
    title: 'Diabetes review',
    hospital: 'Tikur Anbessa Hospital',
    appointment_type: 'Follow-up',
    date: '2026-12-25T06:30:00.000Z',
    notes: '',
  }
  // Each row gives the fields to replace, the category expected and a piece of the wording. A day
  // can hold several tips, so the tip is found by category and text together and not by its place.
  // In the last row one dose is marked as taken and the others are not, which brings up the
  // missed-dose tip.
  it.each([
    ['a low reading', { readings: [makeReading(1, 62, 'Pre-Dinner', 18)] }, 'glucose', /62 mg\/dL before dinner on Tuesday/],
    [
      'repeated highs after lunch',
      { readings: [0, 1, 2].map((d) => makeReading(d, 215, 'Post-Lunch', 11)) },
      'diet',
      /Three of your readings after lunch/,
    ],
    ['no readings for days', { readings: [makeReading(4, 120)] }, 'monitoring', /No reading for four days/],
    ['no readings ever', { readings: [] }, 'monitoring', /Log your first reading/],
    ['an appointment coming up', { appointments: [appointment] }, 'education', /appointment is on Friday/],
    [
      'missed doses',
      {
        medications: [{ id: 3, name: 'Metformin', frequency: 'Twice daily', times: '8:00 AM, 8:00 PM' }],
        marks: [{ medication_id: 3, date: '2026-12-22', time: '8:00 AM', status: 'taken' as const }],
      },
      'adherence',
      /Never take a double dose/,
    ],
  ])('follow %s', async (_, fields, category, text) => {
    const tips = await libraryTipWriter.write(makeContext(fields))
    const tip = tips.find((t) => t.category === category && text.test(`${t.title} ${t.body}`))
    expect(tip).toBeDefined()
  })

  it('are one to three a day, each in a known category', async () => {
    // A low of 50, three lunches at 240, two raised readings and a visit compete for the places,
    // which tests the upper limit of three. The plain context beside it tests the lower limit of
    // one.
    const busy = makeContext({
      readings: [makeReading(0, 50), ...[0, 1, 2].map((d) => makeReading(d, 240, 'Post-Lunch', 11)), makeReading(1, 190), makeReading(2, 180)],
      appointments: [appointment],
    })
    for (const context of [makeContext(), busy]) {
      const tips = await libraryTipWriter.write(context)
      expect(tips.length).toBeGreaterThanOrEqual(1)
      expect(tips.length).toBeLessThanOrEqual(3)
      for (const tip of tips) expect(TIP_CATEGORIES).toContain(tip.category)
    }
  })

  it('never tell the patient to change a dose', () => {
    for (const tip of TIP_LIBRARY) expect(`${tip.body} ${tip.fact ?? ''}`).not.toMatch(/(increase|reduce|lower|raise) (your|the) (dose|medicine)/i)
  })
})

describe('tips that take turns', () => {
  it('do not tell the same pattern on two days running, nor on most days of a week', async () => {
    // Every morning high and every lunch high, for the whole time.
    const days: TipDraft[][] = []
    for (let day = 0; day < 8; day += 1) {
      const now = new Date(NOW.getTime() + day * 86_400_000)
      // The fixture dates its readings back from one fixed day, so they are moved forward by as
      // many days as now is. Without this the readings would age during the run and the patterns
      // would fade.
      const shifted = (reading: ReturnType<typeof makeReading>) => ({
        ...reading,
        timestamp: new Date(Date.parse(reading.timestamp) + day * 86_400_000).toISOString(),
      })
      // Ten days of readings are more than the seven the tips look back on, so both patterns hold
      // on each simulated day and only the turn-taking decides which is told.
      const readings = Array.from({ length: 10 }, (_, d) => [makeReading(d, 160), makeReading(d, 230, 'Post-Lunch', 11)].map(shifted)).flat()
      // Just the last two days count as latest, while recentKeys below carries everything told so
      // far. On day 0 both are empty.
      const latestKeys = days.slice(-2).flat().map((tip) => tip.key)
      days.push(await libraryTipWriter.write(makeContext({ now, readings, latestKeys, recentKeys: days.flat().map((t) => t.key) })))
    }
    for (const key of ['pattern-fasting-high', 'pattern-after-meal']) {
      const shown = days.map((tips) => tips.some((tip) => tip.key === key))
      // A pattern that rests two days after it is told comes up on days 0, 3 and 6, or on days 2
      // and 5, which is why two or three times in eight days is right.
      expect(shown.filter(Boolean).length).toBeGreaterThanOrEqual(2)
      expect(shown.filter(Boolean).length).toBeLessThanOrEqual(3)
      shown.forEach((today, i) => {
        // The key and the day stand in the compared value so that a failure names them; the
        // condition itself is that today and the day before are not both true.
        if (i > 0) expect([key, i, today && shown[i - 1]]).toEqual([key, i, false])
      })
    }
  })
})

describe('tips that escalate', () => {
  const tipsFor = (fields: Partial<TipContext>) => libraryTipWriter.write(makeContext(fields))

  it('send a patient with five lows in one day to the clinic, not the tip a single low gets', async () => {
    // Five lows on one day, two hours apart. All are below 70 and none is below 54, so it is their
    // number and not their depth that sends the patient to the clinic.
    const readings = [58, 62, 65, 60, 66].map((value, i) => makeReading(1, value, 'Pre-Lunch', 8 + i * 2))
    // The same warning was told lately, and it must still come first: it does not wait its turn as
    // the high patterns do.
    const tips = await tipsFor({ readings, latestKeys: ['pattern-many-lows'] })
    const [first] = tips
    expect(first).toMatchObject({ key: 'pattern-many-lows', title: 'Five low readings in one day' })
    expect(first.body).toMatch(/^Five of your readings on Tuesday were below 70 mg\/dL\. .*contact your clinic today/)
    expect(tips.map((tip) => tip.key)).not.toContain('pattern-low')

    const single = await tipsFor({ readings: [makeReading(1, 65, 'Pre-Lunch', 12)] })
    expect(single[0]).toMatchObject({ key: 'pattern-low', title: 'A low reading this week' })
  })

  it('send a patient with three lows in a week, on different days, to the clinic', async () => {
    // One low on each of three days, so no single day stands out and the warning has to come from
    // the week's count.
    const readings = [makeReading(1, 62, 'Pre-Lunch', 12), makeReading(3, 65, 'Bedtime', 21), makeReading(5, 60, 'Fasting')]
    const [first] = await tipsFor({ readings })
    expect(first).toMatchObject({ key: 'pattern-many-lows', title: 'Three low readings in the last 7 days' })
    expect(first.body).toMatch(/^Three of your readings in the last 7 days were below 70 mg\/dL\. .*contact your clinic/)
  })

  it('call a reading below 54 dangerously low', async () => {
    const [first] = await tipsFor({ readings: [makeReading(1, 48, 'Pre-Dinner', 18)] })
    expect(first).toMatchObject({ key: 'pattern-low', title: 'A dangerously low reading' })
    expect(first.body).toMatch(/^Your reading of 48 mg\/dL before dinner on Tuesday was dangerously low, below 54\./)
  })

  it("tell a reading at the meter's ceiling plainly", async () => {
    // At 600 the meter can measure no higher, so the words must say "or higher" and not give 600
    // as the exact value. The 907 in the pattern below is the emergency number.
    const [first] = await tipsFor({ readings: [makeReading(0, 600, 'Post-Lunch', 11)] })
    expect(first).toMatchObject({ key: 'pattern-meter-ceiling', category: 'glucose' })
    expect(first.body).toMatch(/^Your meter read 600 mg\/dL or higher today.*go to your clinic today.*907/)
  })
})

describe('tips that know the medicines', () => {
  const glibenclamide = { id: 4, name: 'Glibenclamide', frequency: 'Once daily', times: '8:00 AM' }
  const metformin = { id: 5, name: 'Metformin', frequency: 'Twice daily', times: '8:00 AM, 8:00 PM' }
  // Marks each given time as taken on three days: two times a day make six marks. With them the
  // missed-dose tip does not take a place from the tips under test. The times are the same strings
  // as in the medicine's own list.
  const marks = (id: number, times: string[]) =>
    ['2026-12-20', '2026-12-21', '2026-12-22'].flatMap((date) => times.map((time) => ({ medication_id: id, date, time, status: 'taken' as const })))

  // The same medicine is warned about in three ways, depending on the date. The insulin row
  // changes nothing but the name, so the name alone must be enough to recognise a medicine that
  // can cause lows.
  it.each([
    ['glibenclamide, outside a fasting season', [glibenclamide], '2026-06-10T09:00:00.000Z', 'medicine-meals-lows', /Glibenclamide can make your sugar fall .* meal is late or skipped/],
    ['glibenclamide in Tsome Nebiyat', [glibenclamide], '2026-12-23T09:00:00.000Z', 'medicine-fasting-lows', /fasting of Tsome Nebiyat, Glibenclamide can make your sugar fall/],
    ['insulin in Ramadan', [{ ...glibenclamide, name: 'Insulin Mixtard' }], '2027-02-20T09:00:00.000Z', 'ramadan-fasting', /Ramadan fast, Insulin Mixtard can make your sugar fall/],
  ])('warn a patient on %s', async (_, medications, now, key, body) => {
    const dayOf = new Date(now)
    // Built by hand because these days are far from the fixture's own. Five hours before 09:00 UTC
    // is 07:00 in Addis Ababa, a likely fasting time, and 120 lies within 80 to 130, so no reading
    // pattern competes with the medicine tip.
    const readings = [0, 1, 2].map((d) => ({ value: 120, reading_type: 'Fasting' as const, timestamp: new Date(dayOf.getTime() - d * 86_400_000 - 5 * 3_600_000).toISOString() }))
    const tips = await libraryTipWriter.write(makeContext({ now: dayOf, medications, readings, marks: [] }))
    const tip = tips.find((t) => t.key === key)
    expect(tip?.category).toBe('medication')
    expect(tip?.body).toMatch(body)
  })

  it.each([
    ['metformin alone', [metformin], undefined],
    ['glibenclamide', [glibenclamide], /Glibenclamide can make your sugar fall dangerously while you fast/],
  ])('give a patient on %s the Ramadan advice during Ramadan', async (_, medications, medicineWords) => {
    const now = new Date('2027-02-20T09:00:00.000Z')
    const readings = [0, 1, 2].map((d) => ({ value: 120, reading_type: 'Fasting' as const, timestamp: new Date(now.getTime() - d * 86_400_000 - 5 * 3_600_000).toISOString() }))
    const tips = await libraryTipWriter.write(makeContext({ now, medications, readings }))
    const tip = tips.find((t) => t.key === 'ramadan-fasting')
    expect(tip?.body).toMatch(/below 70 or above 300 means the fast must be broken at once/)
    expect(tip?.body).toMatch(/Checking your sugar does not break the fast\./)
    expect(tip?.body).toMatch(/between iftar and suhur/)
    // Metformin alone has no words of its own to look for; its row checks that the Ramadan advice
    // is given even so.
    if (medicineWords) expect(tip?.body).toMatch(medicineWords)
  })

  it('give one fasting-season tip a day, whatever else fits the day', async () => {
    for (const [now, medications] of [
      ['2026-12-01T09:00:00.000Z', [glibenclamide]],
      ['2027-02-20T09:00:00.000Z', [glibenclamide]],
      ['2027-03-05T09:00:00.000Z', [metformin]],
      ['2026-12-10T09:00:00.000Z', []],
    ] as const) {
      // The library tips vary with the patient key, so one patient could miss a clash by luck.
      // Eight are tried on each date.
      for (const patientKey of [1, 2, 3, 4, 5, 6, 7, 8]) {
        const tips = await libraryTipWriter.write(makeContext({ now: new Date(now), medications: [...medications], patientKey, readings: [] }))
        // Catches the medicine, Ramadan and library fasting tips by their keys. The key
        // pattern-fasting-high would match too, though it is no season tip; the empty readings
        // above keep it out.
        const fasting = tips.filter((tip) => /fasting|ramadan/.test(tip.key))
        expect({ now, patientKey, fasting: fasting.length <= 1 }).toEqual({ now, patientKey, fasting: true })
      }
    }
  })

  it('do not warn a patient on metformin alone about lows from skipped meals', async () => {
    const tips = await libraryTipWriter.write(makeContext({ medications: [metformin], marks: marks(5, ['8:00 AM', '8:00 PM']) }))
    expect(tips.map((tip) => tip.key)).not.toEqual(expect.arrayContaining([expect.stringMatching(/^medicine-(meals|fasting)-lows$/)]))
  })
})

describe('one rule for a missed dose and for a sick day', () => {
  it('is the same in the chat and the tips', async () => {
    const chat = createQaAnswerer()
    // The chat answerer takes the patient's figures with each question. Empty ones will do, since
    // these two answers are fixed texts.
    const figures = { lastReading: null, weekCount: 0, weekInRange: 0, weekLows: 0, fastingAverage: null, fastingCount: 0 }
    expect((await chat.answer('What if I miss a dose?', { language: 'en', figures })).text).toBe(MISSED_DOSE.en)
    expect((await chat.answer('What should I do when I am sick?', { language: 'en', figures })).text).toBe(SICK_DAY.en)
    expect(TIP_LIBRARY.find((tip) => tip.key === 'medicine-missed')?.body).toBe(MISSED_DOSE.en)
    expect(TIP_LIBRARY.find((tip) => tip.key === 'sick-day')?.body).toBe(SICK_DAY.en)
    // No dose is marked at all, so the missed-dose tip must appear. Its body puts the count and
    // the medicine around the short rule, hence toContain and not toBe.
    const missed = await libraryTipWriter.write(
      makeContext({ medications: [{ id: 3, name: 'Metformin', frequency: 'Twice daily', times: '8:00 AM, 8:00 PM' }] }),
    )
    expect(missed.find((tip) => tip.key === 'pattern-missed-doses')?.body).toContain(MISSED_DOSE_SHORT.en)
  })
})

describe('fasting seasons', () => {
  // Dates near the edges of the seasons. Abiy Tsom begins 55 days before Fasika: counting back
  // from 2 May 2027 gives 8 March, which is also the last day of Ramadan here, so both are named
  // on the 8th and one on the 9th. The lists are compared in order, with Abiy Tsom before Ramadan.
  it.each([
    ['2026-12-01', ['Tsome Nebiyat']],
    ['2026-03-20', ['Abiy Tsom']],
    ['2026-08-14', ['Tsome Filseta']],
    ['2026-02-17', ['Abiy Tsom']], // Abiy Tsom 2026 begins on 16 February, Ramadan on the 18th
    ['2026-03-05', ['Abiy Tsom', 'Ramadan']],
    ['2027-02-08', ['Ramadan']],
    ['2027-02-20', ['Ramadan']],
    ['2027-03-08', ['Abiy Tsom', 'Ramadan']], // Fasika 2027 is on 2 May
    ['2027-03-09', ['Abiy Tsom']],
    ['2026-06-01', []],
  ])('%s is in %j', (date, seasons) => {
    expect(fastingSeasonsOf(date)).toEqual(seasons)
    expect(inFastingSeason(date)).toBe(seasons.length > 0)
  })

  // Pairs on either side of an end: 6 January is still in the fast and 8 January is not, and 13
  // April 2026 is the day after Fasika.
  it.each([
    ['2026-12-01', true], // Tsome Nebiyat
    ['2027-01-06', true],
    ['2027-01-08', false],
    ['2026-03-20', true], // Abiy Tsom before Fasika on 12 April 2026
    ['2026-04-13', false],
    ['2026-08-14', true], // Tsome Filseta
    ['2026-06-01', false],
  ])('%s is in a fasting season: %s', (date, expected) => {
    expect(inFastingSeason(date)).toBe(expected)
  })
})
