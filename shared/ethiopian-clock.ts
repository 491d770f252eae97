// Ethiopians count the hours of the day from six in the morning: 07:00 is "one o'clock of the
// morning" and 14:00 "eight o'clock of the day", so a bare "8:00" can be read six hours away
// from what was meant, a dose taken at the wrong time. Every clock time an Amharic reader sees
// also gives the hour as counted here. Pure, so that the screens and the server's push
// reminders word a time alike.
import { formatTime, type TimeOfDay } from './dose-times'

/** The four quarters of the local day, each named by the word that comes before its hour. */
export type DayPart = 'morning' | 'day' | 'evening' | 'night'

export interface EthiopianClockTime {
  /** 1 to 12, the hour as counted from six o'clock */
  hour: number
  minutes: number
  part: DayPart
}

// "ከጠዋቱ 2 ሰዓት": of the morning, of the day, of the evening, of the night.
export const DAY_PART_AMHARIC: Record<DayPart, string> = {
  morning: 'ከጠዋቱ',
  day: 'ከቀኑ',
  evening: 'ከምሽቱ',
  night: 'ከሌሊቱ',
}

const HOUR_AMHARIC = 'ሰዓት'

function partOf(hours: number): DayPart {
  if (hours >= 6 && hours < 12) return 'morning'
  if (hours >= 12 && hours < 18) return 'day'
  if (hours >= 18) return 'evening'
  return 'night'
}

/** 06:00 is 12 of the morning, 07:00 is 1, 12:00 is 6 of the day, 00:00 is 6 of the night. */
export function toEthiopianClock({ hours, minutes }: TimeOfDay): EthiopianClockTime {
  const hour24 = ((hours % 24) + 24) % 24
  return { hour: (hour24 + 6) % 12 || 12, minutes, part: partOf(hour24) }
}

/** "ከጠዋቱ 2 ሰዓት", or with its minutes "ከጠዋቱ 2:30 ሰዓት". */
export function formatEthiopianClock(time: TimeOfDay): string {
  const { hour, minutes, part } = toEthiopianClock(time)
  const clock = minutes ? `${hour}:${String(minutes).padStart(2, '0')}` : String(hour)
  return `${DAY_PART_AMHARIC[part]} ${clock} ${HOUR_AMHARIC}`
}

/** "08:00", the 24-hour form that cannot be mistaken for the local count. */
export function format24Hour({ hours, minutes }: TimeOfDay): string {
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`
}

/**
 * A clock time for a reader: "8:00 AM" in English; in Amharic the 24-hour time with the hour
 * as counted locally beside it, "08:00 · ከጠዋቱ 2 ሰዓት".
 */
export function formatClock(time: TimeOfDay, language: string): string {
  if (language !== 'am') return formatTime(time)
  return `${format24Hour(time)} · ${formatEthiopianClock(time)}`
}
