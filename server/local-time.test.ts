/*
 * Checks the local dates and clock times of local-time against Intl, which is asked afresh for
 * each moment and so serves as the reference for the cached offsets. The moments lie around clock
 * changes and local midnights, and at odd steps across many decades. The UTC ranges of local days
 * are checked by scanning minute by minute: no moment of those days may fall outside, and little
 * may be spare at either end. The module's caches live on between tests, so later cases may be
 * answered from offsets kept by earlier ones.
 */
import { addDays, DEFAULT_TIME_ZONE, localDate, localMoment, utcRangeOfLocalDays } from './local-time'

/**
 * Only the formatters are kept, since building one is slow and the scans ask thousands of times;
 * their answers are not.
 */
const formatters = new Map<string, Intl.DateTimeFormat>()

// What Intl itself says of each moment: the answer that the kept offsets must match.
function intlMoment(ms: number, timeZone: string) {
  let formatter = formatters.get(timeZone)
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
    formatters.set(timeZone, formatter)
  }
  const parts: Record<string, string> = {}
  for (const part of formatter.formatToParts(ms)) parts[part.type] = part.value
  // An hour given as 24 at midnight becomes 00, so the minutes of the day stay below 1440.
  const hour = String(Number(parts.hour) % 24).padStart(2, '0')
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${hour}:${parts.minute}`,
    minutes: Number(hour) * 60 + Number(parts.minute),
  }
}

// Clock changes in the middle of a UTC hour and days that start in the middle of one.
const changes = [
  ['Australia/Adelaide', '2026-04-04T16:30:00.000Z'],
  ['Australia/Adelaide', '2026-10-03T16:30:00.000Z'],
  ['Australia/Lord_Howe', '2026-04-04T15:00:00.000Z'],
  ['Australia/Lord_Howe', '2026-10-03T15:30:00.000Z'],
  ['America/St_Johns', '2026-03-08T05:30:00.000Z'],
  ['America/St_Johns', '2026-11-01T04:30:00.000Z'],
  ['Pacific/Chatham', '2026-04-04T14:00:00.000Z'],
  ['Europe/London', '2026-03-29T01:00:00.000Z'],
  ['America/New_York', '2026-11-01T06:00:00.000Z'],
  ['Asia/Kathmandu', '2026-06-01T18:15:00.000Z'],
  ['Asia/Kolkata', '2026-06-01T18:30:00.000Z'],
  ['Pacific/Kiritimati', '2026-06-01T10:00:00.000Z'],
  ['Africa/Addis_Ababa', '2026-06-01T21:00:00.000Z'],
] satisfies [string, string][]

/**
 * For a change at half past a UTC hour, -1,800,001 is the last millisecond of the hour before and
 * 1,799,999 the last of the changing hour itself. The steps -1, 0 and 1 straddle the change.
 */
const aroundChange = [-3_600_000, -1_800_001, -60_000, -1_000, -1, 0, 1, 999, 1_000, 60_000, 1_799_999, 3_599_999]

describe('local dates and clock times', () => {
  it.each(changes)('match Intl in %s around %s', (timeZone, at) => {
    // Twice over, so that the second pass answers from what the first one kept.
    for (let pass = 0; pass < 2; pass += 1) {
      for (const step of aroundChange) {
        const ms = Date.parse(at) + step
        const expected = intlMoment(ms, timeZone)
        // The step stands on both sides so that a failure shows which one it was.
        expect([step, localMoment(new Date(ms), timeZone)]).toEqual([step, expected])
        // The ISO text takes localDate's way through the dates kept per UTC hour, while the Date
        // given to localMoment goes through the hour's offset, so both caches are tried.
        expect([step, localDate(new Date(ms).toISOString(), timeZone)]).toEqual([step, expected.date])
      }
    }
  })

  it.each(['Australia/Lord_Howe', 'America/St_Johns', 'Africa/Addis_Ababa', 'Africa/Monrovia', 'America/Sao_Paulo'])(
    'match Intl in %s over a century of moments at odd minutes and seconds',
    (timeZone) => {
      // Past offsets of some zones are not whole minutes (Monrovia kept -0:44:30 until 1972), and rules have changed over the years.
      const start = Date.parse('1925-01-01T00:00:00.000Z')
      const end = Date.parse('2045-01-01T00:00:00.000Z')
      const wrong: string[] = []
      // A week plus 1 h 2 min 3.457 s, so the moments wander through hours, minutes and seconds
      // instead of falling on the same clock time.
      for (let ms = start; ms < end; ms += 7 * 86_400_000 + 3_723_457) {
        const got = localMoment(new Date(ms), timeZone)
        const date = localDate(new Date(ms).toISOString(), timeZone)
        const expected = intlMoment(ms, timeZone)
        if (got.date !== expected.date || date !== expected.date || got.time !== expected.time || got.minutes !== expected.minutes) {
          wrong.push(`${new Date(ms).toISOString()}: ${date} ${got.time}, Intl ${expected.date} ${expected.time}`)
        }
      }
      expect(wrong).toEqual([])
    },
  )

  it('counts an unknown zone in the default one', () => {
    // 22:30 UTC is 01:30 the next day at the default zone's three hours ahead, so a fallback to
    // UTC would give 10 March and fail.
    const at = '2026-03-10T22:30:00.000Z'
    expect(localMoment(at, 'Mars/Olympus_Mons')).toEqual(localMoment(at, DEFAULT_TIME_ZONE))
    expect(localDate(at, 'Mars/Olympus_Mons')).toBe('2026-03-11')
  })

  // The text with month 13 has the stored form and gets as far as the hour lookup, which finds no
  // date; the parse after it then throws. The other two miss that form and go straight to the
  // parse.
  it.each(['yesterday', '2026-03-10T24:30:00.000Z', '2026-13-10T09:00:00.000Z'])('refuses %s, which is no moment', (text) => {
    expect(() => localDate(text, DEFAULT_TIME_ZONE)).toThrow(RangeError)
  })
})

describe('the UTC range of local days', () => {
  // Days with a clock change, days next to one, a zone 14 hours ahead and one 11 hours behind.
  const days = [
    ['Australia/Lord_Howe', '2026-04-05', '2026-04-05'],
    ['Australia/Adelaide', '2026-10-03', '2026-10-04'],
    ['America/St_Johns', '2026-03-08', '2026-03-08'],
    ['America/New_York', '2026-11-01', '2026-11-02'],
    ['Pacific/Kiritimati', '2026-06-01', '2026-06-01'],
    ['Pacific/Pago_Pago', '2026-06-01', '2026-06-07'],
    ['Asia/Kathmandu', '2025-12-31', '2026-01-01'],
    ['Africa/Addis_Ababa', '2026-03-10', '2026-03-10'],
  ] satisfies [string, string, string][]

  // Pago Pago is 11 hours behind UTC, so its days from 1 to 7 June run from 11:00 UTC on 1 June to
  // 11:00 UTC on 8 June.
  it.each(days)('in %s from %s to %s holds every moment of those days with at most an hour to spare', (timeZone, first, last) => {
    const { from, to } = utcRangeOfLocalDays(first, last, timeZone)
    const outside: string[] = []
    // The scan starts well before the range and ends well after it, so moments that the range
    // wrongly leaves out are still seen.
    const start = Date.parse(`${addDays(first, -1)}T00:00:00.000Z`) - 16 * 3_600_000
    const end = Date.parse(`${addDays(last, 2)}T00:00:00.000Z`) + 16 * 3_600_000
    // If the scan found no moment of the days, these would stay infinite and the checks on spare
    // time would fail.
    let earliest = Infinity
    let latest = -Infinity
    for (let ms = start; ms < end; ms += 60_000) {
      // The first and the last millisecond of each minute, so that a bound off by a single
      // millisecond shows.
      for (const moment of [ms, ms + 59_999]) {
        const date = intlMoment(moment, timeZone).date
        if (date < first || date > last) continue
        earliest = Math.min(earliest, moment)
        latest = Math.max(latest, moment)
        const text = new Date(moment).toISOString()
        // Both texts have the fixed form of toISOString, so comparing them as text compares the
        // moments. A moment equal to `to` is already outside.
        if (text < from || text >= to) outside.push(text)
      }
    }
    expect(outside).toEqual([])
    // Spare time comes only from a clock change near an end, never from the zone's distance to UTC.
    expect(earliest - Date.parse(from)).toBeLessThan(3_600_000 + 1)
    // One millisecond more than at the start, because `to` is exclusive: with nothing to spare,
    // the latest moment already lies 1 ms before it.
    expect(Date.parse(to) - latest).toBeLessThan(3_600_000 + 2)
  })
})
