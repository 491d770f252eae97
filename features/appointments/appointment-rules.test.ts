/** @jest-environment ./testing/addis-ababa-environment.js */
// Local time is Addis Ababa's, UTC+3 all year, whatever zone the machine runs in.

import type { Appointment } from '@/shared/records'

import { bodyOf, daysLabelOf, daysUntil, formatClock, formatDate, formOf, splitAppointments, toUtcIso } from './appointment-rules'

/**
 * Builds a full record, so that each case states only the fields it is about. The default date is
 * 09:00 local on 3 June 2024.
 */
function appointment(changes: Partial<Appointment> = {}): Appointment {
  return { id: 1, title: 'Check-up', hospital: 'Black Lion', appointment_type: 'Check-up', date: '2024-06-03T06:00:00.000Z', notes: '', ...changes }
}

/** A local moment as the UTC text the server would send. */
const local = (text: string) => new Date(text).toISOString()

// The expected values below assume this offset. If the test environment did not set the zone, this
// case would show the cause, where the others would only show wrong hours.
it('runs at UTC+3', () => {
  // A date and time text without a zone is read as local time, which is why 09:00 turns into 06:00
  // UTC.
  expect(new Date('2024-06-03T09:00:00').toISOString()).toBe('2024-06-03T06:00:00.000Z')
})

describe('daysUntil and its label', () => {
  // The columns are name, current moment, visit, expected days, label key and color. Several rows
  // sit right at a boundary: from 23:50 to 00:10 is only 20 minutes but counts as one day, and
  // seven days is still green where eight is t3.
  const cases = [
    ['today 15:00 seen at 10:00', '2024-06-03T10:00:00', '2024-06-03T15:00:00', 0, 'appointments.today', 'gold2'],
    ['tomorrow 08:00 seen at 23:30', '2024-06-03T23:30:00', '2024-06-04T08:00:00', 1, 'appointments.tomorrow', 'gold2'],
    ['tomorrow 00:10 seen at 23:50', '2024-06-03T23:50:00', '2024-06-04T00:10:00', 1, 'appointments.tomorrow', 'gold2'],
    ['two days', '2024-06-03T10:00:00', '2024-06-05T09:00:00', 2, 'appointments.days', 'green'],
    ['seven days', '2024-06-03T10:00:00', '2024-06-10T09:00:00', 7, 'appointments.days', 'green'],
    ['eight days', '2024-06-03T10:00:00', '2024-06-11T09:00:00', 8, 'appointments.days', 't3'],
    ['across a month end', '2024-01-30T20:00:00', '2024-02-02T07:00:00', 3, 'appointments.days', 'green'],
    ['across a leap day', '2024-02-28T12:00:00', '2024-03-01T12:00:00', 2, 'appointments.days', 'green'],
    ['across the year end', '2024-12-31T22:00:00', '2025-01-01T01:00:00', 1, 'appointments.tomorrow', 'gold2'],
  ] as const
  it.each(cases)('%s', (_, now, date, days, key, color) => {
    // The visit goes through local to become UTC text, as in a stored record, while the current
    // moment stays a Date.
    const count = daysUntil(local(date), new Date(now))
    expect(count).toBe(days)
    expect(daysLabelOf(count)).toEqual({ key, days, color })
  })

  // Counting UTC days would give 0 here, since both moments fall on 3 June in UTC.
  it('counts the local day, not the UTC one', () => {
    // 01:30 local on 4 June is still 3 June in UTC.
    expect(daysUntil('2024-06-03T22:30:00.000Z', new Date('2024-06-03T10:00:00'))).toBe(1)
  })
})

describe('splitAppointments', () => {
  it('splits by the current moment in the server order, keeping an appointment at this very moment upcoming and dropping unreadable dates', () => {
    const now = new Date('2024-06-03T10:00:00')
    const list = [
      appointment({ id: 'later', date: local('2024-06-05T09:00:00') }),
      appointment({ id: 'now', date: now.toISOString() }),
      appointment({ id: 'hour-ago', date: local('2024-06-03T09:00:00') }),
      appointment({ id: 'junk', date: 'next Tuesday' }),
      appointment({ id: 'empty', date: '' }),
      appointment({ id: 'last-year', date: local('2023-06-03T09:00:00') }),
    ]
    // The entry at exactly now is upcoming because the split compares with at or after. The empty
    // date is stopped before parsing and 'next Tuesday' parses to NaN, so neither reaches a list.
    const { upcoming, past } = splitAppointments(list, now)
    expect(upcoming.map((entry) => entry.id)).toEqual(['later', 'now'])
    expect(past.map((entry) => entry.id)).toEqual(['hour-ago', 'last-year'])
  })
})

describe('shown date and time', () => {
  // Midnight and noon are covered because the hour modulo 12 is 0 there and has to read as 12. In
  // the second row 21:00 UTC on 2 June is midnight on 3 June, so the day moves along with the
  // hour.
  const cases = [
    ['2024-06-03T06:05:00.000Z', 'Mon, Jun 3', '9:05 AM'],
    ['2024-06-02T21:00:00.000Z', 'Mon, Jun 3', '12:00 AM'],
    ['2024-12-29T09:30:00.000Z', 'Sun, Dec 29', '12:30 PM'],
    ['2024-03-01T20:15:00.000Z', 'Fri, Mar 1', '11:15 PM'],
  ] as const
  it.each(cases)('%s reads %s at %s', (date, shownDate, shownTime) => {
    expect(formatDate(date)).toBe(shownDate)
    expect(formatClock(date)).toBe(shownTime)
  })

  // The language changes the names of day and month and the comma between them; the day itself
  // stays the local one.
  it('names the day in Amharic for an Amharic reader', () => {
    expect(formatDate('2024-06-03T06:05:00.000Z', 'am')).toBe('ሰኞ፣ ጁን 3')
  })
})

describe('toUtcIso', () => {
  // The refused rows fail in two ways. Some do not match the patterns at all, such as 03/06/2024
  // or 9 AM. Others match but name no real moment, such as 2024-04-31, which Date would roll over
  // to 1 May. Single-digit parts and outer spaces are accepted, as the fifth row shows.
  const cases = [
    ['2024-06-03', '09:00', '2024-06-03T06:00:00.000Z'],
    ['2024-05-10', '01:30', '2024-05-09T22:30:00.000Z'],
    ['2024-01-01', '00:00', '2023-12-31T21:00:00.000Z'],
    ['2024-02-29', '23:59', '2024-02-29T20:59:00.000Z'],
    [' 2024-6-3 ', '9:00', '2024-06-03T06:00:00.000Z'],
    ['2024-13-40', '09:00', null],
    ['2023-02-29', '09:00', null],
    ['2024-04-31', '09:00', null],
    ['2024-06-03', '24:00', null],
    ['2024-06-03', '09:60', null],
    ['', '09:00', null],
    ['2024-06-03', '', null],
    ['03/06/2024', '09:00', null],
    ['2024-06-03', '9 AM', null],
  ] satisfies [string, string, string | null][]
  // The %j format prints texts in quotes, so spaces and empty texts can be seen in the test's
  // name.
  it.each(cases)('%j at %j gives %j', (dateText, timeText, expected) => {
    expect(toUtcIso(dateText, timeText)).toBe(expected)
  })
})

describe('the sheet round trip', () => {
  it('opens an appointment of 01:30 local on 10 May with that local day and sends the same instant back', () => {
    // The stored text says 9 May while the local day is 10 May, so taking the day straight from
    // the text would open the wrong date. The empty type is filled with the default on opening,
    // and for that reason the body sends Follow-up and not an empty type.
    const stored = appointment({ date: '2024-05-09T22:30:00.000Z', appointment_type: '', notes: '' })
    const form = formOf(stored)
    expect(form).toMatchObject({ dateText: '2024-05-10', timeText: '01:30', type: 'Follow-up' })
    expect(bodyOf(form)).toEqual({ title: 'Check-up', hospital: 'Black Lion', appointment_type: 'Follow-up', date: '2024-05-09T22:30:00.000Z', notes: '' })
  })
})
