// Patients live by their own clock: "today", a day's readings and a dose's day are counted
// in the profile's IANA time zone, not in UTC. Building an Intl formatter costs far more
// than using one, so one is kept per zone.

export const DEFAULT_TIME_ZONE = 'Africa/Addis_Ababa'

const formatters = new Map<string, Intl.DateTimeFormat>()

export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: name })
    return true
  } catch {
    return false
  }
}

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone)
  if (!formatter) {
    // A zone that this machine does not know (profiles are checked when saved) falls back to the default.
    const zone = isTimeZone(timeZone) ? timeZone : DEFAULT_TIME_ZONE
    formatter = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' })
    formatters.set(timeZone, formatter)
  }
  return formatter
}

/** The calendar date (YYYY-MM-DD) of a moment in a time zone. */
export function localDate(at: Date | string, timeZone: string): string {
  const parts: Record<string, string> = {}
  for (const part of formatterFor(timeZone).formatToParts(typeof at === 'string' ? new Date(at) : at)) {
    parts[part.type] = part.value
  }
  return `${parts.year}-${parts.month}-${parts.day}`
}

/** The calendar date `days` after (or before, when negative) a YYYY-MM-DD date. */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10)
}

/**
 * A UTC range that surely holds every moment of the local days from `firstDate` to `lastDate`:
 * no zone is more than 14 hours from UTC. Rows fetched with it are then sorted into days
 * with localDate.
 */
export function utcRangeAround(firstDate: string, lastDate: string): { from: string; to: string } {
  return {
    from: new Date(Date.parse(`${firstDate}T00:00:00.000Z`) - 15 * 3_600_000).toISOString(),
    to: new Date(Date.parse(`${lastDate}T00:00:00.000Z`) + 39 * 3_600_000).toISOString(),
  }
}
