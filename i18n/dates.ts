// Dates and clock times as the reader reads them: month and weekday names from the catalogue of
// the language given, and for an Amharic reader every clock time with the hour as counted
// locally beside it (shared/ethiopian-clock.ts). Pure over the language passed, so the rules
// modules and their tests call them without a mounted screen.
import { formatClock } from '@/shared/ethiopian-clock'
import { formatEthiopian, toEthiopian } from '@/shared/ethiopian-calendar'

import { am } from './am'
import { en } from './en'

const SHORT_MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'] as const
const LONG_MONTHS = ['january', 'february', 'march', 'april', 'mayLong', 'june', 'july', 'august', 'september', 'october', 'november', 'december'] as const
const SHORT_WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const

function dates(language: string) {
  return (language === 'am' ? am : en).dates
}

/** "Jun" or "ጁን"; `month` is 0 for January, as Date gives it. */
export function shortMonth(month: number, language: string): string {
  return dates(language)[SHORT_MONTHS[month]]
}

/** "June" or "ጁን". */
export function longMonth(month: number, language: string): string {
  return dates(language)[LONG_MONTHS[month]]
}

/** "Mon" or "ሰኞ"; `weekday` is 0 for Sunday. */
export function shortWeekday(weekday: number, language: string): string {
  return dates(language)[SHORT_WEEKDAYS[weekday]]
}

/** The local clock time of an instant: "9:05 AM", or "09:05 · ከጠዋቱ 3:05 ሰዓት". */
export function clockOf(at: Date, language: string): string {
  return formatClock({ hours: at.getHours(), minutes: at.getMinutes() }, language)
}

/** The local day of an instant: "Mon, Jun 3", or "ሰኞ፣ ጁን 3". */
export function shortDateOf(at: Date, language: string): string {
  const comma = language === 'am' ? '፣' : ','
  return `${shortWeekday(at.getDay(), language)}${comma} ${shortMonth(at.getMonth(), language)} ${at.getDate()}`
}

/** "Jun 3" or "ጁን 3", with the year when it is not this one. */
export function monthDayOf(at: Date, language: string, now: Date = new Date()): string {
  const year = at.getFullYear() === now.getFullYear() ? '' : ` ${at.getFullYear()}`
  return `${shortMonth(at.getMonth(), language)} ${at.getDate()}${year}`
}

/** The Ethiopian date of an instant's local day, in the reader's script: "ግንቦት 2, 2016". */
export function ethiopianDateOf(at: Date, language: string): string {
  const day = toEthiopian({ year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() })
  return day ? formatEthiopian(day, language === 'am' ? 'amharic' : 'latin') : ''
}
