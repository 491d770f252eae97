import BetterSqlite from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'

import { listMigrations, migrationsDir, type Migration } from './migration-files'
import { openPostgres, type PostgresOptions } from './postgres'
import type { Database } from './port'
import { SqliteDatabase } from './sqlite'

export type { Database, DatabaseTrouble, Dialect, Listening, NoticeHandlers, Queries, RunResult, SqlValue } from './port'
export { databaseTrouble } from './port'
export { insertRows, oneOf, type RowsInsert, type ValueList } from './batches'
export { listMigrations, migrationsDir, type Migration } from './migration-files'
export { PostgresDatabase } from './postgres'
export { SqliteDatabase } from './sqlite'

export type SqliteConnection = BetterSqlite.Database
export const DATABASE_FILE = 'dorvalen.sqlite'

/**
 * Brings the schema up to date. The applied version is the database's user_version; each
 * migration runs in its own transaction, so a failed one leaves the previous version intact.
 * Foreign keys are off meanwhile, as SQLite asks for a table that is built anew (dropping the
 * old one would otherwise delete or empty every row that refers to it), and checked before
 * each commit.
 */
export function migrate(db: SqliteConnection, migrations: Migration[] = listMigrations(migrationsDir('sqlite'))): void {
  const current = db.pragma('user_version', { simple: true }) as number
  const pending = migrations.filter((migration) => migration.version > current)
  if (!pending.length) return
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number
  db.pragma('foreign_keys = OFF')
  try {
    for (const migration of pending) {
      db.transaction(() => {
        db.exec(migration.sql)
        const broken = db.pragma('foreign_key_check') as { table: string }[]
        if (broken.length) throw new Error(`Migration ${migration.name} leaves rows of ${broken[0].table} naming rows that do not exist`)
        db.pragma(`user_version = ${migration.version}`)
      })()
    }
  } finally {
    db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`)
  }
}

export class DatabaseInUseError extends Error {}

// SQLite copies the log into the database file inside whichever commit passes 1,000 pages of
// log, and that request then waits for it: most of the slowest writes. The server copies it on a
// timer instead (startCheckpoints); a commit still does it past this many pages (about 400 MB),
// so that the log cannot grow without end should the timer ever fall behind.
const PAGES_BEFORE_CHECKPOINT_IN_COMMIT = 100_000
export const CHECKPOINT_INTERVAL_MS = 1000

/**
 * Copies the log into the database file every `intervalMs`, between requests. Passive: it never
 * waits for anyone, and with the server's one connection there is no reader to hold it back, so
 * each run copies the last interval's pages and the next write starts the log from its beginning.
 */
export function startCheckpoints(db: SqliteConnection, intervalMs = CHECKPOINT_INTERVAL_MS): { stop(): void } {
  const timer = setInterval(() => {
    try {
      if (db.open) db.pragma('wal_checkpoint(PASSIVE)')
    } catch {
      // A full disk or the like: the commits still go to the log, and the next run tries again.
    }
  }, intervalMs)
  timer.unref()
  return { stop: () => clearInterval(timer) }
}

/**
 * Opens (or creates) the database file of a data folder with the schema applied.
 *
 * The connection holds the file's lock for as long as it is open (exclusive locking mode, set
 * before the first access so that the write-ahead log keeps its index in memory): a read then
 * takes no file lock of its own, which was the largest share of a small query's time. The
 * price is that no second process can open the file meanwhile; one that tries is told why.
 */
export function openDatabase(dataDir: string): SqliteConnection {
  const file = path.join(dataDir, DATABASE_FILE)
  // Health data: the server's alone, whatever the folder's mode or the umask. SQLite gives its
  // log and index files the database file's mode, so the file is made (or set) 0600 first.
  fs.closeSync(fs.openSync(file, 'a', 0o600))
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    try {
      fs.chmodSync(`${file}${suffix}`, 0o600)
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
    }
  }
  const db = new BetterSqlite(file)
  try {
    db.pragma('busy_timeout = 2000')
    db.pragma('locking_mode = EXCLUSIVE')
    db.pragma('journal_mode = WAL')
    // An answered write must survive a power cut: the app deletes its own copy of a reading once
    // the server has taken it. In WAL mode NORMAL (better-sqlite3's default there) may lose the
    // last commits; FULL syncs the log at every commit.
    db.pragma('synchronous = FULL')
    db.pragma(`wal_autocheckpoint = ${PAGES_BEFORE_CHECKPOINT_IN_COMMIT}`)
    // Deleted rows are overwritten, not just unlinked, so a deleted account cannot be read back
    // from the file.
    db.pragma('secure_delete = ON')
    db.pragma('foreign_keys = ON')
    migrate(db)
  } catch (error) {
    db.close()
    if ((error as { code?: string }).code === 'SQLITE_BUSY') {
      throw new DatabaseInUseError(
        `The database ${file} is in use by another process, most likely a server running on the same data folder. ` +
          'Stop that server and try again, or set DATA_DIR to another folder.',
      )
    }
    throw error
  }
  return db
}

export interface OpenOptions {
  /** how often the SQLite log is copied into its file; null for never (only tests) */
  checkpointIntervalMs?: number | null
  /** PostgreSQL connections per process */
  poolSize?: number
}

/** The embedded database of a data folder, behind the port. */
export function openSqlite(dataDir: string, options: OpenOptions = {}): SqliteDatabase {
  const connection = openDatabase(dataDir)
  const checkpoints = options.checkpointIntervalMs === null ? null : startCheckpoints(connection, options.checkpointIntervalMs)
  return new SqliteDatabase(connection, () => checkpoints?.stop())
}

/**
 * The database the settings name: PostgreSQL at `databaseUrl` when one is set (several server
 * processes may share it), otherwise the SQLite file in the data folder.
 */
export async function openConfiguredDatabase(
  settings: { dataDir: string; databaseUrl: string | null },
  options: OpenOptions = {},
): Promise<Database> {
  if (settings.databaseUrl) {
    return openPostgres(settings.databaseUrl, listMigrations(migrationsDir('postgres')), { poolSize: options.poolSize } satisfies PostgresOptions)
  }
  return openSqlite(settings.dataDir, options)
}
