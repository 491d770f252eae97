/*
 * Checks the clock text given for a marked dose, in English and Amharic, and which names and doses
 * count as filled in.
 */
import { makeMedication } from '@/testing/fixtures'

import { isComplete, markedAtTime } from './medication-rules'

describe('markedAtTime', () => {
  it("gives the phone's clock time a dose was marked at, and none for a dose not marked", () => {
    // Built from local date parts, so 8:05 is expected in whatever time zone the test runs.
    const medication = makeMedication({ taken_times: '8:00 AM', marks_today: [{ time: '8:00 AM', status: 'taken', marked_at: new Date(2026, 2, 10, 8, 5).toISOString() }] })
    expect(markedAtTime(medication, ' 8:00 AM ', 'en')).toBe('8:05 AM')
    // Amharic adds the hour counted six hours back: 8:05 becomes 2:05.
    expect(markedAtTime(medication, '8:00 AM', 'am')).toBe('08:05 · ከጠዋቱ 2:05 ሰዓት')
    expect(markedAtTime(medication, '8:00 PM', 'en')).toBeNull()
    // 'soon' is no date, so null.
    expect(markedAtTime(makeMedication({ marks_today: [{ time: '8:00 AM', status: 'taken', marked_at: 'soon' }] }), '8:00 AM', 'en')).toBeNull()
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
