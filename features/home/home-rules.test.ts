/** @jest-environment ./testing/addis-ababa-environment.js */
import type { Appointment, Medication, ReadingSlot, ReadingType } from '@/shared/records'
import { makeMedication } from '@/testing/fixtures'

import {
  adherence,
  alertBannerLook,
  appointmentDay,
  appointmentEthiopianDay,
  barColour,
  barHeight,
  bedtimeReminderOn,
  initials,
  medicationReminders,
  monthDay,
  nextAppointment,
  weekdayKey,
} from './home-rules'

/**
 * Only the id and the date matter to the rules under test; the other fields are filler that
 * completes the type.
 */
function makeAppointment(id: number, date: string): Appointment {
  return { id, title: `Visit ${id}`, hospital: 'Black Lion Hospital', appointment_type: 'Check-up', date, notes: '' }
}

/**
 * Just the two fields `bedtimeReminderOn` reads; a null value is a slot with no reading yet.
 */
function slot(reading_type: ReadingType, value: number | null): Pick<ReadingSlot, 'reading_type' | 'value'> {
  return { reading_type, value }
}

/**
 * Minutes since midnight, the unit `medicationReminders` takes as its clock: 7:59 is 479 and 8:00
 * is 480.
 */
const at = (hours: number, minutes: number) => hours * 60 + minutes

describe('adherence', () => {
  const taken = (flags: boolean[]) => flags.map((taken_today, id) => makeMedication({ id, taken_today }))
  // One of three is 33.3 and goes down to 33, two of three is 66.7 and goes up to 67. The empty
  // list must give null and not 0, which would read as nothing taken.
  const cases = [
    ['one of three', taken([true, false, false]), 33],
    ['two of three', taken([true, true, false]), 67],
    ['one of eight, exactly half a percent above 12', taken([true, false, false, false, false, false, false, false]), 13],
    ['all taken', taken([true, true]), 100],
    ['none taken', taken([false]), 0],
    ['no medication', [], null],
  ] satisfies [string, Medication[], number | null][]
  it.each(cases)('%s: %s', (_case, medications, expected) => {
    expect(adherence(medications)).toBe(expected)
  })
})

describe('bars', () => {
  // Heights are shares of 300: 65 gives 21.67, 20 would give 6.67 and is raised to 10, 600 would
  // give 200 and is cut to 95, and 285 lands on 95 exactly. The pairs 69/70 and 180/181 pin both
  // ends of the green band, which belong to it.
  const cases = [
    [null, 10, 'bg2'],
    [20, 10, 'red'],
    [65, 65 / 3, 'red'],
    [69, 23, 'red'],
    [70, 70 / 3, 'green'],
    [180, 60, 'green'],
    [181, 181 / 3, 'red'],
    [200, 200 / 3, 'red'],
    [285, 95, 'red'],
    [600, 95, 'red'],
  ] satisfies [number | null, number, string][]
  // Heights such as 65 / 3 have no exact floating-point form, hence a comparison to six decimals.
  it.each(cases)('%p mg/dL: %d %% high, %s', (value, height, colour) => {
    expect(barHeight(value)).toBeCloseTo(height, 6)
    expect(barColour(value)).toBe(colour)
  })
})

describe('medication reminders', () => {
  it('orders by the nearest unmarked dose, keeps ties in list order and drops medications with nothing left', () => {
    // At noon the doses at 7:30 AM are still unmarked, so they come before 8:00 PM. Medication 'a'
    // names its evening dose first, which shows that the text's order does not decide. 'done' has
    // one dose taken and one skipped, and both count as marked.
    const evening = makeMedication({ id: 'evening', times: '8:00 PM' })
    const morningA = makeMedication({ id: 'a', times: '9:00 PM, 7:30 AM' })
    const morningB = makeMedication({ id: 'b', times: '7:30 AM' })
    const done = makeMedication({ id: 'done', times: '8:00 AM, 8:00 PM', taken_times: '8:00 AM', skipped_times: '8:00 PM' })
    const none = makeMedication({ id: 'none', times: '' })

    // The evening medication goes in first and 'a' before 'b', so the expected list proves both
    // the sorting and the kept order of ties.
    const reminders = medicationReminders([evening, done, morningA, none, morningB], at(12, 0))

    expect(reminders.map((r) => [r.medication.id, r.nearest.time, r.nearest.status])).toEqual([
      ['a', '7:30 AM', 'overdue'],
      ['b', '7:30 AM', 'overdue'],
      ['evening', '8:00 PM', 'pending'],
    ])
  })

  // A dose turns overdue in its own minute, not the one after: 479 is pending, 480 is overdue.
  it.each([
    [at(7, 59), 'pending'],
    [at(8, 0), 'overdue'],
  ])('a dose at 8:00 AM seen at minute %d of the day is %s', (now, status) => {
    expect(medicationReminders([makeMedication({ times: '8:00 AM' })], now)[0].nearest.status).toBe(status)
  })
})

describe('next appointment', () => {
  const now = new Date('2026-03-10T09:00:00.000Z')
  // The last column is the position of the expected date, counted from 1. A visit at exactly `now`
  // counts as passed, and of two equal moments the first stays because only an earlier one
  // replaces it.
  const cases = [
    ['the earliest of the future ones', ['2026-04-01T08:00:00.000Z', '2026-03-12T08:00:00.000Z', '2026-05-01T08:00:00.000Z'], 2],
    ['never a passed one, even the most recent', ['2026-03-10T08:59:59.000Z', '2026-03-20T08:00:00.000Z'], 2],
    ['none when all have passed', ['2026-03-01T08:00:00.000Z', '2026-03-10T09:00:00.000Z'], null],
    ['none for a date that cannot be read', ['soon'], null],
    ['the first of two at the same moment', ['2026-03-11T08:00:00.000Z', '2026-03-11T08:00:00.000Z'], 1],
  ] satisfies [string, string[], number | null][]
  it.each(cases)('%s', (_case, dates, expectedId) => {
    const appointments = dates.map((date, index) => makeAppointment(index + 1, date))
    // The optional chain gives undefined when there is no appointment, and `toBe(null)` would fail
    // on that without the fallback.
    expect(nextAppointment(appointments, now)?.id ?? null).toBe(expectedId)
  })

  // The device's clock is in Addis Ababa (UTC+3), as the appointments screen that gives the day.
  it.each([
    ['2026-03-12T08:00:00.000Z', '2026-03-12'],
    ['2026-05-09T22:30:00.000Z', '2026-05-10'],
    ['2026-05-10T20:59:00.000Z', '2026-05-10'],
    ['2026-05-10T21:00:00.000Z', '2026-05-11'],
    ['2026-05-10', '2026-05-10'],
  ])('an appointment at %s is on the local day %s', (date, day) => {
    // Three hours ahead of UTC, 20:59Z is 23:59 on the same day and 21:00Z is already midnight of
    // the next, so the local day changes between those two rows.
    expect(appointmentDay(makeAppointment(1, date))).toBe(day)
  })

  // 11 September 2023 is the sixth day of Pagume, a day that month has only in a leap year; the
  // next day opens 2016. The language picks the script, and an unreadable date gives an empty
  // text.
  it.each([
    ['2026-03-12T08:00:00.000Z', 'en', 'Megabit 3, 2018'],
    ['2023-09-11T06:00:00.000Z', 'en', 'Pagume 6, 2015'],
    ['2023-09-12T06:00:00.000Z', 'am', 'መስከረም 1, 2016'],
    // 01:30 on 10 May in Addis Ababa, 9 May in UTC
    ['2026-05-09T22:30:00.000Z', 'en', 'Ginbot 2, 2018'],
    ['not a date', 'en', ''],
  ])('%s in the Ethiopian calendar (%s): "%s"', (date, language, expected) => {
    expect(appointmentEthiopianDay(makeAppointment(1, date), language)).toBe(expected)
  })
})

describe('bedtime reminder', () => {
  // Built from local parts because the rule reads `getHours()`, so the cases hold in any time
  // zone. Month 2 is March.
  const local = (hours: number, minutes: number) => new Date(2026, 2, 10, hours, minutes)
  // The reminder starts at 18:00 sharp. A missing slot counts like an empty one, and a logged
  // value keeps it off however late it is.
  const cases = [
    ['empty slot at 17:59', [slot('Bedtime', null)], local(17, 59), false],
    ['empty slot at 18:00', [slot('Bedtime', null)], local(18, 0), true],
    ['no bedtime slot at 23:30', [slot('Fasting', 90)], local(23, 30), true],
    ['no slots at all at 18:00', [], local(18, 0), true],
    ['logged bedtime at 22:00', [slot('Bedtime', 130)], local(22, 0), false],
  ] satisfies [string, Pick<ReadingSlot, 'reading_type' | 'value'>[], Date, boolean][]
  it.each(cases)('%s: %s', (_case, slots, now, on) => {
    expect(bedtimeReminderOn(slots, now)).toBe(on)
  })
})

describe('initials', () => {
  // Case is kept as written, three words give three letters, and extra blanks make no empty words.
  // An empty name and null both fall back to "AB".
  const cases = [
    ['Abebe Kebede', 'AK'],
    ['abebe Kebede', 'aK'],
    ['Almaz tesfaye Bekele', 'AtB'],
    ['  Hana   Girma ', 'HG'],
    ['ሀና ግርማ', 'ሀግ'],
    ['', 'AB'],
    [null, 'AB'],
  ] satisfies [string | null, string][]
  it.each(cases)('%j gives %j', (name, expected) => {
    expect(initials(name)).toBe(expected)
  })
})

describe('tracking date', () => {
  // Months count from 0, so 11 is December. Midnight on 4 January is still 3 January in UTC, so a
  // rule reading UTC parts would fail that row.
  const cases = [
    [new Date(2026, 11, 17, 9, 0), 'home.thursday', 'December 17'],
    [new Date(2026, 0, 4, 0, 0), 'home.sunday', 'January 4'],
    [new Date(2026, 4, 2, 23, 59), 'home.saturday', 'May 2'],
  ] satisfies [Date, string, string][]
  it.each(cases)('%s is %s, %s', (now, day, date) => {
    expect(weekdayKey(now)).toBe(day)
    expect(monthDay(now, 'en')).toBe(date)
  })
})

describe('alert banner', () => {
  // One urgent alert among others is enough, and the match is exact: "Urgent" with a capital does
  // not count.
  it.each([
    [['warning', 'urgent'], true],
    [['warning', 'info'], false],
    [['Urgent'], false],
  ])('%j urgent: %s', (severities, urgent) => {
    expect(alertBannerLook(severities.map((severity) => ({ severity }))).urgent).toBe(urgent)
  })
})
