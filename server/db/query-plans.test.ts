// What SQLite plans for the statements the patient routes really run: every look-up of a
// patient's readings and alerts goes through an index that narrows it to the patient, and the
// readings come out in time order from the readings' own key, with no sort and no second index.
import type BetterSqlite from 'better-sqlite3'

import type { SqliteDatabase } from '.'
import { createPatient, startTestServer, type TestServer } from '../test-support'

/**
 * Records the SQL that a test server prepares while a patient's requests run, then asks SQLite how
 * it would carry out each statement. beforeAll wraps the connection's prepare before the first
 * request, fills the database and calls the routes, so `prepared` is complete when the tests
 * begin. The tests pick statements by table and examine the steps of their plans.
 */
let server: TestServer
const prepared = new Set<string>()
let explain: (sql: string) => BetterSqlite.Statement

beforeAll(async () => {
  server = await startTestServer({ now: '2026-03-10T09:00:00.000Z' })
  const connection = (server.ctx.db as SqliteDatabase).connection
  const prepare = connection.prepare.bind(connection)
  // Goes through the unwrapped prepare, so the EXPLAIN statements do not end up in `prepared`
  // themselves.
  explain = (sql) => prepare(`EXPLAIN QUERY PLAN ${sql}`)
  // Statements are prepared once, on their first use, so wrapping now sees every one the routes run.
  connection.prepare = ((sql: string) => {
    prepared.add(sql)
    return prepare(sql)
  }) as BetterSqlite.Database['prepare']

  const patient = await createPatient(server)
  const ask = (method: string, path: string, body?: unknown) => server.request(method, path, { token: patient.access_token, body })
  await ask('POST', '/medications', { name: 'Glibenclamide', dose: '5 mg', times: '8:00 AM' })
  // All lie within the three days before the server's fixed clock, the last of them fifteen
  // minutes before it, so the 30-day windows asked for below have rows to find.
  const readings: [number, string, string][] = [
    [145, 'Fasting', '2026-03-08T04:30:00.000Z'],
    [150, 'Fasting', '2026-03-09T04:30:00.000Z'],
    [160, 'Fasting', '2026-03-10T04:30:00.000Z'],
    [210, 'Post-Breakfast', '2026-03-10T06:30:00.000Z'],
    [230, 'Pre-Lunch', '2026-03-10T07:30:00.000Z'],
    [62, 'Post-Lunch', '2026-03-10T08:00:00.000Z'],
    [48, 'Pre-Dinner', '2026-03-10T08:30:00.000Z'],
    [320, 'Bedtime', '2026-03-10T08:45:00.000Z'],
  ]
  for (const [value, reading_type, timestamp] of readings) await ask('POST', '/glucose/log', { value, reading_type, timestamp })
  await ask('POST', '/glucose/sync', { logs: [{ value: 118, reading_type: 'Post-Dinner', timestamp: '2026-03-07T16:00:00.000Z' }] })
  for (const path of [
    '/glucose/today',
    '/glucose/stats',
    '/glucose/history?days=30',
    '/history/summary?days=30',
    '/history/glucose-chart?days=30',
    '/history/alerts?days=30',
    '/alerts/active',
    '/alerts/history',
    '/tips/today',
    '/medications',
    '/appointments',
  ]) {
    // A route that failed early might not have prepared all its statements, and the plans would
    // then be checked on too few.
    expect((await ask('GET', path)).status).toBe(200)
  }
  await ask('POST', '/chat/message', { message: 'What was my last reading?' })
  await ask('POST', '/export/pdf?days=30')
}, 60_000)
afterAll(() => server.close())

/**
 * The driver wants a value for each placeholder even though EXPLAIN QUERY PLAN does not run the
 * statement, so nulls fill them: two question marks, two nulls.
 */
function planOf(sql: string): string[] {
  const parameters = (sql.match(/\?/g) ?? []).length
  return (explain(sql).all(...Array(parameters).fill(null)) as { detail: string }[]).map((row) => row.detail)
}

/**
 * The closing word boundary keeps longer names out: readings does not match readings_old. A
 * statement that joins two tables counts for both.
 */
const statementsOn = (table: string) => [...prepared].filter((sql) => new RegExp(`\\b(FROM|JOIN|UPDATE|INTO) ${table}\\b`).test(sql))

it.each(['readings', 'alerts'])('reads no whole table and sorts nothing to find a patient’s %s', (table) => {
  const statements = statementsOn(table).filter((sql) => !/^\s*INSERT/i.test(sql))
  // With no statements recorded the check below would pass without having looked at anything.
  expect(statements.length).toBeGreaterThan(3)
  // A SCAN of either table is a fault, even one that walks an index, while a temporary B-tree,
  // SQLite's way of sorting, counts only for readings. Each fault carries its SQL, so a failure
  // shows which statement to look at.
  const faults = statements.flatMap((sql) =>
    planOf(sql)
      .filter((step) => new RegExp(`^SCAN ${table}\\b`).test(step) || (table === 'readings' && /TEMP B-TREE/.test(step)))
      .map((step) => `${step}: ${sql.replace(/\s+/g, ' ')}`),
  )
  expect(faults).toEqual([])
})

it('finds readings through their unique key alone', () => {
  const connection = (server.ctx.db as SqliteDatabase).connection
  const indexes = connection.prepare("SELECT name FROM pragma_index_list('readings')").all() as { name: string }[]
  expect(indexes).toHaveLength(1)
  const steps = statementsOn('readings').flatMap(planOf).filter((step) => /^(SEARCH|SCAN) readings USING (COVERING )?INDEX/.test(step))
  // Equal sets ask for two things: no step uses another index, and at least one step uses this
  // one, as an empty set would not match.
  expect(new Set(steps.map((step) => /INDEX (\S+)/.exec(step)?.[1]))).toEqual(new Set([indexes[0].name]))
})
