// The database holds health data: its files are the server's alone, whatever the folder's mode
// or the process's umask, also when the files were made earlier with looser modes.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { DATABASE_FILE, openSqlite } from '.'

let folder: string
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-modes-'))
  fs.chmodSync(folder, 0o777)
})
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }))

const modeOf = (name: string) => fs.statSync(path.join(folder, name)).mode & 0o777

it.each([
  ['made new under umask 000', () => undefined],
  ['made earlier with mode 644', () => fs.writeFileSync(path.join(folder, DATABASE_FILE), '', { mode: 0o644 })],
])('are readable by the server alone when %s', async (_name, before) => {
  const umask = process.umask(0)
  try {
    before()
    const db = openSqlite(folder, { checkpointIntervalMs: null })
    await db.run("INSERT INTO patients (email, password_hash, full_name, created_at) VALUES ('a@b.co', 'x', 'A', '2026-03-10')")
    const files = fs.readdirSync(folder).filter((name) => name.startsWith(DATABASE_FILE))
    expect(files).toEqual(expect.arrayContaining([DATABASE_FILE, `${DATABASE_FILE}-wal`]))
    expect(files.map((name) => [name, modeOf(name)])).toEqual(files.map((name) => [name, 0o600]))
    await db.close()
  } finally {
    process.umask(umask)
  }
})
