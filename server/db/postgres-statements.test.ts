// The PostgreSQL adapter's statements: each is prepared once per connection and described then,
// and what a failure leaves behind must not spoil the next use of the same statement, on the
// same connection or another.
import pg from 'pg'

import { databaseTrouble } from '.'
import { listMigrations, migrationsDir } from './migration-files'
import { openPostgres, type PostgresDatabase } from './postgres'
import { startPostgresCluster, type PostgresCluster } from '../testing/postgres-cluster'

/**
 * Runs the adapter's statements against real databases, once with a single connection and once
 * with up to four. Each test opens a database of its own, makes a statement succeed or fail, and
 * then uses the same or another statement to see that nothing of the failure remains. The adapters
 * are gathered in `opened` and closed together before the cluster stops.
 */
let cluster: PostgresCluster
let template: string
let databases = 0
const opened: PostgresDatabase[] = []

beforeAll(async () => {
  cluster = await startPostgresCluster()
  template = await cluster.migratedTemplate()
})
afterAll(async () => {
  await Promise.all(opened.map((db) => db.close()))
  await cluster?.stop()
})

/**
 * A new database for each call lets the tests insert the same email without colliding with one
 * another.
 */
async function open(poolSize: number): Promise<{ db: PostgresDatabase; url: string }> {
  databases += 1
  const url = await cluster.createDatabase(`statements_${databases}`, { template })
  const db = await openPostgres(url, listMigrations(migrationsDir('postgres')), { poolSize })
  opened.push(db)
  return { db, url }
}

const NOW = '2026-03-10T09:00:00.000Z'
const ADD_PATIENT = 'INSERT INTO patients (email, password_hash, full_name, created_at) VALUES (?, ?, ?, ?) RETURNING id'

// With one connection the runs queue, and later ones read rows by the shape the first had
// described. With four, runs started together can land on different connections, each of which
// must prepare and describe the statement for itself.
describe.each([1, 4])('the PostgreSQL adapter with %d connection(s)', (poolSize) => {
  it('answers one statement as objects, as arrays and as a value alike', async () => {
    const { db } = await open(poolSize)
    const id = (await db.value<number>(ADD_PATIENT, 'abebe@example.org', 'hash', 'Abebe Kebede', NOW))!
    const sql = 'SELECT id, full_name, session_epoch, email_verified, family_history, bmi FROM patients WHERE id = ?'
    for (let round = 0; round < 3; round++) {
      const [row, rows, value, all] = await Promise.all([db.get<{ session_epoch: number }>(sql, id), db.rows(sql, id), db.value(sql, id), db.all(sql, id)])
      expect(row).toEqual({ id, full_name: 'Abebe Kebede', session_epoch: expect.any(Number), email_verified: 0, family_history: 0, bmi: null })
      // toEqual ignores the order of keys, so the column order is checked apart.
      expect(Object.keys(row!)).toEqual(['id', 'full_name', 'session_epoch', 'email_verified', 'family_history', 'bmi'])
      expect(rows).toEqual([[id, 'Abebe Kebede', row!.session_epoch, 0, 0, null]])
      expect(value).toBe(id)
      expect(all).toEqual([row])
    }
  })

  it('gives the code of a statement the database refuses, and runs it again afterwards', async () => {
    const { db } = await open(poolSize)
    await db.run(ADD_PATIENT, 'abebe@example.org', 'hash', 'Abebe Kebede', NOW)
    for (let round = 0; round < 3; round++) {
      // The row inserted above holds this email, so each round breaks the unique constraint
      // (23505). The pool drops the connection that failed, and the next run prepares the
      // statement again if it gets a new one.
      await expect(db.run(ADD_PATIENT, 'abebe@example.org', 'hash', 'Abebe Kebede', NOW)).rejects.toMatchObject({ code: '23505' })
      // The server answers INSERT 0 1, and the second number, the count of rows, becomes
      // `changes`.
      expect(await db.run(ADD_PATIENT, `other${round}@example.org`, 'hash', 'Other', NOW)).toEqual({ changes: 1 })
    }
  })

  // The first two are refused while the statement is being prepared. The third prepares well and
  // fails only when 'many' is bound as an integer.
  it.each([
    ['that does not parse', 'SELEC 1 AS one', [], '42601'],
    ['that names no such table', 'SELECT id FROM no_such_table WHERE id = ?', [1], '42P01'],
    ['whose value the database cannot read, on its first use', 'SELECT CAST(? AS INTEGER) AS n', ['many'], '22P02'],
  ] satisfies [string, string, (string | number)[], string][])('fails a statement %s each time alike, and others still run', async (_case, sql, params, code) => {
    const { db } = await open(poolSize)
    for (let round = 0; round < 3; round++) {
      await expect(db.get(sql, ...params)).rejects.toMatchObject({ code })
      // In the third case this is the very statement that has just failed, under the same prepared
      // name.
      expect(await db.value('SELECT CAST(? AS INTEGER) AS n', '7')).toBe(7)
    }
  })

  it('fails a statement as unavailable when its connection ends under it, outside a transaction, and answers the next', async () => {
    const { db, url } = await open(poolSize)
    // Left running, with its rejection caught at once: it would otherwise go unhandled while the
    // admin client is still at work.
    const running = db.value('SELECT pg_sleep(5) AS slept').catch((caught: unknown) => caught)
    const admin = new pg.Client({ connectionString: url })
    await admin.connect()
    try {
      // The sleep may not have reached the server yet, so the search is repeated, 50 times at 20
      // ms, about a second in all and well within the five the statement sleeps.
      for (let tries = 0; tries < 50; tries++) {
        const ended = await admin.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'SELECT pg_sleep%' AND pid <> pg_backend_pid()")
        if (ended.rowCount) break
        await new Promise((resolve) => setTimeout(resolve, 20))
      }
    } finally {
      await admin.end()
    }
    expect(databaseTrouble(await running)).toBe('unavailable')
    // With a pool of one this needs a new connection, since the ended one was released with its
    // error.
    expect(await db.value('SELECT 3 AS three')).toBe(3)
  })
})
