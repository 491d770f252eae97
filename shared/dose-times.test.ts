/*
 * Pins how dose times written as text are read, shown, matched against the taken and skipped
 * lists, and turned into a state and a daily percentage. The later groups build on the earlier
 * ones: a state needs the parsed minute of the day, and adherence needs the state of each dose.
 * Apart from one check that builds a fixed date, the current time is passed in as minutes of the
 * day, so results don't depend on when the tests run.
 */
import {
  doseList,
  formatTime,
  isDoseMarked,
  minutesOfDay,
  nearestDose,
  nowMinutes,
  parseTime,
  doseState,
  todaysAdherence,
  type DoseState,
  type NearestDose,
} from './dose-times'

describe('parseTime', () => {
  // Unreadable parts become 0 before AM or PM is applied, which is why 'x:y PM' gives 12:00: 0
  // plus 12 hours. Digits are read up to the first other character, so '9:5x' gives minute 5. In
  // '10:30 PM extra' the marker is cut out wherever it stands, leaving '10:30extra', which still
  // reads as 10 and 30 before 12 is added.
  const cases = [
    ['8:00 AM', 8, 0],
    ['8:00 PM', 20, 0],
    ['8:00 pm', 20, 0],
    ['8:15pM', 20, 15],
    ['12:00 PM', 12, 0],
    ['12:30 AM', 0, 30],
    ['12:30 am', 0, 30],
    ['  9:45   AM  ', 9, 45],
    ['20:00', 20, 0],
    ['0:05', 0, 5],
    ['7 PM', 19, 0],
    ['7', 7, 0],
    ['', 0, 0],
    ['soon', 0, 0],
    ['x:y PM', 12, 0],
    ['9:5x', 9, 5],
    ['10:30 PM extra', 22, 30],
  ] satisfies [string, number, number][]

  it.each(cases)('%j reads as %d:%d', (text, hours, minutes) => {
    expect(parseTime(text)).toEqual({ hours, minutes })
  })

  it('gives minutes of the day', () => {
    expect(minutesOfDay(parseTime('8:30 PM'))).toBe(20 * 60 + 30)
  })
})

describe('formatTime', () => {
  // Hours 0 and 12 both leave 0 on a twelve-hour dial and must show as 12, with only the suffix
  // telling them apart.
  const cases = [
    [0, 0, '12:00 AM'],
    [0, 30, '12:30 AM'],
    [8, 5, '8:05 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [20, 0, '8:00 PM'],
    [23, 9, '11:09 PM'],
  ] satisfies [number, number, string][]

  it.each(cases)('%d:%d shows as %s', (hours, minutes, shown) => {
    expect(formatTime({ hours, minutes })).toBe(shown)
  })
})

describe('dose lists', () => {
  // The second row splits into five pieces, three of them empty once trimmed. A missing list gives
  // an empty array rather than null, so callers can loop over it without a check.
  it.each([
    ['8:00 AM, 8:00 PM', ['8:00 AM', '8:00 PM']],
    [' 8:00 AM ,, ,2:00 PM,', ['8:00 AM', '2:00 PM']],
    ['', []],
    [null, []],
    [undefined, []],
  ] satisfies [string | null | undefined, string[]][])('%j splits into %j', (text, list) => {
    expect(doseList(text)).toEqual(list)
  })

  it('marks a dose only by its exact trimmed text', () => {
    // Marks are compared as text, not as times: '08:00 AM' is the same minute as '8:00 AM' but
    // doesn't match it. Whatever writes a mark must therefore copy the time as it stands in the
    // dose list.
    const med = { taken_times: '8:00 AM', skipped_times: ' 2:00 PM ' }
    expect(isDoseMarked(med, '8:00 AM')).toBe(true)
    expect(isDoseMarked(med, '2:00 PM')).toBe(true)
    expect(isDoseMarked(med, '08:00 AM')).toBe(false)
    expect(isDoseMarked(med, '8:00 am')).toBe(false)
  })
})

describe('nearestDose', () => {
  const eightAm = 8 * 60
  // The columns are label, dose times, taken, skipped, the current minute and the expected dose.
  // Order in the text doesn't matter, only the minute of the day: '12:00 AM' is minute 0, so it
  // comes before '8:00 AM' at 480 although it is written second.
  const cases = [
    ['no dose times', '', null, null, eightAm, null],
    ['all marked', '8:00 AM, 8:00 PM', '8:00 AM', '8:00 PM', eightAm, null],
    ['the earliest unmarked, later today', '8:00 PM, 2:00 PM', null, null, eightAm, { time: '2:00 PM', status: 'pending' }],
    ['the current minute counts as overdue', '8:00 AM, 8:00 PM', null, null, eightAm, { time: '8:00 AM', status: 'overdue' }],
    ['one minute before is pending', '8:00 AM', null, null, eightAm - 1, { time: '8:00 AM', status: 'pending' }],
    ['a taken dose is passed over', '8:00 AM, 8:00 PM', '8:00 AM', null, eightAm, { time: '8:00 PM', status: 'pending' }],
    ['a skipped dose is passed over', '7:00 AM, 9:00 AM', null, '7:00 AM', 10 * 60, { time: '9:00 AM', status: 'overdue' }],
    ['the time is given as written', ' 9:00 am ,6:00 PM', null, null, eightAm, { time: '9:00 am', status: 'pending' }],
    ['midnight comes first', '8:00 AM, 12:00 AM', null, null, eightAm, { time: '12:00 AM', status: 'overdue' }],
  ] satisfies [string, string, string | null, string | null, number, NearestDose | null][]

  it.each(cases)('%s', (_label, times, taken_times, skipped_times, now, expected) => {
    expect(nearestDose({ times, taken_times, skipped_times }, now)).toEqual(expected)
  })

  it('reads now from the device clock by default', () => {
    // The date is built from local parts and read back in local time, so the result is 847 in
    // whatever time zone the test runs.
    expect(nowMinutes(new Date(2026, 0, 5, 14, 7))).toBe(14 * 60 + 7)
  })
})

describe("a dose's state through the day", () => {
  const metformin = { frequency: 'Twice daily', times: '8:00 AM, 8:00 PM', taken_times: '8:00 AM', skipped_times: null }
  const at = (hours: number, minutes = 0) => hours * 60 + minutes
  // A dose may be marked from two hours before its time (the evening one with dinner); two hours
  // after it, unmarked, it is missed, and can still be marked late.
  const cases = [
    ['8:00 AM', at(19, 7), 'taken'],
    ['8:00 PM', at(17, 59), 'upcoming'],
    ['8:00 PM', at(18, 0), 'due'],
    ['8:00 PM', at(19, 7), 'due'],
    ['8:00 PM', at(20, 0), 'due'],
    ['8:00 PM', at(22, 0), 'due'],
    ['8:00 PM', at(22, 1), 'missed'],
  ] satisfies [string, number, DoseState][]
  it.each(cases)('%s at minute %d is %s', (time, now, state) => {
    expect(doseState(metformin, time, now)).toBe(state)
  })

  it('says a skipped dose is skipped, and taken wins when a time is listed as both', () => {
    expect(doseState({ ...metformin, skipped_times: '8:00 PM' }, '8:00 PM', at(21))).toBe('skipped')
    // The fixture already lists 8:00 AM as taken, so this change puts the same time in both lists.
    expect(doseState({ ...metformin, skipped_times: '8:00 AM' }, '8:00 AM', at(21))).toBe('taken')
  })
})

describe("today's adherence", () => {
  // Builds a scheduled medicine with nothing marked; a test names just the fields it is about.
  const med = (fields: { frequency?: string; times: string; taken_times?: string | null; skipped_times?: string | null }) => ({
    frequency: 'Twice daily',
    taken_times: null,
    skipped_times: null,
    ...fields,
  })
  const at = (hours: number, minutes = 0) => hours * 60 + minutes

  it('counts only the doses due by now, and those marked already', () => {
    const medicines = [
      med({ times: '8:00 AM, 8:00 PM', taken_times: '8:00 AM' }),
      med({ times: '9:00 PM' }),
      // Taken as needed: nothing falls due, so it counts neither way.
      med({ frequency: 'As needed', times: '', taken_times: '2:10 PM' }),
    ]
    expect(todaysAdherence(medicines, at(19, 12))).toEqual({ taken: 1, due: 1, percent: 100 })
    // The evening dose taken with dinner, before its time, counts as due and taken.
    expect(todaysAdherence([med({ times: '8:00 AM, 8:00 PM', taken_times: '8:00 AM, 8:00 PM' })], at(19, 12))).toEqual({ taken: 2, due: 2, percent: 100 })
    // By 21:30 both evening doses have come due unmarked, so one of three is taken: 33.3, rounded
    // to 33.
    expect(todaysAdherence(medicines, at(21, 30))).toEqual({ taken: 1, due: 3, percent: 33 })
  })

  it('counts a skipped dose as due and not taken, and has no figure before any dose is due', () => {
    // The unmarked 8:00 PM dose is still ahead at 9:00 and stays out of the count.
    expect(todaysAdherence([med({ times: '8:00 AM, 8:00 PM', skipped_times: '8:00 AM' })], at(9))).toEqual({ taken: 0, due: 1, percent: 0 })
    // Null keeps "nothing due yet" apart from 0 %, which would read as doses missed.
    expect(todaysAdherence([med({ times: '8:00 AM' })], at(7))).toEqual({ taken: 0, due: 0, percent: null })
    expect(todaysAdherence([], at(12))).toEqual({ taken: 0, due: 0, percent: null })
  })

  it('rounds half up: 1 of 8 is 13 %', () => {
    // The seven doses at 2:00 AM are missed by noon, and missed doses still count as due.
    const medicines = [med({ times: '1:00 AM', taken_times: '1:00 AM' }), ...Array.from({ length: 7 }, () => med({ times: '2:00 AM' }))]
    expect(todaysAdherence(medicines, at(12))).toEqual({ taken: 1, due: 8, percent: 13 })
  })
})
