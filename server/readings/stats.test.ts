/*
 * Checks the figures answered by GET /glucose/stats against a plain recount of the patient's rows
 * in `readings`. Seeded random readings go in through the sync and log routes, the profile moves
 * between zones and the clock moves on; the recount is made with the same database, zone and clock
 * as the answer, so the two must be equal after each step. Fixed readings then pin the day and
 * threshold limits, and deleting an account must clear its day rows. The SQLite suite takes a
 * database back to an older schema, opens it again and expects the figures it had before.
 */
import type { GlucoseStats } from '@/shared/records'
import { openDatabase, type Database } from '../db'
import { addDays, localDate } from '../local-time'
import { seededRandom } from '../seeded-random'
import { createPatient, describeOnSqlite, startTestServer, type TestPatient, type TestServer } from '../test-support'

/** The figures as they were worked out before the day rows: from every reading the patient has. */
async function statsFromEveryReading(db: Database, patientId: number, zone: string, now: Date): Promise<GlucoseStats> {
  // The order matters: the last row supplies `last_glucose`, and `id` settles which one that is
  // when two readings share a timestamp.
  const all = await db.all<{ value: number; reading_type: string; timestamp: string }>(
    'SELECT value, reading_type, timestamp FROM readings WHERE patient_id = ? ORDER BY timestamp, id',
    patientId,
  )
  const today = localDate(now, zone)
  // Each reading is dated in the zone passed in, not the one it was logged under, so a move to
  // another zone can shift old readings to a neighbouring day.
  const dated = all.map((r) => ({ ...r, date: localDate(r.timestamp, zone) }))
  // The fasting window is 30 local days with today included: for a today of 2026-03-30 it starts
  // on 2026-03-01.
  const fasting = dated.filter((r) => r.reading_type === 'Fasting' && r.date >= addDays(today, -29) && r.date <= today)
  return {
    days_logged: new Set(dated.map((r) => r.date)).size,
    last_glucose: all.length ? all[all.length - 1].value : null,
    today_high_count: dated.filter((r) => r.date === today && r.value > 180).length,
    avg_fasting: fasting.length ? Math.round((fasting.reduce((sum, r) => sum + r.value, 0) / fasting.length) * 10) / 10 : null,
  }
}

/**
 * Queries made straight on the database go by the numeric patient id, found here from the email.
 */
const idOf = async (db: Database, p: TestPatient) => (await db.value<number>(
  'SELECT id FROM patients WHERE email = ?',
  p.email,
)) as number

const TYPES = ['Fasting', 'Post-Breakfast', 'Pre-Lunch', 'Post-Lunch', 'Pre-Dinner', 'Post-Dinner', 'Bedtime']
const NOW = '2026-03-29T21:30:00.000Z' // the evening of a clock change in Europe, 00:30 in Addis Ababa

/** Readings at random moments of the last `days` days (some minutes from midnight), with decimals and repeats. */
function someReadings(random: () => number, days: number, count: number, now = Date.parse(NOW)) {
  // The draws come from the caller's generator in a fixed order, so one seed gives the same
  // readings on every run; adding or moving a draw changes everything after it.
  return Array.from({ length: count }, () => {
    const nearMidnight = random() < 0.3
    // Three in ten fall 0 to 39 minutes before the time of day of `now`. With NOW that is 00:30
    // back to 23:51 in Addis Ababa, so they land on both sides of local midnight.
    const ms = nearMidnight
      ? now - Math.floor(random() * days) * 86_400_000 - Math.floor(random() * 40) * 60_000
      : now - Math.floor(random() * days * 86_400_000)
    // Half the values are whole numbers from 20 to 600, the others have up to two decimals between
    // 40 and 340, which puts the rounding of the average to work.
    const value = random() < 0.5 ? 20 + Math.floor(random() * 581) : Math.round((40 + random() * 300) * 100) / 100
    return { value, reading_type: TYPES[Math.floor(random() * TYPES.length)], timestamp: new Date(ms).toISOString() }
  })
}

describe('glucose statistics from the day rows', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({ now: NOW })
  })
  afterAll(() => server.close())
  // The first test moves the shared server's clock on by more than a month, so each test has to
  // start from NOW again.
  beforeEach(() => server.clock.set(NOW))

  const stats = async (p: TestPatient) => (await server.request<GlucoseStats>('GET', '/glucose/stats', { token: p.access_token })).body
  const expectSameAsEveryReading = async (p: TestPatient, zone: string) =>
    expect(await stats(p)).toEqual(await statsFromEveryReading(server.ctx.db, await idOf(server.ctx.db, p), zone, server.clock()))
  const sync = (p: TestPatient, logs: unknown[]) => server.request('POST', '/glucose/sync', { token: p.access_token, body: { logs } })
  const moveTo = (p: TestPatient, timezone: string) =>
    server.request('PUT', '/patient/profile', { token: p.access_token, body: { timezone } })

  it('give the same figures as counting every reading, through moves between zones and passing days', async () => {
    const random = seededRandom(23)
    const p = await createPatient(server)
    // With no readings yet, both sides must give zero counts and null for the last value and the
    // average.
    await expectSameAsEveryReading(p, 'Africa/Addis_Ababa')

    for (let batch = 0; batch < 4; batch += 1) {
      const logs = someReadings(random, 400, 450)
      // The first 20 entries go in twice within one request, 470 in all, so the figures must still
      // match the table when a batch repeats itself.
      expect((await sync(p, [...logs, ...logs.slice(0, 20)])).status).toBe(200)
    }
    await expectSameAsEveryReading(p, 'Africa/Addis_Ababa')

    // Half-hour and three-quarter offsets, clock changes of an hour and of half an hour, a day ahead of UTC.
    for (const zone of ['Europe/London', 'Asia/Kathmandu', 'Australia/Lord_Howe', 'America/St_Johns', 'Pacific/Kiritimati', 'Africa/Addis_Ababa']) {
      expect((await moveTo(p, zone)).status).toBe(200)
      // Compared before anything new is logged, so the figures have to be right for readings
      // stored while another zone was set.
      await expectSameAsEveryReading(p, zone)
      // New readings arrive by both write paths, one at a time here and as a batch below, before
      // the figures are compared again in this zone.
      for (const reading of someReadings(random, 3, 6)) {
        await server.request('POST', '/glucose/log', { token: p.access_token, body: reading })
      }
      expect((await sync(p, someReadings(random, 40, 30))).status).toBe(200)
      await expectSameAsEveryReading(p, zone)
    }

    // The steps add up to 1, 6, 30 and 774 hours after NOW. The last makes it 1 May in Addis
    // Ababa, where the fasting window starts on 2 April: no reading is that recent, so the average
    // must have become null although nothing was logged or deleted.
    for (const hours of [1, 5, 24, 24 * 31]) {
      server.clock.advance(hours * 3_600_000)
      const signedIn = await server.request<{ access_token: string }>('POST', '/auth/login', {
        body: { email: p.email, password: p.password },
        headers: { 'x-forwarded-for': '10.23.0.1' },
      })
      // Only the token is replaced; the email stays, as the recount finds the patient by it.
      await expectSameAsEveryReading({ ...p, access_token: signedIn.body.access_token }, 'Africa/Addis_Ababa')
    }
  })

  it('count a day once however many readings it has, and a high reading on today only', async () => {
    const p = await createPatient(server)
    await sync(p, [
      { value: 190, reading_type: 'Post-Lunch', timestamp: '2026-03-29T10:00:00.000Z' },
      { value: 250, reading_type: 'Post-Dinner', timestamp: '2026-03-29T17:00:00.000Z' },
      // 00:10 in Addis Ababa: already the patient's next day, today
      { value: 181, reading_type: 'Bedtime', timestamp: '2026-03-29T21:10:00.000Z' },
      { value: 180, reading_type: 'Fasting', timestamp: '2026-03-29T21:20:00.000Z' },
    ])
    // The first two readings fall on 29 March in Addis Ababa and the last two on 30 March, hence
    // two days. Of today's, 181 is high and 180 is not, since the limit itself does not count;
    // yesterday's 190 and 250 are left out.
    expect(await stats(p)).toEqual({ days_logged: 2, last_glucose: 180, today_high_count: 1, avg_fasting: 180 })
  })

  it('are gone with the account', async () => {
    const p = await createPatient(server)
    await sync(p, someReadings(seededRandom(7), 30, 40))
    // Asking for the figures first means that day rows filled on first use would exist as well
    // when the account is deleted.
    await stats(p)
    // Read before the deletion, while the email still leads to the patient.
    const id = await idOf(server.ctx.db, p)
    expect((await server.request('DELETE', '/patient/account', { token: p.access_token })).status).toBe(204)
    const left = (await server.ctx.db.get<{ n: number }>(
      'SELECT (SELECT COUNT(*) FROM reading_days WHERE patient_id = ?) + (SELECT COUNT(*) FROM reading_totals WHERE patient_id = ?) AS n',
      id,
      id,
    )) as { n: number }
    expect(left.n).toBe(0)
  })
})

describeOnSqlite('SQLite: the day rows of a database made before them', () => {
  it('are filled by the migration for Addis Ababa and on first use elsewhere, alike', async () => {
    const server = await startTestServer({ now: NOW })
    const random = seededRandom(11)
    const patients: [TestPatient, string][] = []
    for (const zone of ['Africa/Addis_Ababa', 'Africa/Addis_Ababa', 'America/New_York']) {
      const p = await createPatient(server)
      await server.request('PUT', '/patient/profile', { token: p.access_token, body: { timezone: zone } })
      await server.request('POST', '/glucose/sync', { token: p.access_token, body: { logs: someReadings(random, 200, 300) } })
      patients.push([p, zone])
    }
    const expected: GlucoseStats[] = []
    // Worked out while the first server is still open; `expected` keeps the order of `patients`,
    // which the last loop relies on.
    for (const [p, zone] of patients) expected.push(await statsFromEveryReading(server.ctx.db, await idOf(server.ctx.db, p), zone, server.clock()))
    await server.close({ keepData: true })

    // As the database was before the day rows: take them away and go back one version.
    const old = openDatabase(server.dataDir)
    // Everything added after the version set at the end has to be undone here, not just the day
    // rows, because SQLite refuses to add a column or create a table that already exists. A later
    // schema change needs its own undoing in this list. Indexes go before the columns they use, as
    // SQLite will not drop an indexed column.
    old.exec(
      'DROP TABLE reading_days; DROP TABLE reading_totals; DROP INDEX alerts_active; DROP TABLE rate_limits; ' +
        'DROP TABLE sign_in_locks; DROP TABLE sign_in_failures; DROP TABLE sign_in_streaks; DROP TABLE sign_in_known_addresses; ' +
        'ALTER TABLE report_files DROP COLUMN written; ALTER TABLE alerts DROP COLUMN text_key; ' +
        'ALTER TABLE alerts DROP COLUMN text_values; ALTER TABLE tips DROP COLUMN tip_values; ' +
        'DROP INDEX push_tickets_by_check; ALTER TABLE push_tickets DROP COLUMN check_at; ' +
        'CREATE INDEX push_tickets_by_time ON push_tickets (created_at); DROP TABLE push_send_rate; ' +
        'ALTER TABLE one_time_codes DROP COLUMN requested_by; ALTER TABLE one_time_codes DROP COLUMN stranger_tries; ' +
        'ALTER TABLE one_time_codes DROP COLUMN replaced_hash; ' +
        'DROP TABLE push_token_claims; ' +
        'DROP INDEX alerts_by_reading; DROP INDEX alerts_by_rule; DROP INDEX dose_schedule_by_patient; ' +
        'DROP INDEX revoked_refresh_tokens_by_patient; DROP TABLE sessions; ALTER TABLE report_files DROP COLUMN session_epoch; PRAGMA user_version = 6',
    )
    old.close()

    const reopened = await startTestServer({ now: NOW, dataDir: server.dataDir })
    // Read before any request is made, so it shows what opening the database filled by itself: the
    // two patients in Addis Ababa, and not yet the one in New York.
    const filled = (await reopened.ctx.db.rows<[number]>('SELECT patient_id FROM reading_totals ORDER BY patient_id')).map(([id]) => id)
    expect(filled).toEqual([await idOf(reopened.ctx.db, patients[0][0]), await idOf(reopened.ctx.db, patients[1][0])])
    for (const [index, [p]] of patients.entries()) {
      // Signed in again: the sign-ins kept since went with the tables taken away.
      const login = await reopened.request<{ access_token: string }>('POST', '/auth/login', { body: { email: p.email, password: p.password } })
      // For the New York patient this request is the first use, which must arrive at the same
      // figures as the migration did for the others.
      expect((await reopened.request('GET', '/glucose/stats', { token: login.body.access_token })).body).toEqual(expected[index])
    }
    await reopened.close()
  })
})
