import { TIP_CATEGORIES, type Appointment } from '@/shared/records'

import { makeReading, NOW } from '../reports/report-fixtures'
import { TIP_LIBRARY } from './tip-library'
import { inFastingSeason, libraryTipWriter, type TipContext } from './tip-writer'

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
    expect(new Set(others.map((tips) => tips.map((tip) => tip.key).join())).size).toBeGreaterThan(1)
  })

  it('let a pattern told in the last two days wait behind a new one, but always tell a low', async () => {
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

describe('fasting seasons', () => {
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
