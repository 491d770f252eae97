// The appointment sheet's date in either calendar that patients here reckon in: typed as
// YYYY-MM-DD in the Gregorian or the Ethiopian calendar, always saved as the Gregorian day's
// local time turned into UTC, and shown in the other calendar as the patient types.
import {
  formatDateText,
  formatEthiopian,
  parseDateText,
  toEthiopian,
  toGregorian,
  type CalendarDate,
} from '@/shared/ethiopian-calendar'
import { shortMonth, shortWeekday } from '@/i18n/dates'

export const CALENDARS = ['gregorian', 'ethiopian'] as const
export type Calendar = (typeof CALENDARS)[number]
export type Script = 'latin' | 'amharic'

/** Ethiopian month names in Amharic script for an Amharic reader, in Latin letters otherwise. */
export function scriptOf(language: string | undefined): Script {
  return language === 'am' ? 'amharic' : 'latin'
}

/** The Gregorian day of a date text in its calendar, as YYYY-MM-DD; null when there is no such day. */
export function gregorianDateText(dateText: string, calendar: Calendar): string | null {
  const parts = parseDateText(dateText)
  if (!parts) return null
  // toEthiopian refuses a Gregorian day that does not exist (2023-02-29).
  const gregorian = calendar === 'gregorian' ? (toEthiopian(parts) ? parts : null) : toGregorian(parts)
  return gregorian ? formatDateText(gregorian) : null
}

/**
 * The same day written in the other calendar, for the toggle: a text that names no day is kept
 * as typed, so that switching never throws away what the patient wrote.
 */
export function convertDateText(dateText: string, from: Calendar, to: Calendar): string {
  if (from === to) return dateText
  const gregorian = gregorianDateText(dateText, from)
  if (!gregorian) return dateText
  if (to === 'gregorian') return gregorian
  return formatDateText(toEthiopian(parseDateText(gregorian) as CalendarDate) as CalendarDate)
}

/** "Wed, Sep 11, 2024", or for an Amharic reader "ረቡዕ፣ ሴፕቴ 11, 2024". */
function gregorianWords({ year, month, day }: CalendarDate, script: Script): string {
  const utc = new Date(0)
  utc.setUTCFullYear(year, month - 1, day)
  const language = script === 'amharic' ? 'am' : 'en'
  return `${shortWeekday(utc.getUTCDay(), language)}${language === 'am' ? '፣' : ','} ${shortMonth(month - 1, language)} ${day}, ${year}`
}

export interface OtherDate {
  calendar: Calendar
  text: string
}

/** What the typed date is in the other calendar; null while it names no day. */
export function otherCalendarDate(dateText: string, calendar: Calendar, script: Script): OtherDate | null {
  const gregorian = gregorianDateText(dateText, calendar)
  if (!gregorian) return null
  const parts = parseDateText(gregorian) as CalendarDate
  if (calendar === 'ethiopian') return { calendar: 'gregorian', text: gregorianWords(parts, script) }
  return { calendar: 'ethiopian', text: formatEthiopian(toEthiopian(parts) as CalendarDate, script) }
}

/** The Ethiopian date of a record's instant, by the local day: "Meskerem 1, 2017". */
export function ethiopianDateOf(date: string, script: Script): string {
  const at = date ? Date.parse(date) : Number.NaN
  if (Number.isNaN(at)) return ''
  const day = new Date(at)
  const ethiopian = toEthiopian({ year: day.getFullYear(), month: day.getMonth() + 1, day: day.getDate() })
  return ethiopian ? formatEthiopian(ethiopian, script) : ''
}
