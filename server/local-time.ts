// Patients live by their own clock: "today", a day's readings and a dose's day are counted
// in the profile's IANA time zone, not in UTC.
//
// Asking Intl for every reading made a year's summary take tens of milliseconds, so Intl is
// asked once per zone and UTC hour for that hour's offset from UTC, and every moment of the
// hour is shifted by it. An hour in which the offset changes (a clock change at a half hour,
// as in Adelaide or Lord Howe) keeps asking Intl for each moment.

export const DEFAULT_TIME_ZONE = 'Africa/Addis_Ababa'

const HOUR_MS = 3_600_000
const DAY_MS = 86_400_000
// About six years of hours per zone, and a century of dates; beyond that they are simply
// worked out again.
const HOURS_KEPT_PER_ZONE = 50_000
const DATES_KEPT = 40_000
// An hour whose offset changes inside it.
const CHANGING = Number.NaN

interface Midnight {
  earliest: string
  latest: string
}

export interface UtcRange {
  /** ISO text, inclusive */
  readonly from: string
  /** ISO text, exclusive */
  readonly to: string
}

interface Zone {
  formatter: Intl.DateTimeFormat
  /** UTC hour number → offset of that whole hour in ms, or CHANGING */
  offsets: Map<number, number>
  /** UTC day number → when local days can begin around the start of that UTC day */
  midnights: Map<number, Midnight>
  /** "2026-03-10T09" → the local date of that whole UTC hour, or null (see dateOfHour) */
  hourDates: Map<string, string | null>
  lastRange?: { firstDate: string; lastDate: string; range: UtcRange }
}

const zones = new Map<string, Zone>()

export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: name })
    return true
  } catch {
    return false
  }
}

function zoneOf(timeZone: string): Zone {
  let zone = zones.get(timeZone)
  if (!zone) {
    // A zone that this machine does not know (profiles are checked when saved) falls back to the default.
    const name = isTimeZone(timeZone) ? timeZone : DEFAULT_TIME_ZONE
    const formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone: name,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
    zone = { formatter, offsets: new Map(), midnights: new Map(), hourDates: new Map() }
    zones.set(timeZone, zone)
  }
  return zone
}

/** The zone's offset from UTC at one moment, in ms, as Intl tells it (to the second). */
function offsetFromIntl(zone: Zone, ms: number): number {
  const parts: Record<string, string> = {}
  for (const part of zone.formatter.formatToParts(ms)) parts[part.type] = part.value
  const wall = Date.UTC(+parts.year, +parts.month - 1, +parts.day, +parts.hour % 24, +parts.minute, +parts.second)
  return wall - Math.floor(ms / 1000) * 1000
}

function offsetAt(zone: Zone, ms: number): number {
  const hour = Math.floor(ms / HOUR_MS)
  let offset = zone.offsets.get(hour)
  if (offset === undefined) {
    const start = offsetFromIntl(zone, hour * HOUR_MS)
    offset = start === offsetFromIntl(zone, hour * HOUR_MS + HOUR_MS - 1) ? start : CHANGING
    if (zone.offsets.size >= HOURS_KEPT_PER_ZONE) zone.offsets.clear()
    zone.offsets.set(hour, offset)
  }
  return Number.isNaN(offset) ? offsetFromIntl(zone, ms) : offset
}

/**
 * Around one UTC midnight: the earliest and the latest moment at which a local day can begin
 * there, as ISO texts. No zone has ever been 16 hours or more away from UTC, so such a moment
 * lies within 16 hours of the UTC midnight, and only the zone's offsets there count.
 */
function aroundMidnight(zone: Zone, midnight: number): Midnight {
  const day = Math.floor(midnight / DAY_MS)
  let found = zone.midnights.get(day)
  if (!found) {
    let least = Infinity
    let most = -Infinity
    const first = Math.floor((midnight - 16 * HOUR_MS) / HOUR_MS)
    for (let hour = first; hour <= first + 32; hour += 1) {
      // An hour with a change has the offset of its start until the change and that of its end after.
      const whole = offsetAt(zone, hour * HOUR_MS)
      const ends = Number.isNaN(zone.offsets.get(hour))
        ? [offsetFromIntl(zone, hour * HOUR_MS), offsetFromIntl(zone, hour * HOUR_MS + HOUR_MS - 1)]
        : [whole]
      least = Math.min(least, ...ends)
      most = Math.max(most, ...ends)
    }
    found = { earliest: new Date(midnight - most).toISOString(), latest: new Date(midnight - least).toISOString() }
    if (zone.midnights.size >= DATES_KEPT) zone.midnights.clear()
    zone.midnights.set(day, found)
  }
  return found
}

function millisOf(at: Date | string): number {
  const ms = typeof at === 'string' ? Date.parse(at) : at.getTime()
  if (!Number.isFinite(ms)) throw new RangeError(`Not a moment: ${String(at)}`)
  return ms
}

/** The moment's wall-clock reading in the zone, as if that reading were UTC. */
function wallClock(at: Date | string, timeZone: string): Date {
  const ms = millisOf(at)
  return new Date(ms + offsetAt(zoneOf(timeZone), ms))
}

const dayTexts = new Map<number, string>()

function dateOfLocalMillis(local: number): string {
  const day = Math.floor(local / DAY_MS)
  let text = dayTexts.get(day)
  if (text === undefined) {
    text = new Date(day * DAY_MS).toISOString().slice(0, 10)
    if (dayTexts.size >= DATES_KEPT) dayTexts.clear()
    dayTexts.set(day, text)
  }
  return text
}

// The form in which every moment is stored, as toISOString writes it.
const STORED_MOMENT = /^\d{4}-\d\d-\d\dT([01]\d|2[0-3]):[0-5]\d:[0-5]\d\.\d{3}Z$/

/**
 * The local date of every moment of a stored moment's UTC hour ("2026-03-10T09"), or null when
 * the hour holds a clock change or a local midnight. Reading a year of readings, this spares
 * parsing each of them.
 */
function dateOfHour(zone: Zone, hour: string): string | null {
  let date = zone.hourDates.get(hour)
  if (date === undefined) {
    const start = Date.parse(`${hour}:00:00.000Z`)
    if (Number.isNaN(start)) return null
    const offset = offsetAt(zone, start)
    const first = dateOfLocalMillis(start + offset)
    const whole = !Number.isNaN(zone.offsets.get(start / HOUR_MS))
    date = whole && first === dateOfLocalMillis(start + HOUR_MS - 1 + offset) ? first : null
    if (zone.hourDates.size >= HOURS_KEPT_PER_ZONE) zone.hourDates.clear()
    zone.hourDates.set(hour, date)
  }
  return date
}

/** The calendar date (YYYY-MM-DD) of a moment in a time zone. */
export function localDate(at: Date | string, timeZone: string): string {
  const zone = zoneOf(timeZone)
  if (typeof at === 'string' && STORED_MOMENT.test(at)) {
    const date = dateOfHour(zone, at.slice(0, 13))
    if (date !== null) return date
  }
  const ms = millisOf(at)
  return dateOfLocalMillis(ms + offsetAt(zone, ms))
}

export interface LocalMoment {
  /** YYYY-MM-DD in the zone */
  date: string
  /** HH:MM, 24-hour */
  time: string
  /** minutes since local midnight */
  minutes: number
}

/** The local date and clock time of a moment in a time zone, for logs and the dose times of the day. */
export function localMoment(at: Date | string, timeZone: string): LocalMoment {
  const text = wallClock(at, timeZone).toISOString()
  const hours = Number(text.slice(11, 13))
  const minutes = Number(text.slice(14, 16))
  return { date: text.slice(0, 10), time: text.slice(11, 16), minutes: hours * 60 + minutes }
}

/** The calendar date `days` after (or before, when negative) a YYYY-MM-DD date. */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10)
}

/** Whole days from `from` to `to`, both YYYY-MM-DD. */
export function daysBetween(from: string, to: string): number {
  const [y1, m1, d1] = from.split('-').map(Number)
  const [y2, m2, d2] = to.split('-').map(Number)
  return Math.round((Date.UTC(y2, m2 - 1, d2) - Date.UTC(y1, m1 - 1, d1)) / DAY_MS)
}

/**
 * The UTC range (`from` inclusive, `to` exclusive) that holds every moment of the local days
 * from `firstDate` to `lastDate` in the zone, with no more to spare than a clock change near
 * either end needs. Rows fetched with it are then sorted into days with localDate, which also
 * drops the spare ones.
 */
export function utcRangeOfLocalDays(firstDate: string, lastDate: string, timeZone: string): UtcRange {
  const zone = zoneOf(timeZone)
  // Most requests of a zone ask for the same days as the one before: today, or today's last N days.
  const last = zone.lastRange
  if (last && last.firstDate === firstDate && last.lastDate === lastDate) return last.range
  const range = {
    from: aroundMidnight(zone, Date.parse(`${firstDate}T00:00:00.000Z`)).earliest,
    to: aroundMidnight(zone, Date.parse(`${lastDate}T00:00:00.000Z`) + DAY_MS).latest,
  }
  zone.lastRange = { firstDate, lastDate, range }
  return range
}

/**
 * A UTC range that surely holds every moment of the local days from `firstDate` to `lastDate`:
 * no zone is more than 14 hours from UTC. Rows fetched with it are then sorted into days
 * with localDate.
 */
export function utcRangeAround(firstDate: string, lastDate: string): { from: string; to: string } {
  return {
    from: new Date(Date.parse(`${firstDate}T00:00:00.000Z`) - 15 * HOUR_MS).toISOString(),
    to: new Date(Date.parse(`${lastDate}T00:00:00.000Z`) + 39 * HOUR_MS).toISOString(),
  }
}

function offsetText(offsetMs: number): string {
  const minutes = Math.round(Math.abs(offsetMs) / 60_000)
  const sign = offsetMs < 0 ? '-' : '+'
  return `${sign}${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`
}

function withOffset(wallMs: number, offsetMs: number): string {
  const wall = new Date(wallMs).toISOString()
  // Milliseconds only where there are some, as a patient's clock reading has none.
  const seconds = wall.endsWith('.000Z') ? wall.slice(0, 19) : wall.slice(0, 23)
  return `${seconds}${offsetText(offsetMs)}`
}

/** A moment as the patient's clock read it, with the zone's offset: "2026-03-10T08:15:00+03:00". */
export function zonedDateTime(at: Date | string, timeZone: string): string {
  const ms = millisOf(at)
  const offset = offsetAt(zoneOf(timeZone), ms)
  return withOffset(ms + offset, offset)
}

/**
 * A local date and minute of the day in the zone, with the offset in force then. A minute that
 * a clock change skips keeps the offset from before the change.
 */
export function zonedDateTimeOf(date: string, minutes: number, timeZone: string): string {
  const zone = zoneOf(timeZone)
  const wall = Date.parse(`${date}T00:00:00.000Z`) + minutes * 60_000
  const guess = offsetAt(zone, wall - offsetAt(zone, wall))
  const offset = offsetAt(zone, wall - guess) === guess ? guess : offsetAt(zone, wall - guess)
  return withOffset(wall, offsetAt(zone, wall - offset) === offset ? offset : guess)
}
