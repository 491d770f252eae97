/*
 * Checks the date, clock and Ethiopian calendar texts of one instant, 18 May 2026 at 8:30 local
 * time, in both languages, then the year rule.
 */
import { clockOf, ethiopianDateOf, monthDayOf, shortDateOf } from './dates'

// Local times: the test environment runs in Addis Ababa.
const at = new Date(2026, 4, 18, 8, 30)

describe('dates for the reader', () => {
  const cases = [
    ['en', 'Mon, May 18', '8:30 AM', 'Ginbot 10, 2018'],
    ['am', 'ሰኞ፣ ሜይ 18', '08:30 · ከጠዋቱ 2:30 ሰዓት', 'ግንቦት 10, 2018'],
  ] satisfies [string, string, string, string][]

  it.each(cases)('in %s: %s, %s, %s', (language, date, clock, ethiopian) => {
    expect(shortDateOf(at, language)).toBe(date)
    expect(clockOf(at, language)).toBe(clock)
    expect(ethiopianDateOf(at, language)).toBe(ethiopian)
  })

  it('gives the year only when it is not this one', () => {
    // The last argument stands for today: 2026 matches and drops the year, 2027 adds it.
    expect(monthDayOf(at, 'am', new Date(2026, 0, 1))).toBe('ሜይ 18')
    expect(monthDayOf(at, 'en', new Date(2027, 0, 1))).toBe('May 18 2026')
  })
})
