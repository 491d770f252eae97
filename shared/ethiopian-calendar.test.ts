/*
 * Checks the conversion between the two calendars in both directions, then the reading and writing
 * of dates. Known pairs fix the absolute position of the calendar, which a round trip alone can't
 * prove, since an equal shift both ways would cancel out. The daily sweep then covers the days
 * between them.
 */
import {
  formatEthiopian,
  formatEthiopianDay,
  isValidEthiopian,
  parseDateText,
  toEthiopian,
  toGregorian,
  type CalendarDate,
} from './ethiopian-calendar'

/**
 * Throws on text that isn't shaped like a date, so a mistyped fixture can't pass for a null
 * result. It doesn't check that the date exists, which lets the impossible dates below reach the
 * converters.
 */
const date = (text: string): CalendarDate => {
  const parsed = parseDateText(text)
  if (!parsed) throw new Error(`bad fixture ${text}`)
  return parsed
}

// Gregorian, Ethiopian: New Years either side of a six-day Pagume, Genna in the Gregorian leap
// year and the one before, and the Gregorian century that skips its leap day.
const known = [
  ['2023-09-12', '2016-01-01'],
  ['2023-09-11', '2015-13-06'],
  ['2024-09-11', '2017-01-01'],
  ['2022-09-11', '2015-01-01'],
  ['2023-01-07', '2015-04-29'],
  ['2024-01-07', '2016-04-28'],
  ['2024-02-29', '2016-06-21'],
  ['1999-09-12', '1992-01-01'],
  ['2000-09-11', '1993-01-01'],
  ['2101-01-08', '2093-04-29'],
] satisfies [string, string][]

describe('Ethiopian calendar', () => {
  it.each(known)('%s is %s in the Ethiopian calendar, and back', (gregorian, ethiopian) => {
    expect(toEthiopian(date(gregorian))).toEqual(date(ethiopian))
    expect(toGregorian(date(ethiopian))).toEqual(date(gregorian))
  })

  it('round-trips every day from 1900 to 2200', () => {
    const day = new Date(Date.UTC(1900, 0, 1))
    let previous: CalendarDate | null = null
    // The last day tried is 31 December 2199.
    while (day.getUTCFullYear() < 2200) {
      const gregorian = { year: day.getUTCFullYear(), month: day.getUTCMonth() + 1, day: day.getUTCDate() }
      const ethiopian = toEthiopian(gregorian)
      expect(ethiopian && isValidEthiopian(ethiopian)).toBe(true)
      expect(toGregorian(ethiopian!)).toEqual(gregorian)
      if (previous) expect(ethiopian).not.toEqual(previous)
      previous = ethiopian
      // Day 32 rolls over into the next month, and working in UTC keeps daylight saving from
      // skipping or repeating a day.
      day.setUTCDate(day.getUTCDate() + 1)
    }
  })

  // Pagume has six days only when the year leaves 3 on division by 4: 2015 does, so day 7 fails,
  // while 2016 leaves 0 and day 6 fails already.
  const impossible = [
    ['Ethiopian', '2015-13-07'],
    ['Ethiopian', '2016-13-06'],
    ['Ethiopian', '2016-14-01'],
    ['Ethiopian', '2016-01-31'],
    ['Ethiopian', '2016-00-10'],
    ['Gregorian', '2023-02-29'],
    ['Gregorian', '2100-02-29'],
    ['Gregorian', '2024-13-40'],
  ] satisfies [string, string][]
  it.each(impossible)('%s %s does not exist', (calendar, text) => {
    // Each converter validates the calendar it converts from, so an Ethiopian date is tested
    // through toGregorian.
    const convert = calendar === 'Ethiopian' ? toGregorian : toEthiopian
    expect(convert(date(text))).toBeNull()
  })

  it.each([['2016-01-01'], [' 2016-1-5 ']])('reads "%s" as a date', (text) => {
    expect(parseDateText(text)).not.toBeNull()
  })
  it.each([['2016/01/01'], ['01-01-2016'], [''], ['2016-01-01T00:00']])('refuses "%s"', (text) => {
    expect(parseDateText(text)).toBeNull()
  })

  it('names the month in Latin letters and in Amharic', () => {
    // The year carries its era, so that it is never read as a Gregorian one.
    expect(formatEthiopian(date('2016-01-01'))).toBe('Meskerem 1, 2016 E.C.')
    expect(formatEthiopian(date('2015-13-06'), 'amharic')).toBe('ጳጉሜ 6, 2015 ዓ.ም.')
    expect(formatEthiopianDay(date('2016-01-01'))).toBe('Meskerem 1')
  })
})
