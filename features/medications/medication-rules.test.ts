import { makeMedication } from '@/testing/fixtures'

import { adherenceOf, findNearestPendingTime, isComplete } from './medication-rules'

const at = (hours: number, minutes = 0) => hours * 60 + minutes

describe('findNearestPendingTime', () => {
  const cases = [
    ['8:00 AM, 8:00 PM', at(7), '8:00 AM'],
    ['8:00 AM, 8:00 PM', at(9), '8:00 AM'],
    ['8:00 AM, 8:00 PM', at(21), '8:00 PM'],
    ['8:00 PM, 8:00 AM', at(7), '8:00 PM'],
    ['8:00 PM, 8:00 AM', at(9), '8:00 AM'],
    ['8:00 PM, 8:00 AM', at(21), '8:00 PM'],
    // The minute itself is due; 24-hour times are read too.
    ['08:00, 20:00', at(20), '20:00'],
    [' 8:00 AM ,, 1:00 PM ', at(23), '1:00 PM'],
  ] satisfies [string, number, string][]
  it.each(cases)('"%s" at minute %d marks %s', (times, now, expected) => {
    expect(findNearestPendingTime(makeMedication({ times }), now)).toBe(expected)
  })

  it('skips doses marked taken or skipped, by their exact text', () => {
    const medication = makeMedication({ times: '8:00 AM, 2:00 PM, 8:00 PM', taken_times: '8:00 PM', skipped_times: '2:00 PM' })
    expect(findNearestPendingTime(medication, at(21))).toBe('8:00 AM')
  })

  const none = [
    ['no dose times', makeMedication({ times: '' })],
    ['only commas', makeMedication({ times: ' , ' })],
    ['all marked', makeMedication({ taken_times: '8:00 AM', skipped_times: '8:00 PM' })],
  ] as const
  it.each(none)('gives none with %s', (_, medication) => {
    expect(findNearestPendingTime(medication, at(12))).toBeNull()
  })
})

describe('adherenceOf', () => {
  const cases = [
    [[], { taken: 0, total: 0, percent: 0 }],
    [[true, false], { taken: 1, total: 2, percent: 50 }],
    [[true, false, false], { taken: 1, total: 3, percent: 33 }],
    [[true, true, false], { taken: 2, total: 3, percent: 67 }],
    // 12.5 rounds up.
    [[true, false, false, false, false, false, false, false], { taken: 1, total: 8, percent: 13 }],
  ] satisfies [boolean[], ReturnType<typeof adherenceOf>][]
  it.each(cases)('%j gives %j', (taken, expected) => {
    expect(adherenceOf(taken.map((taken_today) => ({ taken_today })))).toEqual(expected)
  })
})

describe('isComplete', () => {
  const cases = [
    ['Metformin', '500 mg', true],
    ['  Metformin ', '500 mg', true],
    ['   ', '500 mg', false],
    ['Metformin', '\t', false],
  ] satisfies [string, string, boolean][]
  it.each(cases)('name %j, dose %j: %s', (name, dose, complete) => {
    expect(isComplete({ name, dose })).toBe(complete)
  })
})
