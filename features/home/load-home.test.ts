/*
 * Runs `loadHome` on made-up requests, with no backend or database. `requests` builds a full set
 * that succeeds, and each test replaces just the ones it is about, so a difference in the result
 * comes from that replacement. The tests check the order in which requests start, the empty form
 * of each part, the use of kept answers with their time, and the failures that must not stop the
 * load.
 */
import { makeMedication, makeProfile, todayReadings } from '@/testing/fixtures'
import type { AlertRecord, Appointment, GlucoseStats, Medication, Tip } from '@/shared/records'
import type { FetchedAnswer } from '@/storage/saved-answers'

import { loadHome, type HomeRequests } from './load-home'

const STATS: GlucoseStats = { days_logged: 12, last_glucose: 142, today_high_count: 2, avg_fasting: 118 }
const PROFILE = makeProfile({ full_name: 'Abebe Kebede' })
const MEDICATIONS = [makeMedication({ id: 1, times: '8:00 AM' })]
const APPOINTMENTS: Appointment[] = [
  { id: 1, title: 'Eye examination', hospital: 'Menelik II Hospital', appointment_type: 'Consultation', date: '2026-12-24T06:30:00.000Z', notes: '' },
]
const TIPS: Tip[] = [{ id: 1, category: 'diet', title: 'Half a plate of vegetables', body: 'Fill half the plate first.' }]
const ALERTS: AlertRecord[] = [{ id: 7, title: 'High reading after lunch', body: '250 mg/dL', severity: 'warning' }]
const TODAY = todayReadings({ Fasting: 142 })

/**
 * A null `savedAt` is what tells a fresh answer from a kept one.
 */
const fresh = <T,>(answer: T): Promise<FetchedAnswer<T>> => Promise.resolve({ answer, savedAt: null })
const kept = <T,>(answer: T, savedAt: string): Promise<FetchedAnswer<T>> => Promise.resolve({ answer, savedAt })
/**
 * A function, so the rejected promise exists only once the load calls it and can handle it.
 */
const fails = () => Promise.reject(new Error('Network Error'))

/** Requests that all answer, each recorded in `calls` when it starts; a test overrides some. */
function requests(calls: string[] = [], changes: Partial<HomeRequests> = {}): HomeRequests {
  const all: HomeRequests = {
    carryOverKept: () => Promise.resolve(),
    // This promise never settles, so a load that waited for the sync would hang and time the test
    // out.
    sync: () => new Promise(() => undefined),
    profile: () => fresh(PROFILE),
    stats: () => fresh(STATS),
    medications: () => fresh(MEDICATIONS),
    appointments: () => fresh(APPOINTMENTS),
    today: () => Promise.resolve(TODAY),
    withWaitingMarks: (list: Medication[]) => Promise.resolve(list),
    tips: () => Promise.resolve({ today: TIPS, history: [] }),
    alerts: () => Promise.resolve(ALERTS),
    ...changes,
  }
  // The wrapping comes after `changes` is merged in, so replaced requests are recorded as well.
  const recorded = Object.fromEntries(
    Object.entries(all).map(([name, request]) => [
      name,
      (...args: unknown[]) => {
        // Recorded before the request runs, so `calls` holds the order of starting, not of
        // finishing.
        calls.push(name)
        return (request as (...a: unknown[]) => Promise<unknown>)(...args)
      },
    ]),
  )
  // `Object.fromEntries` loses which name has which type, hence the cast.
  return recorded as unknown as HomeRequests
}

describe('the home load', () => {
  it('gives every answer, fresh, with no saved time', async () => {
    expect(await loadHome(requests())).toEqual({
      profile: PROFILE,
      stats: STATS,
      todaySlots: TODAY.slots,
      medications: MEDICATIONS,
      appointments: APPOINTMENTS,
      tips: TIPS,
      alerts: ALERTS,
      savedAt: null,
    })
  })

  it('carries the old snapshot over first, starts the sync without waiting for it, then the five at once, then tips, then alerts', async () => {
    const calls: string[] = []
    await loadHome(requests(calls))
    // `withWaitingMarks` comes after all five because it needs the medication list they bring.
    expect(calls).toEqual(['carryOverKept', 'sync', 'profile', 'stats', 'today', 'medications', 'appointments', 'withWaitingMarks', 'tips', 'alerts'])
  })

  // Each row names the request that fails and the fields that should then be empty. The names can
  // differ, as `today` fills `todaySlots`.
  it.each([
    ['profile', { profile: null }],
    ['stats', { stats: null }],
    ['today', { todaySlots: [] }],
    ['medications', { medications: [] }],
    ['appointments', { appointments: [] }],
    ['tips', { tips: [] }],
    ['alerts', { alerts: null }],
  ] as const)('shows the empty form of %s alone when it fails with nothing kept', async (name, empty) => {
    const home = await loadHome(requests([], { [name]: fails }))
    // The expected value is a full load with only those fields replaced, so the test also fails if
    // one failure touches another part.
    expect(home).toEqual({ ...(await loadHome(requests())), ...empty })
  })

  it('takes a kept answer for each part that failed, and the oldest of their times', async () => {
    const home = await loadHome(
      requests([], {
        // Only these two answers carry a time; the fresh ones have null and do not count, so the
        // older of the two, 19 December, is the time shown.
        profile: () => kept(PROFILE, '2026-12-20T08:00:00.000Z'),
        stats: () => kept(STATS, '2026-12-19T08:00:00.000Z'),
      }),
    )
    expect(home.profile).toEqual(PROFILE)
    expect(home.stats).toEqual(STATS)
    expect(home.savedAt).toBe('2026-12-19T08:00:00.000Z')
  })

  it('marks the doses waiting on the phone, fresh or kept, and keeps the list as it came when that fails', async () => {
    const marked = [makeMedication({ id: 1, times: '8:00 AM', taken_times: '8:00 AM', taken_today: true })]
    const withMarks = await loadHome(
      requests([], { medications: () => kept(MEDICATIONS, '2026-12-19T08:00:00.000Z'), withWaitingMarks: () => Promise.resolve(marked) }),
    )
    expect(withMarks.medications).toEqual(marked)
    // When the marking fails the list must come back unmarked, not empty.
    const without = await loadHome(requests([], { withWaitingMarks: fails }))
    expect(without.medications).toEqual(MEDICATIONS)
  })

  it('still loads when the old snapshot cannot be carried over or the sync fails at once', async () => {
    // The carry-over is waited for and the sync is not, so each needs its own catch; without one,
    // the first would end the load and the second would be an unhandled rejection.
    const home = await loadHome(requests([], { carryOverKept: fails, sync: fails }))
    expect(home.profile).toEqual(PROFILE)
  })
})
