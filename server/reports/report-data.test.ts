/*
 * Checks the figures of the doctor's report by handing `buildReportData` records made in the test,
 * with no server or database. The fixtures fill in whatever a test does not name, around a fixed
 * present of noon on 23 December 2026 in a zone three hours ahead of UTC. `makeReading` places a
 * reading by days ago, value, slot, local hour and symptoms. Expected values are written out by
 * hand, so a change of threshold, rounding or day limit in the report shows up here.
 */
import { buildReportData, estimateA1c } from './report-data'
import { NOW, makeInput, makeReading } from './report-fixtures'

describe('report statistics', () => {
  it('counts the readings of the period and the share of each band', () => {
    const values = [40, 60, 70, 120, 180, 181, 250, 251, 300, 100]
    const data = buildReportData(makeInput({ readings: values.map((value, i) => makeReading(i, value)) }))
    // The values add up to 1552, which gives a mean of 155.2. The limits 70 and 180 belong to the
    // range, so 70, 100, 120 and 180 make 0.4. The outer bands overlap: 40 counts below 70 and
    // below 54, while 250 is above 180 but not above 250.
    expect(data.stats.count).toBe(10)
    expect(data.stats.mean).toBe(155.2)
    expect(data.stats.shares).toEqual({ inRange: 0.4, below70: 0.2, below54: 0.1, above180: 0.4, above250: 0.2 })
  })

  it('leaves out readings before the first local day of the period', () => {
    // 00:30 local on the first day belongs to the period, 23:30 local the day before does not.
    const inside = { value: 100, reading_type: 'Fasting' as const, timestamp: '2026-11-28T21:30:00.000Z' }
    // Both readings fall on 28 November in UTC, so only a filter on local dates can tell them
    // apart.
    const outside = { value: 300, reading_type: 'Fasting' as const, timestamp: '2026-11-28T20:30:00.000Z' }
    const data = buildReportData(makeInput({ days: 25, readings: [inside, outside] }))
    // 25 days with today included: 23 December less 24 days.
    expect(data.period.from).toBe('2026-11-29')
    expect(data.stats.count).toBe(1)
  })

  it('averages each reading slot separately', () => {
    const data = buildReportData(
      makeInput({ readings: [makeReading(0, 100), makeReading(1, 120), makeReading(0, 200, 'Post-Lunch', 11)] }),
    )
    const bySlot = Object.fromEntries(data.slotAverages.map((slot) => [slot.reading_type, slot.mean]))
    // An empty slot is still listed, with a null mean, rather than left out.
    expect(bySlot).toMatchObject({ Fasting: 110, 'Post-Lunch': 200, Bedtime: null })
  })
})

describe('estimated A1c', () => {
  /** `perDay` readings a day on each of the days `from` to `to` days ago, at `value` mg/dL. */
  const daily = (from: number, to: number, perDay: number, value: number) =>
    Array.from({ length: to - from + 1 }, (_, d) =>
      Array.from({ length: perDay }, (_, i) => makeReading(from + d, value, i % 2 ? 'Post-Lunch' : 'Fasting', 6 + i * 2)),
    ).flat()

  // An estimate needs both 14 days with readings and 28 readings. Fourteen days twice a day is
  // exactly 28 and passes; thirteen days four times a day has 52 readings but a day too few;
  // fourteen days once a day has the days but only 14 readings.
  it.each([
    ['four days of data, however many readings', daily(0, 3, 6, 250), null],
    ['a patient who stopped logging four days ago', daily(4, 40, 4, 154), 7],
    ['a patient testing twice a day', daily(0, 89, 2, 154), 7],
    ['fourteen days, twice a day', daily(0, 13, 2, 183), 8],
    ['thirteen days, four times a day', daily(0, 12, 4, 183), null],
    ['fourteen days, once a day', daily(0, 13, 1, 154), null],
  ])('%s: %s', (_, readings, expected) => {
    const { estimatedA1c } = buildReportData(makeInput({ readings }))
    expect(estimatedA1c.value).toBe(expected)
  })

  it('judges the whole period, the same readings whose mean gives the value', () => {
    const readings = daily(20, 60, 2, 154) // all more than a week old
    const { estimatedA1c, stats } = buildReportData(makeInput({ readings }))
    // 41 days with two readings each, 82 in all; how long ago the newest one was plays no part.
    expect(estimatedA1c).toEqual({ value: 7, readings: stats.count, days: stats.daysWithReadings })
  })

  it('uses the mean of the whole period', () => {
    // (154 + 46.7) / 28.7 is 6.99 and (183 + 46.7) / 28.7 is 8.003, rounded to one decimal.
    expect(estimateA1c(154)).toBe(7)
    expect(estimateA1c(183)).toBe(8)
  })
})

describe('medication adherence', () => {
  it('counts due doses since the medicine was added, and not those later today', () => {
    const medication = {
      id: 7,
      name: 'Metformin',
      dose: '500 mg',
      frequency: 'Twice daily',
      times: '8:00 AM, 8:00 PM',
      created_at: '2026-12-20T03:00:00.000Z', // 06:00 local, before the morning dose
    }
    // No mark exists for the evening of the 21st or for either dose of the 22nd: these are the
    // three missed. A skipped dose is counted apart from them, so 3 taken, 1 skipped and 3 missed
    // make up the 7 scheduled.
    const marks = [
      { medication_id: 7, date: '2026-12-20', time: '8:00 AM', status: 'taken' as const },
      { medication_id: 7, date: '2026-12-20', time: '8:00 PM', status: 'taken' as const },
      { medication_id: 7, date: '2026-12-21', time: '8:00 AM', status: 'skipped' as const },
      { medication_id: 7, date: '2026-12-23', time: '8:00 AM', status: 'taken' as const },
    ]
    const [row] = buildReportData(makeInput({ now: NOW, medications: [medication], marks })).medications
    // 20th, 21st, 22nd: two each; the 23rd: only the morning dose is due at noon.
    expect(row).toMatchObject({ scheduled: 7, taken: 3, skipped: 1, missed: 3 })
    // Skipped doses stay in the divisor, and the fraction is not rounded, hence the comparison by
    // closeness.
    expect(row.adherence).toBeCloseTo(3 / 7)
  })

  it('has no adherence for a medicine taken as needed', () => {
    const medication = { id: 1, name: 'Paracetamol', dose: '500 mg', frequency: 'As needed', times: '' }
    // Null and not 0, which would read as a patient who took none of the doses due.
    expect(buildReportData(makeInput({ medications: [medication] })).medications[0].adherence).toBeNull()
  })
})

describe('low events', () => {
  /** A symptom entry logged `minutes` after the reading, as the app sends each one beside it. */
  const symptomAfter = (reading: { timestamp: string }, name: string, severity: number, minutes: number) => ({
    name,
    severity,
    timestamp: new Date(Date.parse(reading.timestamp) + minutes * 60_000).toISOString(),
  })

  it('carry the symptoms logged with their own reading, never those of a reading minutes later', () => {
    // A 45 with shaking, then a 450 with thirst and blurred vision: the low is not the 450's thirst.
    const low = makeReading(2, 45, 'Pre-Dinner', 18, 'Shaking')
    // The timestamp is replaced because the fixture places readings by the hour, and this one has
    // to come 20 minutes after the low.
    const high = { ...makeReading(2, 450, 'Post-Dinner', 18, 'Thirst, Blurred vision'), timestamp: new Date(Date.parse(low.timestamp) + 20 * 60_000).toISOString() }
    const symptoms = [symptomAfter(low, 'Shaking', 6, 0), symptomAfter(high, 'Thirst', 7, 0), symptomAfter(high, 'Blurred vision', 5, 0)]
    const data = buildReportData(makeInput({ readings: [low, high, makeReading(2, 140)], symptoms }))
    expect(data.lowEvents).toEqual([{ date: '2026-12-21', time: '18:00', value: 45, reading_type: 'Pre-Dinner', symptoms: ['Shaking'] }])
    // With equal counts the sort keeps the order in which the names first appear in the entries.
    expect(data.symptoms.map((s) => [s.name, s.count, s.averageSeverity])).toEqual([
      ['Shaking', 1, 6],
      ['Thirst', 1, 7],
      ['Blurred vision', 1, 5],
    ])
  })

  it.each([
    ['none', null, []],
    ['one, in any case', 'sweating', ['Sweating']],
    ['a name twice', 'Shaking, shaking, Hunger', ['Shaking', 'Hunger']],
  ])('of a low logged with %s show its own', (_case, logged, shown) => {
    // Null becomes undefined, so the argument counts as not given.
    const low = makeReading(1, 58, 'Fasting', 7, logged ?? undefined)
    // The Headache entry, half an hour after the low, is in the symptom list in each case and must
    // not appear in the event, not even when the reading itself has no symptoms.
    const { lowEvents } = buildReportData(makeInput({ readings: [low], symptoms: [symptomAfter(low, 'Headache', 3, 30)] }))
    expect(lowEvents[0].symptoms).toEqual(shown)
  })
})
