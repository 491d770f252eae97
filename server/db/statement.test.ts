import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { DatabaseInUseError, openDatabase, rawStatement, statement, type Db } from '.'

const folders: string[] = []
const opened: Db[] = []

function freshDatabase(): Db {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-db-'))
  folders.push(folder)
  const db = openDatabase(folder)
  opened.push(db)
  return db
}

afterEach(() => {
  for (const db of opened.splice(0)) db.close()
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true })
})

const insertPatient = `INSERT INTO patients (email, password_hash, full_name, language, timezone, created_at)
  VALUES (?, 'x', ?, 'en', 'Africa/Addis_Ababa', '2026-01-01T00:00:00.000Z')`
const countPatients = 'SELECT COUNT(*) AS n FROM patients'

describe('statement', () => {
  it('keeps the statements of two databases apart', () => {
    const first = freshDatabase()
    const second = freshDatabase()
    statement(first, insertPatient).run('a@example.org', 'A')
    statement(first, insertPatient).run('b@example.org', 'B')
    statement(second, insertPatient).run('c@example.org', 'C')
    expect(statement(first, countPatients).get()).toEqual({ n: 2 })
    expect(statement(second, countPatients).get()).toEqual({ n: 1 })
  })

  it('gives rows as arrays only to the one who asked for arrays', () => {
    const db = freshDatabase()
    statement(db, insertPatient).run('a@example.org', 'A')
    const names = 'SELECT email, full_name FROM patients'
    expect(rawStatement(db, names).all()).toEqual([['a@example.org', 'A']])
    expect(statement(db, names).all()).toEqual([{ email: 'a@example.org', full_name: 'A' }])
    expect(rawStatement(db, names).all()).toEqual([['a@example.org', 'A']])
  })

  it('prepares a database that was opened again anew, not the closed one', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-db-'))
    folders.push(folder)
    const before = openDatabase(folder)
    statement(before, insertPatient).run('a@example.org', 'A')
    before.close()
    const after = openDatabase(folder)
    opened.push(after)
    expect(statement(after, countPatients).get()).toEqual({ n: 1 })
  })
})

describe('openDatabase', () => {
  it('refuses a folder whose database another connection holds, saying what to do, and opens it once that one is closed', () => {
    const first = freshDatabase()
    statement(first, insertPatient).run('a@example.org', 'A')
    const folder = folders[folders.length - 1]
    let refusal: unknown
    try {
      openDatabase(folder)
    } catch (error) {
      refusal = error
    }
    expect(refusal).toBeInstanceOf(DatabaseInUseError)
    expect((refusal as Error).message).toContain(path.join(folder, 'dorvalen.sqlite'))
    expect((refusal as Error).message).toMatch(/Stop that server.*DATA_DIR/)
    first.close()
    const again = openDatabase(folder)
    opened.push(again)
    expect(statement(again, countPatients).get()).toEqual({ n: 1 })
  })
})
