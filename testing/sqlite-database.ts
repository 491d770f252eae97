import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import type { DatabaseFacility, SqlDatabase } from '@/platform/database/types'

export interface FileDatabaseFacility extends DatabaseFacility {
  /** The folder that holds the database files. */
  readonly directory: string
  /** Empties every table of every open file and restarts their row numbering: a fresh install. */
  reset(): void
  /** Closes every file and removes the folder. */
  destroy(): void
}

// Each call answers on a later turn, as the device's database does, so callers interleave at
// their awaits. Microtasks, not timers: screen tests run with fake timers.
function later<T>(work: () => T): Promise<T> {
  return Promise.resolve().then(work)
}

/**
 * The same facility on better-sqlite3, for tests and tools under Node: real SQLite files in a
 * temporary folder, opened by name.
 */
export function createFileDatabaseFacility(directory = mkdtempSync(join(tmpdir(), 'dorvalen-db-'))): FileDatabaseFacility {
  const open = new Map<string, Database.Database>()

  function fileOf(name: string): Database.Database {
    let db = open.get(name)
    if (!db) {
      db = new Database(join(directory, name))
      open.set(name, db)
    }
    return db
  }

  return {
    directory,
    open: (name) =>
      later((): SqlDatabase => {
        const db = fileOf(name)
        return {
          exec: (sql) => later(() => void db.exec(sql)),
          run: (sql, params) =>
            later(() => {
              const result = db.prepare(sql).run(...params)
              return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes }
            }),
          getAll: <Row>(sql: string, params: readonly (string | number | null)[]) =>
            later(() => db.prepare(sql).all(...params) as Row[]),
          getFirst: <Row>(sql: string, params: readonly (string | number | null)[]) =>
            later(() => (db.prepare(sql).get(...params) as Row | undefined) ?? null),
        }
      }),
    reset() {
      for (const db of open.values()) {
        const tables = db
          .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
          .all() as { name: string }[]
        for (const { name } of tables) db.exec(`DELETE FROM "${name.replace(/"/g, '""')}"`)
        const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()
        if (hasSequence) db.exec('DELETE FROM sqlite_sequence')
      }
    },
    destroy() {
      for (const db of open.values()) db.close()
      open.clear()
      rmSync(directory, { recursive: true, force: true })
    },
  }
}
