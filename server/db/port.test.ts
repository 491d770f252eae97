// The port behaves the same on both adapters: the areas' code is written once. Each case runs on
// a SQLite file in a temporary folder and on a PostgreSQL database copied from a migrated
// template, both with the app's own schema.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { openSqlite, type Database, type Queries } from '.'
import { insertRows, oneOf } from './batches'
import { numberedPlaceholders } from './port'
import { listMigrations, migrationsDir } from './migration-files'
import { openPostgres } from './postgres'
import { startPostgresCluster, type PostgresCluster } from '../testing/postgres-cluster'

/**
 * One cluster and one migrated template serve the whole file, since starting a server and applying
 * the migrations for each test would be slow. Only the databases copied from the template belong
 * to a single test.
 */
let cluster: PostgresCluster
let template: string
/**
 * Counts up over the whole file and is never reset, so each PostgreSQL test gets a name of its own
 * (port_1, port_2, …) and cannot collide with an earlier one.
 */
let databases = 0
const cleanups: (() => Promise<void>)[] = []

beforeAll(async () => {
  cluster = await startPostgresCluster()
  template = await cluster.migratedTemplate()
})
afterEach(async () => {
  // splice(0) empties the list as it hands over its entries, so the next test starts with none and
  // no database is closed twice. The cleanups run one after another, in the order they were added.
  for (const cleanup of cleanups.splice(0)) await cleanup()
})
afterAll(async () => {
  // The cluster is still undefined when its start failed in beforeAll; the `?.` keeps that first
  // error from being followed by a second one here.
  await cluster?.stop()
})

/**
 * Opens a fresh file in a folder of its own. With a null interval no checkpoint timer is started,
 * so nothing touches the log between a test's own statements. The connection is closed before its
 * folder is removed.
 */
async function openTestSqlite(): Promise<Database> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-port-'))
  const db = openSqlite(dataDir, { checkpointIntervalMs: null })
  cleanups.push(async () => {
    await db.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
  return db
}

/**
 * Copies the template under a new name, so the schema is already there when the adapter opens it.
 * The pool has to hold several connections, as some tests keep a transaction open while other
 * queries run.
 */
async function openTestPostgres(): Promise<Database> {
  databases += 1
  const name = `port_${databases}`
  const url = await cluster.createDatabase(name, { template })
  const db = await openPostgres(url, listMigrations(migrationsDir('postgres')), { poolSize: 10 })
  cleanups.push(async () => {
    // PostgreSQL refuses to drop a database that still has connections, so the pool must be closed
    // first.
    await db.close()
    await cluster.dropDatabase(name)
  })
  return db
}

/**
 * The openers are listed, not called: the list is read while the tests are being collected, before
 * beforeAll has started the cluster.
 */
const adapters = [
  ['SQLite', openTestSqlite],
  ['PostgreSQL', openTestPostgres],
] satisfies [string, () => Promise<Database>][]

const NOW = '2026-03-10T09:00:00.000Z'

/**
 * Takes Queries rather than Database, so that it works on the database as well as inside a
 * transaction. The insert either returns its one row or throws, hence the `!`.
 */
async function addPatient(db: Queries, email: string): Promise<number> {
  const row = await db.get<{ id: number }>(
    'INSERT INTO patients (email, password_hash, full_name, created_at) VALUES (?, ?, ?, ?) RETURNING id',
    email,
    'hash',
    'Abebe Kebede',
    NOW,
  )
  return row!.id
}

/**
 * The reading type is fixed, so a second call with the same patient and timestamp breaks a unique
 * rule even when the value differs. The tests that need a failing statement rely on this.
 */
function addReading(db: Queries, patientId: number, timestamp: string, value: number) {
  return db.run(
    'INSERT INTO readings (patient_id, reading_type, value, timestamp, created_at) VALUES (?, ?, ?, ?, ?)',
    patientId,
    'Fasting',
    value,
    timestamp,
    NOW,
  )
}

/**
 * Minutes 0 to 59 of the hour before NOW: at(3) is 2026-03-10T08:03:00.000Z. The padding keeps all
 * texts equally long, so comparing them as text is comparing them by time.
 */
const at = (minute: number) => `2026-03-10T08:${String(minute).padStart(2, '0')}:00.000Z`
const readingCount = (db: Queries) => db.value<number>('SELECT COUNT(*) FROM readings')

describe.each(adapters)('the port on %s', (_name, open) => {
  let db: Database
  let patient: number
  // Every case starts from a new database with one patient and three readings: 95, 180.5 and 250
  // at minutes 0, 1 and 2. The counts expected below build on these three, and some SQL below
  // names the patient as id 1, so the patient must stay the first row inserted.
  beforeEach(async () => {
    db = await open()
    patient = await addPatient(db, 'abebe@example.org')
    await addReading(db, patient, at(0), 95)
    await addReading(db, patient, at(1), 180.5)
    await addReading(db, patient, at(2), 250)
  })

  it('answers get, all, rows and value in the shapes the areas read', async () => {
    expect(await db.get('SELECT reading_type, value FROM readings WHERE timestamp = ?', at(1))).toEqual({ reading_type: 'Fasting', value: 180.5 })
    expect(await db.get('SELECT value FROM readings WHERE timestamp = ?', at(9))).toBeUndefined()
    expect(await db.all('SELECT value FROM readings WHERE patient_id = ? ORDER BY timestamp', patient)).toEqual([
      { value: 95 },
      { value: 180.5 },
      { value: 250 },
    ])
    expect(await db.all('SELECT value FROM readings WHERE value > ?', 1000)).toEqual([])
    expect(await db.rows('SELECT timestamp, value FROM readings ORDER BY timestamp DESC LIMIT 2')).toEqual([
      [at(2), 250],
      [at(1), 180.5],
    ])
    expect(await db.value('SELECT full_name FROM patients WHERE id = ?', patient)).toBe('Abebe Kebede')
    expect(await db.value('SELECT full_name FROM patients WHERE id = ?', patient + 1000)).toBeUndefined()
  })

  it.each([
    ['an insert', 'INSERT INTO readings (patient_id, reading_type, value, timestamp, created_at) VALUES (1, ?, 100, ?, ?)', ['Bedtime', at(3), NOW], 1],
    ['a duplicate left alone', 'INSERT INTO readings (patient_id, reading_type, value, timestamp, created_at) VALUES (1, ?, 100, ?, ?) ON CONFLICT DO NOTHING', ['Fasting', at(0), NOW], 0],
    ['an update of two rows', 'UPDATE readings SET symptoms = ? WHERE value > ?', ['thirst', 100], 2],
    ['an update of none', 'UPDATE readings SET symptoms = ? WHERE value > ?', ['thirst', 1000], 0],
    ['a delete', 'DELETE FROM readings WHERE timestamp = ?', [at(0)], 1],
  ] satisfies [string, string, (string | number)[], number][])('counts the rows changed by %s', async (_case, sql, params, changes) => {
    expect(await db.run(sql, ...params)).toEqual({ changes })
  })

  // PostgreSQL's COUNT and SUM yield bigint or numeric, which its driver hands over as text unless
  // told otherwise; SQLite gives numbers. The ratio also pins integer division: two of three
  // readings are above 180, and 200 / 3 gives 66 on both.
  it.each([
    ['COUNT', 'SELECT COUNT(*) FROM readings', 3],
    ['SUM of integers', 'SELECT SUM(email_verified + 2) FROM patients', 2],
    ['SUM of reals', 'SELECT SUM(value) FROM readings', 525.5],
    ['an id', 'SELECT MAX(id) FROM readings', 3],
    ['an integer column', 'SELECT email_verified FROM patients', 0],
    ['a big epoch', 'SELECT session_epoch FROM patients', expect.any(Number)],
    ['a computed ratio', 'SELECT SUM(CASE WHEN value > 180 THEN 1 ELSE 0 END) * 100 / COUNT(*) FROM readings', 66],
  ])('gives %s as a number', async (_case, sql, expected) => {
    const value = await db.value(sql)
    expect(typeof value).toBe('number')
    expect(value).toEqual(expected)
    // The same query through `rows`, so that the conversion is known to hold for both ways of
    // reading.
    expect(typeof (await db.rows(sql))[0][0]).toBe('number')
  })

  it('stores flags given as booleans as 1 and 0, and bytes as they were', async () => {
    await db.run('UPDATE patients SET email_verified = ?, family_history = ? WHERE id = ?', true, false, patient)
    expect(await db.get('SELECT email_verified, family_history FROM patients WHERE id = ?', patient)).toEqual({ email_verified: 1, family_history: 0 })
    // The zero byte and 0xff would not survive a detour through UTF-8 text. The expiry stored
    // along with them is too large for a 32-bit integer.
    const pdf = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff])
    await db.run('INSERT INTO report_files (id, patient_id, days, pdf, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)', 'a'.repeat(32), patient, 30, pdf, NOW, 1_773_133_200_000)
    const report = await db.get<{ pdf: Buffer; expires_at: number }>('SELECT pdf, expires_at FROM report_files')
    expect(Buffer.compare(report!.pdf, pdf)).toBe(0)
    expect(report!.expires_at).toBe(1_773_133_200_000)
  })

  it('commits all of a transaction, whose queries see its own writes', async () => {
    const seen = await db.transaction(async (tx) => {
      await addReading(tx, patient, at(3), 70)
      await addReading(tx, patient, at(4), 71)
      return readingCount(tx)
    })
    expect(seen).toBe(5)
    expect(await readingCount(db)).toBe(5)
  })

  it('keeps none of a transaction that fails, and gives its error', async () => {
    const failing = db.transaction(async (tx) => {
      await addReading(tx, patient, at(3), 70)
      await tx.run('DELETE FROM readings WHERE timestamp = ?', at(0))
      // Repeats the reading at minute 1 and so fails after an insert and a delete have succeeded;
      // both must be undone, which is why minute 0 is back in the final list.
      await addReading(tx, patient, at(1), 70)
    })
    const outcome = await failing.then(
      () => 'done',
      (error: Error) => error.message,
    )
    // SQLite's message speaks of a UNIQUE constraint, PostgreSQL's of a duplicate key. Had the
    // transaction gone through, 'done' would match neither.
    expect(outcome).toMatch(/unique|duplicate/i)
    expect(await db.all('SELECT timestamp FROM readings ORDER BY timestamp')).toEqual([{ timestamp: at(0) }, { timestamp: at(1) }, { timestamp: at(2) }])
  })

  it('makes a transaction begun inside another a part of it', async () => {
    const failing = db.transaction(async (tx) => {
      // Begun on `db`, not on `tx`, which has no transaction method: the adapter itself must
      // notice that one is already open. The inner row counts as the fourth inside, and goes when
      // the outer work throws.
      await db.transaction(async (inner) => {
        await addReading(inner, patient, at(3), 70)
      })
      expect(await readingCount(tx)).toBe(4)
      throw new Error('the outer work fails')
    })
    await expect(failing).rejects.toThrow('the outer work fails')
    expect(await readingCount(db)).toBe(3)
  })

  it('never reports a transaction done while its writes are gone', async () => {
    const outcome = await db
      .transaction(async (tx) => {
        await addReading(tx, patient, at(3), 70)
        await addReading(tx, patient, at(0), 70).catch(() => {})
      })
      .then(
        () => 'done',
        () => 'refused',
      )
    // SQLite keeps the statements that did not fail; PostgreSQL ends the transaction at the failure.
    expect([outcome, await readingCount(db)]).toEqual(db.dialect === 'sqlite' ? ['done', 4] : ['refused', 3])
  })

  it('runs concurrent transactions apart: each sees its own writes and only those commit that succeed', async () => {
    const patients = await Promise.all(Array.from({ length: 12 }, (_, i) => addPatient(db, `patient${i}@example.org`)))
    const results = await Promise.allSettled(
      patients.map((id, i) =>
        db.transaction(async (tx) => {
          await addReading(tx, id, at(10), 100 + i)
          await addReading(tx, id, at(11), 100 + i)
          // All twelve transactions update this same row, so they contend for it. Indexes 0, 3, 6
          // and 9 throw after their writes, leaving eight to commit: 3 + 8 * 2 = 19 readings, and
          // a counter of exactly 8, with no increment lost and none kept from a failure.
          await tx.run('UPDATE patients SET email_verified = email_verified + 1 WHERE id = ?', patient)
          const own = await tx.value<number>('SELECT COUNT(*) FROM readings WHERE patient_id = ?', id)
          if (i % 3 === 0) throw new Error(`patient ${i} fails`)
          return own
        }),
      ),
    )
    expect(results.map((result) => (result.status === 'fulfilled' ? result.value : 'failed'))).toEqual(
      patients.map((_, i) => (i % 3 === 0 ? 'failed' : 2)),
    )
    expect(await readingCount(db)).toBe(3 + 8 * 2)
    expect(await db.value('SELECT email_verified FROM patients WHERE id = ?', patient)).toBe(8)
  })

  it('keeps a query from outside an open transaction out of it', async () => {
    // A promise's executor runs at once, so the empty functions are replaced before anyone calls
    // them. `begun` tells the test that the transaction has written its row; `gate` keeps it open
    // until the test lets it go on.
    let openGate = () => {}
    const gate = new Promise<void>((resolve) => (openGate = resolve))
    let inside = () => {}
    const begun = new Promise<void>((resolve) => (inside = resolve))
    const failing = db.transaction(async (tx) => {
      await addReading(tx, patient, at(3), 70)
      inside()
      await gate
      throw new Error('the work fails after the outside writes')
    })
    await begun
    // Neither query is awaited until the gate is open: on SQLite they wait for the transaction to
    // end, so awaiting them here would hang the test. The read gives 0 on both, as PostgreSQL
    // hides the uncommitted row and SQLite answers after the rollback. The write must outlive that
    // rollback.
    const outsideRead = db.value<number>('SELECT COUNT(*) FROM readings WHERE timestamp = ?', at(3))
    const outsideWrite = addReading(db, patient, at(4), 71)
    openGate()
    await expect(failing).rejects.toThrow('the work fails')
    expect(await outsideRead).toBe(0)
    expect(await outsideWrite).toEqual({ changes: 1 })
    expect(await db.all('SELECT timestamp FROM readings WHERE timestamp > ?', at(2))).toEqual([{ timestamp: at(4) }])
  })

  it('runs what waits for a commit once the rows can be seen from outside, and never after a rollback', async () => {
    const seen: (number | undefined)[] = []
    const countFromOutside = () => {
      // The task runs outside the transaction: its query goes to the database as any other.
      void readingCount(db).then((count) => seen.push(count))
    }
    await db.transaction(async (tx) => {
      await addReading(tx, patient, at(3), 70)
      db.afterCommit(countFromOutside)
      // Work still to do after the task was named: it must wait for the commit all the same.
      for (let i = 4; i < 10; i++) await addReading(tx, patient, at(i), 70)
    })
    await db
      .transaction(async (tx) => {
        await addReading(tx, patient, at(20), 70)
        db.afterCommit(() => seen.push(-1))
        throw new Error('rolled back')
      })
      .catch(() => {})
    db.afterCommit(countFromOutside)
    // Nothing returns a promise for the tasks or the count they start, so the test gives them
    // time. The second 10 comes from the task named with no transaction open; a -1 would mean that
    // the rolled-back one ran.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(seen).toEqual([10, 10])
  })

  it('inserts many rows in chunks, counting only the new ones', async () => {
    const rows = Array.from({ length: 1300 }, (_, i) => [patient, 'Bedtime', 100 + (i % 50), new Date(Date.parse(NOW) + i * 60_000).toISOString(), NOW])
    const insert = { into: 'readings (patient_id, reading_type, value, timestamp, created_at)', then: 'ON CONFLICT DO NOTHING' }
    expect(await insertRows(db, insert, rows)).toBe(1300)
    // The 300 rows from index 1000 on are stored already, so only the added one at 08:59, before
    // all the others, is new.
    expect(await insertRows(db, insert, rows.slice(1000).concat([[patient, 'Bedtime', 90, at(59), NOW]]))).toBe(1)
    expect(await readingCount(db)).toBe(3 + 1301)
    expect(await insertRows(db, insert, [])).toBe(0)
  })

  // Characters that separate, quote or escape in common list notations, and a word that could be
  // taken for a null, whichever way the list is packed into its one parameter.
  const texts = ['plain', 'a, b', 'say "hi"', 'back\\slash', '{braces}', 'NULL', '', 'ጤና']
  it('matches a column against a list of values given as one parameter, texts as they are', async () => {
    for (const [i, symptoms] of texts.entries()) await db.run('UPDATE readings SET symptoms = ? WHERE timestamp = ?', symptoms, at(i % 3))
    await db.run("INSERT INTO push_tokens (patient_id, device_id, push_token, updated_at) VALUES (?, 'a', 'x', ?)", patient, NOW)
    for (const token of texts) {
      await db.run('UPDATE push_tokens SET push_token = ? WHERE patient_id = ?', token, patient)
      // The second value shows that the parameter is read as a list and not as one text.
      const list = oneOf(db, 'text', [token, 'other'])
      expect(await db.value(`SELECT push_token FROM push_tokens WHERE push_token ${list.sql}`, list.param)).toBe(token)
    }
    const ids = await db.rows<[number]>('SELECT id FROM readings ORDER BY id')
    // The last id belongs to no row and must simply match nothing.
    const some = oneOf(db, 'integer', [ids[0][0], ids[2][0], 999_999])
    expect(await db.rows(`SELECT value FROM readings WHERE id ${some.sql} ORDER BY id`, some.param)).toEqual([[95], [250]])
    // An empty list must still make valid SQL that matches no row; a plain `IN ()` is a syntax
    // error in PostgreSQL.
    const none = oneOf(db, 'integer', [])
    expect(await db.rows(`SELECT value FROM readings WHERE id ${none.sql}`, none.param)).toEqual([])
  })
})

// Kept out of the shared cases because PostgreSQL answers such a query at once, from another
// connection. SQLite's one connection belongs to the open transaction until it ends, so the count
// is taken after the commit and is 1.
it('on SQLite, a query from outside an open transaction waits for it to end', async () => {
  const db = await openTestSqlite()
  const patient = await addPatient(db, 'abebe@example.org')
  let openGate = () => {}
  const gate = new Promise<void>((resolve) => (openGate = resolve))
  let inside = () => {}
  const begun = new Promise<void>((resolve) => (inside = resolve))
  const committed = db.transaction(async (tx) => {
    await addReading(tx, patient, at(0), 95)
    inside()
    await gate
  })
  await begun
  let settled = false
  const outside = readingCount(db).then((count) => {
    settled = true
    return count
  })
  // A promise cannot be asked whether it is pending, hence the flag; the pause gives the query
  // time to answer if nothing held it back.
  await new Promise((resolve) => setTimeout(resolve, 20))
  expect(settled).toBe(false)
  openGate()
  await committed
  expect(await outside).toBe(1)
})

// Needs no database. In `'it''s ?'` the doubled quote ends one quoted span and begins the next, so
// the `?` is still copied as it is and only the first one becomes $1. In the line comment case
// numbering resumes after the newline.
it.each([
  ['in order', 'SELECT * FROM readings WHERE patient_id = ? AND timestamp >= ?', 'SELECT * FROM readings WHERE patient_id = $1 AND timestamp >= $2'],
  ['not inside text', "SELECT ? WHERE title = 'why?' AND body = 'it''s ?'", "SELECT $1 WHERE title = 'why?' AND body = 'it''s ?'"],
  ['not inside a quoted name', 'SELECT "odd?name" FROM t WHERE id = ?', 'SELECT "odd?name" FROM t WHERE id = $1'],
  ['not inside a line comment', 'SELECT id -- is it due?\nFROM t WHERE id = ?', 'SELECT id -- is it due?\nFROM t WHERE id = $1'],
  ['not inside a block comment', 'SELECT /* which? */ id FROM t WHERE id = ?', 'SELECT /* which? */ id FROM t WHERE id = $1'],
])('numbers placeholders for PostgreSQL %s', (_case, sql, numbered) => {
  expect(numberedPlaceholders(sql)).toBe(numbered)
})
