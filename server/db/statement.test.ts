/*
 * Checks on real database files that SqliteDatabase keeps its prepared statements apart by
 * connection and by row shape, and that openDatabase lets one connection at a time hold a folder.
 * Each test takes its database from a helper that records the folder and the connection in two
 * shared lists. The hook after each test empties both lists, and tests that open a folder again
 * add the new connection themselves.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { DatabaseInUseError, openDatabase, SqliteDatabase, type SqliteConnection } from '.'

const folders: string[] = []
const opened: SqliteConnection[] = []

function freshDatabase(): SqliteConnection {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-db-'))
  folders.push(folder)
  const db = openDatabase(folder)
  opened.push(db)
  return db
}

// splice(0) empties each list as it hands over the items, so the next test starts with none.
// Connections close before their folders are removed, and those a test has already closed are
// skipped.
afterEach(() => {
  for (const db of opened.splice(0)) if (db.open) db.close()
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true })
})

const insertPatient = `INSERT INTO patients (email, password_hash, full_name, language, timezone, created_at)
  VALUES (?, 'x', ?, 'en', 'Africa/Addis_Ababa', '2026-01-01T00:00:00.000Z')`
const countPatients = 'SELECT COUNT(*) AS n FROM patients'

describe('SQLite: the statements the adapter keeps', () => {
  it('keeps the statements of two databases apart', async () => {
    const first = new SqliteDatabase(freshDatabase())
    const second = new SqliteDatabase(freshDatabase())
    await first.run(insertPatient, 'a@example.org', 'A')
    await first.run(insertPatient, 'b@example.org', 'B')
    await second.run(insertPatient, 'c@example.org', 'C')
    // Both databases run the same SQL text, so statements cached by text alone across instances
    // would count the first database twice.
    expect(await first.get(countPatients)).toEqual({ n: 2 })
    expect(await second.get(countPatients)).toEqual({ n: 1 })
  })

  it('gives rows as arrays only to the one who asked for arrays', async () => {
    const db = new SqliteDatabase(freshDatabase())
    await db.run(insertPatient, 'a@example.org', 'A')
    const names = 'SELECT email, full_name FROM patients'
    // The same SQL goes through every shape. raw and pluck stay set on a better-sqlite3 statement,
    // so one shared statement would change the rows of later callers; the repeated rows call at
    // the end checks for that.
    expect(await db.rows(names)).toEqual([['a@example.org', 'A']])
    expect(await db.all(names)).toEqual([{ email: 'a@example.org', full_name: 'A' }])
    expect(await db.value(names)).toBe('a@example.org')
    expect(await db.rows(names)).toEqual([['a@example.org', 'A']])
  })

  it('prepares a database that was opened again anew, not the closed one', async () => {
    const before = freshDatabase()
    const folder = folders[folders.length - 1]
    await new SqliteDatabase(before).run(insertPatient, 'a@example.org', 'A')
    // The folder can be opened again only after this close, as the refusal test below shows.
    before.close()
    const after = openDatabase(folder)
    opened.push(after)
    expect(await new SqliteDatabase(after).get(countPatients)).toEqual({ n: 1 })
  })
})

describe('openDatabase', () => {
  it('refuses a folder whose database another connection holds, saying what to do, and opens it once that one is closed', () => {
    const first = freshDatabase()
    first.prepare(insertPatient).run('a@example.org', 'A')
    const folder = folders[folders.length - 1]
    let refusal: unknown
    try {
      openDatabase(folder)
    } catch (error) {
      refusal = error
    }
    // Had openDatabase not thrown, refusal would still be undefined and fail here.
    expect(refusal).toBeInstanceOf(DatabaseInUseError)
    expect((refusal as Error).message).toContain(path.join(folder, 'dorvalen.sqlite'))
    expect((refusal as Error).message).toMatch(/Stop that server.*DATA_DIR/)
    first.close()
    const again = openDatabase(folder)
    opened.push(again)
    expect(again.prepare(countPatients).get()).toEqual({ n: 1 })
  })
})
