import { buildReportData, estimateA1c, glucoseManagementIndicator } from './report-data'
import { NOW, makeInput, makeReading } from './report-fixtures'

describe('report statistics', () => {
  it('counts the readings of the period and the share of each band', () => {
    const values = [40, 60, 70, 120, 180, 181, 250, 251, 300, 100]
    const data = buildReportData(makeInput({ readings: values.map((value, i) => makeReading(i, value)) }))
    expect(data.stats.count).toBe(10)
    expect(data.stats.mean).toBe(155.2)
    expect(data.stats.shares).toEqual({ inRange: 0.4, below70: 0.2, below54: 0.1, above180: 0.4, above250: 0.2 })
  })

  it('leaves out readings before the first local day of the period', () => {
    // 00:30 local on the first day belongs to the period, 23:30 local the day before does not.
    const inside = { value: 100, reading_type: 'Fasting' as const, timestamp: '2026-11-28T21:30:00.000Z' }
    const outside = { value: 300, reading_type: 'Fasting' as const, timestamp: '2026-11-28T20:30:00.000Z' }
    const data = buildReportData(makeInput({ days: 25, readings: [inside, outside] }))
    expect(data.period.from).toBe('2026-11-29')
    expect(data.stats.count).toBe(1)
  })

  it('averages each reading slot separately', () => {
    const data = buildReportData(
      makeInput({ readings: [makeReading(0, 100), makeReading(1, 120), makeReading(0, 200, 'Post-Lunch', 11)] }),
    )
    const bySlot = Object.fromEntries(data.slotAverages.map((slot) => [slot.reading_type, slot.mean]))
    expect(bySlot).toMatchObject({ Fasting: 110, 'Post-Lunch': 200, Bedtime: null })
  })
})

describe('estimated A1c', () => {
  /** `perDay` readings a day on each of the days `from` to `to` days ago, at `value` mg/dL. */
  const daily = (from: number, to: number, perDay: number, value: number) =>
    Array.from({ length: to - from + 1 }, (_, d) =>
      Array.from({ length: perDay }, (_, i) => makeReading(from + d, value, i % 2 ? 'Post-Lunch' : 'Fasting', 6 + i * 2)),
    ).flat()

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
    expect(estimatedA1c.gmi).toBe(expected === null ? null : expected === 7 ? 7 : 7.7)
  })

  it('judges the whole period, the same readings whose mean gives the value', () => {
    const readings = daily(20, 60, 2, 154) // all more than a week old
    const { estimatedA1c, stats } = buildReportData(makeInput({ readings }))
    expect(estimatedA1c).toEqual({ value: 7, gmi: 7, readings: stats.count, days: stats.daysWithReadings })
  })

  it('uses the mean of the whole period', () => {
    expect(estimateA1c(154)).toBe(7)
    expect(estimateA1c(183)).toBe(8)
    expect(glucoseManagementIndicator(154)).toBe(7)
    expect(glucoseManagementIndicator(183)).toBe(7.7)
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
    const marks = [
      { medication_id: 7, date: '2026-12-20', time: '8:00 AM', status: 'taken' as const },
      { medication_id: 7, date: '2026-12-20', time: '8:00 PM', status: 'taken' as const },
      { medication_id: 7, date: '2026-12-21', time: '8:00 AM', status: 'skipped' as const },
      { medication_id: 7, date: '2026-12-23', time: '8:00 AM', status: 'taken' as const },
    ]
    const [row] = buildReportData(makeInput({ now: NOW, medications: [medication], marks })).medications
    // 20th, 21st, 22nd: two each; the 23rd: only the morning dose is due at noon.
    expect(row).toMatchObject({ scheduled: 7, taken: 3, skipped: 1, missed: 3 })
    expect(row.adherence).toBeCloseTo(3 / 7)
  })

  it('has no adherence for a medicine taken as needed', () => {
    const medication = { id: 1, name: 'Paracetamol', dose: '500 mg', frequency: 'As needed', times: '' }
    expect(buildReportData(makeInput({ medications: [medication] })).medications[0].adherence).toBeNull()
  })
})

describe('low events', () => {
  it('carry the symptoms logged with the reading and those logged within the hour', () => {
    const low = makeReading(2, 58, 'Pre-Dinner', 18, 'Shaking')
    const sweating = { name: 'sweating', severity: 6, timestamp: new Date(Date.parse(low.timestamp) + 20 * 60_000).toISOString() }
    const later = { name: 'Headache', severity: 3, timestamp: new Date(Date.parse(low.timestamp) + 3 * 3_600_000).toISOString() }
    const data = buildReportData(makeInput({ readings: [low, makeReading(2, 140)], symptoms: [sweating, later] }))
    expect(data.lowEvents).toEqual([
      { date: '2026-12-21', time: '18:00', value: 58, reading_type: 'Pre-Dinner', symptoms: ['Shaking', 'Sweating'] },
    ])
    expect(data.symptoms.map((s) => [s.name, s.count, s.averageSeverity])).toEqual([
      ['Sweating', 1, 6],
      ['Headache', 1, 3],
    ])
  })
})

describe('extra readings', () => {
  it('count in the statistics and stand in the logbook beside the slots, never in one', () => {
    const low = makeReading(0, 62, 'Pre-Lunch', 11)
    const recheck = makeReading(0, 95, 'Recheck', 11)
    recheck.timestamp = new Date(Date.parse(low.timestamp) + 15 * 60_000).toISOString()
    const data = buildReportData(makeInput({ readings: [low, recheck, makeReading(0, 150, 'Other', 16)] }))
    expect(data.stats.count).toBe(3)
    expect(data.stats.shares.below70).toBeCloseTo(1 / 3)
    expect(data.log[0].slots['Pre-Lunch']).toEqual([{ value: 62, time: '11:00', symptoms: null }])
    expect(data.log[0].extras).toEqual([
      { reading_type: 'Recheck', value: 95, time: '11:15', symptoms: null },
      { reading_type: 'Other', value: 150, time: '16:00', symptoms: null },
    ])
    expect(data.slotAverages.map((slot) => slot.reading_type)).not.toContain('Recheck')
  })
})
