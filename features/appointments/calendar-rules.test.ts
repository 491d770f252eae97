/** @jest-environment ./testing/addis-ababa-environment.js */
// Local time is Addis Ababa's, UTC+3 all year, whatever zone the machine runs in.
import { bodyOf, newForm } from './appointment-rules'
import { convertDateText, ethiopianDateOf, gregorianDateText, otherCalendarDate, type Calendar } from './calendar-rules'

describe('gregorianDateText', () => {
  // The sixth day of month 13 exists in 2015 but not in 2016, and that extra day moves the dates
  // after it: 2016 begins on 12 September 2023, but 2017 begins on 11 September 2024. The same
  // shift puts 7 January on 2015-04-29 in one year and on 2016-04-28 in the next.
  const cases = [
    ['2016-01-01', 'ethiopian', '2023-09-12'],
    // The year before a Gregorian leap year has a sixth Pagume day; the others have five.
    ['2015-13-06', 'ethiopian', '2023-09-11'],
    ['2016-13-05', 'ethiopian', '2024-09-10'],
    ['2016-13-06', 'ethiopian', null],
    ['2017-01-01', 'ethiopian', '2024-09-11'],
    // Genna, 7 January.
    ['2015-04-29', 'ethiopian', '2023-01-07'],
    ['2016-04-28', 'ethiopian', '2024-01-07'],
    ['2016-14-01', 'ethiopian', null],
    ['2016-01-31', 'ethiopian', null],
    [' 2016-1-1 ', 'ethiopian', '2023-09-12'],
    ['2024-02-29', 'gregorian', '2024-02-29'],
    ['2023-02-29', 'gregorian', null],
    ['2024-6-3', 'gregorian', '2024-06-03'],
    ['Meskerem 1', 'ethiopian', null],
  ] satisfies [string, Calendar, string | null][]
  it.each(cases)('%j in the %s calendar is %j', (text, calendar, expected) => {
    expect(gregorianDateText(text, calendar)).toBe(expected)
  })
})

// Where gregorianDateText gives null, this function hands the text back unchanged, so its result
// is always a string.
describe('convertDateText', () => {
  const cases = [
    ['2024-09-11', 'gregorian', 'ethiopian', '2017-01-01'],
    ['2015-13-06', 'ethiopian', 'gregorian', '2023-09-11'],
    ['2024-09-11', 'gregorian', 'gregorian', '2024-09-11'],
    // Half typed: kept as it is.
    ['2024-09', 'gregorian', 'ethiopian', '2024-09'],
  ] satisfies [string, Calendar, Calendar, string][]
  it.each(cases)('%j from %s to %s reads %j', (text, from, to, expected) => {
    expect(convertDateText(text, from, to)).toBe(expected)
  })
})

describe('otherCalendarDate', () => {
  // The script affects both directions: the Ethiopian month name in one, the Gregorian weekday and
  // month in the other. The two null rows are a day that does not exist and an empty text.
  const cases = [
    ['2023-09-12', 'gregorian', 'latin', { calendar: 'ethiopian', text: 'Meskerem 1, 2016' }],
    ['2023-09-12', 'gregorian', 'amharic', { calendar: 'ethiopian', text: 'መስከረም 1, 2016' }],
    ['2015-13-06', 'ethiopian', 'latin', { calendar: 'gregorian', text: 'Mon, Sep 11, 2023' }],
    ['2015-13-06', 'ethiopian', 'amharic', { calendar: 'gregorian', text: 'ሰኞ፣ ሴፕቴ 11, 2023' }],
    ['2016-13-06', 'ethiopian', 'latin', null],
    ['', 'gregorian', 'latin', null],
  ] as const
  // Each call builds a new object, so the result is compared by content with toEqual; toBe would
  // fail on equal values.
  it.each(cases)('%j in the %s calendar, %s letters: %j', (text, calendar, script, expected) => {
    expect(otherCalendarDate(text, calendar, script)).toEqual(expected)
  })
})

describe('ethiopianDateOf', () => {
  // The first two rows are 31 minutes apart, on either side of local midnight. 20:59 UTC is 23:59
  // on the last day of 2015, and 21:30 UTC is 00:30 on the first day of 2016.
  const cases = [
    // 00:30 on 12 September in Addis Ababa is still 11 September in UTC: the local day counts.
    ['2023-09-11T21:30:00.000Z', 'Meskerem 1, 2016'],
    ['2023-09-11T20:59:00.000Z', 'Pagume 6, 2015'],
    ['2024-01-07T06:00:00.000Z', 'Tahsas 28, 2016'],
    ['not a date', ''],
  ] as const
  it.each(cases)('%s is %j', (date, expected) => {
    expect(ethiopianDateOf(date, 'latin')).toBe(expected)
  })
})

describe('an appointment written in the Ethiopian calendar', () => {
  // These rows take the whole path from form to saved instant. 2015-13-06 is 11 September 2023,
  // and 01:30 on that day at UTC+3 is 22:30 UTC on 10 September.
  const cases = [
    ['2016-01-01', '09:00', '2023-09-12T06:00:00.000Z'],
    ['2015-13-06', '01:30', '2023-09-10T22:30:00.000Z'],
    ['2016-13-06', '09:00', null],
  ] satisfies [string, string, string | null][]
  it.each(cases)('%j at %s is sent as %j', (dateText, timeText, expected) => {
    // newForm fills in today's date in the Gregorian calendar. The calendar and both texts are
    // replaced here, so the day the test runs on does not matter.
    const form = { ...newForm(new Date()), title: 'Check-up', hospital: 'Black Lion', calendar: 'ethiopian' as const, dateText, timeText }
    // When bodyOf gives null, the optional chain yields undefined; the fallback turns it back into
    // null, which toBe needs for a match.
    expect(bodyOf(form)?.date ?? null).toBe(expected)
  })
})
