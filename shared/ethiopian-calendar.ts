// The Ethiopian calendar that clinic cards, prescriptions and most patients here reckon in:
// twelve months of 30 days and a thirteenth, Pagume, of 5 days (6 in the year before a
// Gregorian leap year). Conversions go through the Julian day number, so they are exact for any
// date and need no table. Pure: used by the app's forms and by the server's report alike.

export interface CalendarDate {
  year: number
  /** 1 to 12 in the Gregorian calendar, 1 to 13 in the Ethiopian */
  month: number
  day: number
}

/** Julian day number of Meskerem 1 of the year 1 (Amete Mihret reckoning). */
const ETHIOPIAN_EPOCH = 1724221
/** Julian day number of 1 January 1970, the day Date.UTC counts from. */
const UNIX_EPOCH_JDN = 2440588
const DAY_MS = 86_400_000

export const ETHIOPIAN_MONTHS_AMHARIC = [
  'መስከረም',
  'ጥቅምት',
  'ኅዳር',
  'ታኅሣሥ',
  'ጥር',
  'የካቲት',
  'መጋቢት',
  'ሚያዝያ',
  'ግንቦት',
  'ሰኔ',
  'ሐምሌ',
  'ነሐሴ',
  'ጳጉሜ',
] as const

export const ETHIOPIAN_MONTHS_LATIN = [
  'Meskerem',
  'Tikimt',
  'Hidar',
  'Tahsas',
  'Tir',
  'Yekatit',
  'Megabit',
  'Miyazya',
  'Ginbot',
  'Sene',
  'Hamle',
  'Nehase',
  'Pagume',
] as const

/** An Ethiopian year whose Pagume has six days: the one that ends just before a Gregorian 29 February. */
export function isEthiopianLeapYear(year: number): boolean {
  return ((year % 4) + 4) % 4 === 3
}

export function ethiopianMonthLength(year: number, month: number): number {
  if (month < 13) return 30
  return isEthiopianLeapYear(year) ? 6 : 5
}

function gregorianToJdn({ year, month, day }: CalendarDate): number {
  const utc = new Date(0)
  // setUTCFullYear, unlike Date.UTC, does not read years 0 to 99 as 1900 to 1999.
  utc.setUTCFullYear(year, month - 1, day)
  return Math.floor(utc.getTime() / DAY_MS) + UNIX_EPOCH_JDN
}

function jdnToGregorian(jdn: number): CalendarDate {
  const utc = new Date((jdn - UNIX_EPOCH_JDN) * DAY_MS)
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() }
}

function ethiopianToJdn({ year, month, day }: CalendarDate): number {
  return ETHIOPIAN_EPOCH + 365 * (year - 1) + Math.floor(year / 4) + 30 * (month - 1) + day - 1
}

function jdnToEthiopian(jdn: number): CalendarDate {
  const elapsed = jdn - ETHIOPIAN_EPOCH
  const year = Math.floor((4 * elapsed + 1463) / 1461)
  const dayOfYear = elapsed - (365 * (year - 1) + Math.floor(year / 4))
  const month = Math.floor(dayOfYear / 30) + 1
  return { year, month, day: dayOfYear - 30 * (month - 1) + 1 }
}

export function isValidGregorian(date: CalendarDate): boolean {
  const { year, month, day } = date
  if (![year, month, day].every(Number.isInteger) || month < 1 || month > 12 || day < 1) return false
  const back = jdnToGregorian(gregorianToJdn(date))
  return back.year === year && back.month === month && back.day === day
}

export function isValidEthiopian({ year, month, day }: CalendarDate): boolean {
  if (![year, month, day].every(Number.isInteger) || year < 1) return false
  return month >= 1 && month <= 13 && day >= 1 && day <= ethiopianMonthLength(year, month)
}

/** The Ethiopian date of a Gregorian one; null when the Gregorian date does not exist. */
export function toEthiopian(date: CalendarDate): CalendarDate | null {
  return isValidGregorian(date) ? jdnToEthiopian(gregorianToJdn(date)) : null
}

/** The Gregorian date of an Ethiopian one; null when the Ethiopian date does not exist. */
export function toGregorian(date: CalendarDate): CalendarDate | null {
  return isValidEthiopian(date) ? jdnToGregorian(ethiopianToJdn(date)) : null
}

const DATE_TEXT = /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/

/** Reads "YYYY-MM-DD" (either calendar: the caller says which) into its parts, or null. */
export function parseDateText(text: string): CalendarDate | null {
  const match = DATE_TEXT.exec(text.trim())
  if (!match) return null
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) }
}

export function formatDateText({ year, month, day }: CalendarDate): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

/** "Meskerem 1, 2016" or, in Amharic script, "መስከረም 1, 2016". */
export function formatEthiopian(date: CalendarDate, script: 'latin' | 'amharic' = 'latin'): string {
  // The era after the year (E.C., ዓ.ም.), so that 2018 is not taken for a Gregorian year.
  return `${formatEthiopianDay(date, script)}, ${date.year} ${script === 'amharic' ? 'ዓ.ም.' : 'E.C.'}`
}

/** The month and the day alone: "Tahsas 14". */
export function formatEthiopianDay(date: CalendarDate, script: 'latin' | 'amharic' = 'latin'): string {
  const names = script === 'amharic' ? ETHIOPIAN_MONTHS_AMHARIC : ETHIOPIAN_MONTHS_LATIN
  return `${names[date.month - 1]} ${date.day}`
}
