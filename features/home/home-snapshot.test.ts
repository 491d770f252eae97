/*
 * Runs the carry-over against the app's own storage modules: a test writes the two old rows for an
 * account, calls `carryOverHomeSnapshot`, then checks the saved answers and what is left of the
 * rows. An account is signed in before each test, because the carry-over works on the current
 * account only. The cases cover a plain carry-over, answers newer and older than the snapshot,
 * another account's rows, unusable snapshots and parts held as null.
 */
import { makeMedication, makeProfile } from '@/testing/fixtures'
import { readGlucoseStats, readMedications, readPatientProfile, type GlucoseStats } from '@/shared/records'
import { dbService } from '@/storage/db-service'
import { ownedCacheSet } from '@/storage/owned-cache'
import { keepAnswer, savedAnswer } from '@/storage/saved-answers'
import { accountKeyOf, storeSignIn } from '@/storage/signed-in-account'

import { carryOverHomeSnapshot, HOME_SNAPSHOT_KEY, HOME_SNAPSHOT_SAVED_KEY } from './home-snapshot'

const ABEBE = accountKeyOf('abebe@example.org')
const WRITTEN_AT = '2026-12-20T06:30:00.000Z'
const STATS: GlucoseStats = { days_logged: 12, last_glucose: 142, today_high_count: 2, avg_fasting: 118 }
/**
 * `todaySlots` is part of the old shape, but the carry-over has no entry for it and passes over
 * it.
 */
const SNAPSHOT = {
  profile: makeProfile({ full_name: 'Abebe Kebede' }),
  stats: STATS,
  todaySlots: [],
  medications: [makeMedication({ id: 1, name: 'Metformin' })],
  appointments: [],
}

/** The two rows a build before this one wrote after a complete load of the dashboard. */
async function oldSnapshot(account: string, text = JSON.stringify(SNAPSHOT), savedAt: string | null = WRITTEN_AT) {
  await ownedCacheSet(HOME_SNAPSHOT_KEY, text, account)
  // Null leaves the time row out altogether; undefined would bring back the default `WRITTEN_AT`.
  if (savedAt !== null) await ownedCacheSet(HOME_SNAPSHOT_SAVED_KEY, savedAt, account)
}

/**
 * Reads the rows without naming an account, so that rows belonging to someone else can be seen
 * too.
 */
const oldRows = async () => [await dbService.cacheGet(HOME_SNAPSHOT_KEY), await dbService.cacheGet(HOME_SNAPSHOT_SAVED_KEY)]

beforeEach(async () => {
  await storeSignIn('abebe@example.org', 'access:abebe', 'refresh:abebe')
})

describe('carrying over the home snapshot of an older build', () => {
  it('keeps each part as the answer of its load, with the time the snapshot was written, then forgets the snapshot', async () => {
    await oldSnapshot(ABEBE)
    await carryOverHomeSnapshot()
    expect(await savedAnswer('profile', readPatientProfile)).toEqual({ answer: SNAPSHOT.profile, savedAt: WRITTEN_AT })
    expect(await savedAnswer('stats', readGlucoseStats)).toEqual({ answer: STATS, savedAt: WRITTEN_AT })
    expect(await savedAnswer('medications', readMedications)).toEqual({ answer: SNAPSHOT.medications, savedAt: WRITTEN_AT })
    expect(await oldRows()).toEqual([null, null])
  })

  it('leaves an answer kept since in place, and carries over the older ones', async () => {
    const newer = { ...STATS, days_logged: 13 }
    // The snapshot dates from 20 December: the stats kept on the 21st are newer and stay, the
    // profile kept on the 1st is older and gives way. Each part is judged on its own.
    await keepAnswer('stats', newer, new Date('2026-12-21T08:00:00.000Z'))
    await keepAnswer('profile', makeProfile({ full_name: 'Abebe Old' }), new Date('2026-12-01T08:00:00.000Z'))
    await oldSnapshot(ABEBE)
    await carryOverHomeSnapshot()
    expect(await savedAnswer('stats', readGlucoseStats)).toEqual({ answer: newer, savedAt: '2026-12-21T08:00:00.000Z' })
    expect((await savedAnswer('profile', readPatientProfile))?.answer.full_name).toBe('Abebe Kebede')
  })

  it("leaves another account's snapshot for that account", async () => {
    await oldSnapshot(accountKeyOf('hana@example.org'))
    await carryOverHomeSnapshot()
    expect(await savedAnswer('profile', readPatientProfile)).toBeNull()
    // Both rows must survive unchanged, or the other account would have nothing to carry over at
    // its own sign-in.
    expect(await oldRows()).toEqual([JSON.stringify(SNAPSHOT), WRITTEN_AT])
  })

  // Text that does not parse, a missing time and a time that gives NaN all skip the copying, yet
  // both rows still go, since the deletion stands outside that check.
  it.each([
    ['does not read', '{"profile": ', WRITTEN_AT],
    ['has no time', JSON.stringify(SNAPSHOT), null],
    ['has a time that does not read', JSON.stringify(SNAPSHOT), 'yesterday'],
  ])('forgets a snapshot that %s, carrying nothing over', async (_case, text, savedAt) => {
    await oldSnapshot(ABEBE, text, savedAt)
    await carryOverHomeSnapshot()
    expect(await savedAnswer('profile', readPatientProfile)).toBeNull()
    expect(await oldRows()).toEqual([null, null])
  })

  it('carries no part that the snapshot holds as null', async () => {
    await oldSnapshot(ABEBE, JSON.stringify({ ...SNAPSHOT, profile: null, stats: null }))
    await carryOverHomeSnapshot()
    expect(await savedAnswer('profile', readPatientProfile)).toBeNull()
    expect(await savedAnswer('stats', readGlucoseStats)).toBeNull()
    // The medications still arrive, so a null part is skipped alone and does not stop the rest.
    expect(await savedAnswer('medications', readMedications)).not.toBeNull()
  })
})
