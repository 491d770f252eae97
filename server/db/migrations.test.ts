// Migrating a PostgreSQL database that several server processes share, and what the migrations
// themselves do beyond the tables (triggers, the fill of the daily rows) on both dialects.
import BetterSqlite from 'better-sqlite3'
import pg from 'pg'

import { listMigrations, migrate, migrationsDir, type Migration } from '.'
import { migratePostgres, openPostgres } from './postgres'
import { clusterForTests } from '../testing/postgres-cluster'
import { postgresSchemaFacts } from '../testing/schema-facts'

/**
 * Holds a function, not the cluster: freshDatabase calls it when a test asks for a database.
 */
const cluster = clusterForTests()
let databases = 0


const postgresMigrations = () => listMigrations(migrationsDir('postgres'))
const sqliteMigrations = () => listMigrations(migrationsDir('sqlite'))

/**
 * Pools opened by freshDatabase. splice(0) empties the list as it hands the pools over, so none is
 * ended a second time after a later test, which pg would reject.
 */
const pools: pg.Pool[] = []
afterEach(async () => {
  for (const pool of pools.splice(0)) await pool.end()
})

/**
 * Gives a new database with no schema, so each test decides which migrations run. The number in
 * the name keeps the databases of this file apart: migrations_1, then migrations_2. The pool
 * returned is the test's own for looking inside, separate from the ones openPostgres makes.
 */
async function freshDatabase(): Promise<{ url: string; pool: pg.Pool }> {
  databases += 1
  const url = await cluster().createDatabase(`migrations_${databases}`)
  const pool = new pg.Pool({ connectionString: url, max: 2 })
  pools.push(pool)
  return { url, pool }
}

/**
 * applied_at is read along with the name so that a later start which applied a migration again and
 * rewrote its row would show up in the comparison.
 */
const applied = async (pool: pg.Pool) =>
  (await pool.query<{ version: number; name: string; applied_at: string }>('SELECT version, name, applied_at FROM schema_migrations ORDER BY version')).rows

describe('migrating PostgreSQL', () => {
  it('applies each migration once when several processes start together, and nothing on a later start', async () => {
    const { url, pool } = await freshDatabase()
    // Four starts race for the same empty database. allSettled waits for them all, even if one is
    // refused, so that the next line can close those that did open.
    const starting = await Promise.allSettled(Array.from({ length: 4 }, () => openPostgres(url, postgresMigrations(), { poolSize: 2 })))
    await Promise.all(starting.map((start) => (start.status === 'fulfilled' ? start.value.close() : undefined)))
    // Turning each outcome into text puts the reason for a refusal into the failure message
    // instead of a bare count.
    expect(starting.map((start) => (start.status === 'fulfilled' ? 'started' : String(start.reason)))).toEqual(Array(4).fill('started'))
    const first = await applied(pool)
    expect(first.map((row) => row.name)).toEqual(postgresMigrations().map((migration) => migration.name))
    const schema = await postgresSchemaFacts(pool)

    const later = await openPostgres(url, postgresMigrations(), { poolSize: 1 })
    await later.close()
    expect(await applied(pool)).toEqual(first)
    // The recorded rows alone would not show a change made to the tables without a new row, so the
    // schema itself is compared as well.
    expect(await postgresSchemaFacts(pool)).toEqual(schema)
  })

  it('keeps the last good version when a migration fails, and lets the next start try again', async () => {
    const { url, pool } = await freshDatabase()
    const versions = postgresMigrations().map((migration) => migration.version)
    // listMigrations sorts by version, so the last entry has the highest. If that is 7, the new
    // one gets version 8 and the name 008-broken.sql.
    const next = versions[versions.length - 1] + 1
    // The first statement is valid and the second fails, so there is a created table to undo. A
    // migration that failed at once would not show whether the rollback works.
    const broken: Migration = {
      version: next,
      name: `${String(next).padStart(3, '0')}-broken.sql`,
      sql: 'CREATE TABLE half_done (id INTEGER PRIMARY KEY); ALTER TABLE no_such_table ADD COLUMN x TEXT;',
    }
    await expect(openPostgres(url, [...postgresMigrations(), broken])).rejects.toThrow(`Migration ${broken.name} failed: relation "no_such_table" does not exist`)
    expect((await applied(pool)).map((row) => row.version)).toEqual(versions)
    // to_regclass answers null for a table that does not exist, where selecting from it would
    // raise an error.
    expect(await pool.query("SELECT to_regclass('half_done') AS t").then((r) => r.rows[0].t)).toBeNull()

    // Keeps the version and name and drops only the failing statement. Its CREATE TABLE would fail
    // if the first attempt had left half_done behind or had recorded the version as applied and
    // skipped it, the check on versions below would fail.
    const fixed = { ...broken, sql: 'CREATE TABLE half_done (id INTEGER PRIMARY KEY);' }
    const db = await openPostgres(url, [...postgresMigrations(), fixed])
    await db.close()
    expect((await applied(pool)).map((row) => row.version)).toEqual([...versions, next])
  })

  it('starts every new account at its own random session epoch, whatever the insert says', async () => {
    const { pool } = await freshDatabase()
    await migratePostgres(pool, postgresMigrations())
    // Both rows ask for epoch 0, so a value above 0 can only come from the database replacing it.
    // RETURNING gives the value as stored.
    const epochs = await pool.query<{ session_epoch: string }>(
      `INSERT INTO patients (email, password_hash, full_name, created_at, session_epoch)
       VALUES ('a@example.org', 'h', 'A', '2026-03-10', 0), ('b@example.org', 'h', 'B', '2026-03-10', 0) RETURNING session_epoch`,
    )
    // A bare pg pool gives big integers as text. The upper limit checked below is 2^48 - 1, well
    // inside what a JavaScript number holds exactly.
    const [a, b] = epochs.rows.map((row) => Number(row.session_epoch))
    expect(a).toBeGreaterThan(0)
    expect(a).toBeLessThanOrEqual(281474976710655)
    expect(a).not.toBe(b)
  })
})

const afterEachClose: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const close of afterEachClose.splice(0)) await close()
})

// The same steps on both dialects: 001-006, rows as an older server wrote them, then 007.
interface Dialect {
  /**
   * Applies the first `count` migrations by position in the sorted list. Calling it again with a
   * larger count adds only the new ones, which lets a test insert rows in between.
   */
  migrateTo(count: number): Promise<void>
  exec(sql: string): Promise<void>
  rows(sql: string): Promise<Record<string, unknown>[]>
}

function sqliteDialect(): Dialect {
  // Each call gets an empty database in memory that disappears when its connection closes.
  const db = new BetterSqlite(':memory:')
  afterEachClose.push(async () => {
    db.close()
  })
  return {
    async migrateTo(count) {
      // migrate skips versions up to the stored user_version, so going from 6 to 7 runs only the
      // seventh.
      migrate(db, sqliteMigrations().slice(0, count))
    },
    async exec(sql) {
      db.exec(sql)
    },
    async rows(sql) {
      return db.prepare(sql).all() as Record<string, unknown>[]
    },
  }
}

async function postgresDialect(): Promise<Dialect> {
  const { pool } = await freshDatabase()
  return {
    async migrateTo(count) {
      await migratePostgres(pool, postgresMigrations().slice(0, count))
    },
    async exec(sql) {
      // Without parameters pg accepts several statements in one string, which the inserts below
      // rely on.
      await pool.query(sql)
    },
    // Only text made of digits alone is converted: '2' becomes 2, while '2026-03-09' stays text.
    async rows(sql) {
      // Counts come back as text from a bare pg pool; the app's adapter makes them numbers.
      return (await pool.query(sql)).rows.map((row: Record<string, unknown>) =>
        Object.fromEntries(Object.entries(row).map(([key, value]) => [key, typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value])),
      )
    },
  }
}

const dialects = [
  ['SQLite', async () => sqliteDialect()],
  ['PostgreSQL', postgresDialect],
] satisfies [string, () => Promise<Dialect>][]

describe.each(dialects)('the migrations on %s', (_name, make) => {
  it('007 counts the Addis Ababa patients\' existing readings by local day, and leaves other zones to the server', async () => {
    const db = await make()
    await db.migrateTo(6)
    // Addis Ababa is three hours ahead of UTC, so its day changes at 21:00Z. The 181 at
    // 20:59:59.999Z still belongs to 9 March, and the 180 one millisecond later opens 10 March.
    // Patient 3 has no readings, and patient 2 lives in another zone.
    await db.exec(`
      INSERT INTO patients (id, email, password_hash, full_name, timezone, created_at) VALUES
        (1, 'addis@example.org', 'h', 'Almaz', 'Africa/Addis_Ababa', '2026-03-01T00:00:00.000Z'),
        (2, 'lagos@example.org', 'h', 'Bola', 'Africa/Lagos', '2026-03-01T00:00:00.000Z'),
        (3, 'none@example.org', 'h', 'Chala', 'Africa/Addis_Ababa', '2026-03-01T00:00:00.000Z');
      INSERT INTO readings (patient_id, reading_type, value, timestamp, created_at) VALUES
        (1, 'Fasting', 95, '2026-03-09T06:00:00.000Z', '2026-03-09T06:00:00.000Z'),
        (1, 'Bedtime', 181, '2026-03-09T20:59:59.999Z', '2026-03-09T21:00:00.000Z'),
        (1, 'Bedtime', 180, '2026-03-09T21:00:00.000Z', '2026-03-09T21:00:00.000Z'),
        (1, 'Fasting', 250, '2026-03-10T05:00:00.000Z', '2026-03-10T05:00:00.000Z'),
        (2, 'Fasting', 200, '2026-03-10T05:00:00.000Z', '2026-03-10T05:00:00.000Z');
    `)
    await db.migrateTo(7)
    // On 9 March 95 and 181 give one high reading. On 10 March 180 and 250 also give one, because
    // exactly 180 does not count as above 180.
    expect(await db.rows('SELECT patient_id, date, readings, high_readings FROM reading_days ORDER BY patient_id, date')).toEqual([
      { patient_id: 1, date: '2026-03-09', readings: 2, high_readings: 1 },
      { patient_id: 1, date: '2026-03-10', readings: 2, high_readings: 1 },
    ])
    // Patient 3 gets a row with zero days, while patient 2 gets none at all: an absent row differs
    // from a total of zero.
    expect(await db.rows('SELECT patient_id, time_zone, high_above, days_logged FROM reading_totals ORDER BY patient_id')).toEqual([
      { patient_id: 1, time_zone: 'Africa/Addis_Ababa', high_above: 180, days_logged: 2 },
      { patient_id: 3, time_zone: 'Africa/Addis_Ababa', high_above: 180, days_logged: 0 },
    ])
  })

  it('notes a medication for its dose times to be rewritten when it is added and when its times change', async () => {
    const db = await make()
    await db.migrateTo(7)
    const stale = async () => (await db.rows('SELECT medication_id FROM dose_schedule_stale ORDER BY medication_id')).map((row) => row.medication_id)
    await db.exec(`
      INSERT INTO patients (id, email, password_hash, full_name, created_at) VALUES (1, 'a@example.org', 'h', 'Almaz', '2026-03-01');
      INSERT INTO medications (id, patient_id, name, dose, frequency, times, notes, created_at, updated_at) VALUES
        (1, 1, 'Metformin', '500 mg', 'Twice daily', '["8:00 AM"]', '', '2026-03-01', '2026-03-01'),
        (2, 1, 'Glibenclamide', '5 mg', 'Once daily', '["7:00 AM"]', '', '2026-03-01', '2026-03-01');
    `)
    expect(await stale()).toEqual([1, 2])
    // Clears the notes left by the inserts, so that what is listed at the end comes from the
    // updates alone.
    await db.exec('DELETE FROM dose_schedule_stale')
    await db.exec(`UPDATE medications SET notes = 'with food' WHERE id = 1`)
    await db.exec(`UPDATE medications SET times = '["9:00 PM"]' WHERE id = 2`)
    // Sets the times that are already there. Medication 2 must still be listed once, and
    // medication 1, whose notes alone changed, not at all.
    await db.exec(`UPDATE medications SET times = '["9:00 PM"]' WHERE id = 2`)
    expect(await stale()).toEqual([2])
  })
})
