/*
 * Checks the clock that starts counting at six, alone and as part of the time shown to a reader.
 * Times pass through parseTime first, so 12-hour and 24-hour text can both serve as input.
 */
import { formatClock, formatEthiopianClock, toEthiopianClock } from './ethiopian-clock'
import { parseTime } from './dose-times'

describe('the hour as counted from six in the morning', () => {
  // The hour is six less than on the 24-hour clock, on a dial of twelve: 13:30 gives 7, and 06:00
  // gives 12 rather than 0. The rows sit on both sides of 6, 12, 18 and 0 o'clock, where the word
  // for the part of the day changes.
  const cases = [
    ['06:00', 12, 'ከጠዋቱ 12 ሰዓት'],
    ['07:00', 1, 'ከጠዋቱ 1 ሰዓት'],
    ['08:00', 2, 'ከጠዋቱ 2 ሰዓት'],
    ['11:59', 5, 'ከጠዋቱ 5:59 ሰዓት'],
    ['12:00', 6, 'ከቀኑ 6 ሰዓት'],
    ['13:30', 7, 'ከቀኑ 7:30 ሰዓት'],
    ['17:05', 11, 'ከቀኑ 11:05 ሰዓት'],
    ['18:00', 12, 'ከምሽቱ 12 ሰዓት'],
    ['20:00', 2, 'ከምሽቱ 2 ሰዓት'],
    ['23:45', 5, 'ከምሽቱ 5:45 ሰዓት'],
    ['00:00', 6, 'ከሌሊቱ 6 ሰዓት'],
    ['00:30', 6, 'ከሌሊቱ 6:30 ሰዓት'],
    ['03:00', 9, 'ከሌሊቱ 9 ሰዓት'],
    ['05:59', 11, 'ከሌሊቱ 11:59 ሰዓት'],
  ] satisfies [string, number, string][]

  it.each(cases)('%s is %d: %s', (time, hour, text) => {
    expect(toEthiopianClock(parseTime(time)).hour).toBe(hour)
    expect(formatEthiopianClock(parseTime(time))).toBe(text)
  })

  it('keeps the minutes as they are', () => {
    expect(toEthiopianClock({ hours: 7, minutes: 15 })).toEqual({ hour: 1, minutes: 15, part: 'morning' })
  })
})

describe('formatClock', () => {
  // Here 'am' is a language code, not a half of the day. 'fr' gets the same text as 'en'.
  const cases = [
    ['8:00 AM', 'en', '8:00 AM'],
    ['8:00 AM', 'am', '08:00 · ከጠዋቱ 2 ሰዓት'],
    ['8:00 PM', 'am', '20:00 · ከምሽቱ 2 ሰዓት'],
    ['12:30 AM', 'am', '00:30 · ከሌሊቱ 6:30 ሰዓት'],
    ['14:00', 'en', '2:00 PM'],
    ['14:00', 'fr', '2:00 PM'],
  ] satisfies [string, string, string][]

  it.each(cases)('%s for a reader of %s reads %s', (time, language, text) => {
    expect(formatClock(parseTime(time), language)).toBe(text)
  })
})
