// The local date and clock time of a moment in the patient's zone, for the report's log and the
// dose times of the day; whole dates are in ../local-time. One formatter per zone is kept
// because building an Intl formatter costs far more than using one.
import { DEFAULT_TIME_ZONE } from '../local-time'

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone)
  if (!formatter) {
    try {
      formatter = new Intl.DateTimeFormat('en-CA', {
        timeZone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      })
    } catch {
      // An unknown zone name in a profile must not break a report.
      formatter = formatterFor(DEFAULT_TIME_ZONE)
    }
    formatters.set(timeZone, formatter)
  }
  return formatter
}

export interface LocalMoment {
  /** YYYY-MM-DD in the zone */
  date: string
  /** HH:MM, 24-hour */
  time: string
  /** minutes since local midnight */
  minutes: number
}

export function localMoment(at: Date | string, timeZone: string): LocalMoment {
  const when = typeof at === 'string' ? new Date(at) : at
  const parts: Record<string, string> = {}
  for (const part of formatterFor(timeZone).formatToParts(when)) parts[part.type] = part.value
  const hour = Number(parts.hour) % 24
  const minute = Number(parts.minute)
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${String(hour).padStart(2, '0')}:${parts.minute}`,
    minutes: hour * 60 + minute,
  }
}


/** Whole days from `from` to `to`, both YYYY-MM-DD. */
export function daysBetween(from: string, to: string): number {
  const [y1, m1, d1] = from.split('-').map(Number)
  const [y2, m2, d2] = to.split('-').map(Number)
  return Math.round((Date.UTC(y2, m2 - 1, d2) - Date.UTC(y1, m1 - 1, d1)) / 86_400_000)
}
