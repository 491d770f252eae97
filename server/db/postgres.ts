import { AsyncLocalStorage } from 'node:async_hooks'
import pg from 'pg'

import type { Migration } from './migration-files'
import { bindable, numberedPlaceholders, type Database, type Queries, type RunResult, type SqlValue } from './port'

// Counts, sums and big keys come back from PostgreSQL as text (they may pass 2^53); the app's
// never do, and the areas expect numbers as SQLite gives them.
const INT8 = 20
const NUMERIC = 1700
const asNumbers: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8 || oid === NUMERIC) return (text: string) => (text === null ? null : Number(text))
    return pg.types.getTypeParser(oid, format)
  }) as pg.CustomTypesConfig['getTypeParser'],
}

// The migrations' lock: any fixed number, the same in every process of this app.
const MIGRATION_LOCK = 7_402_113

// A transaction that lost a deadlock or a serialization check is tried again, this many times.
const TRANSACTION_TRIES = 3
const RETRYABLE = new Set(['40001', '40P01'])

/**
 * PostgreSQL's text cannot hold the NUL character, which SQLite stores as any other: a text with
 * one would fail its whole request (a reading with its symptoms, say). It is kept as U+FFFD, the
 * mark for a character that could not be kept, and the rest of the text as written.
 */
function withoutNul<T>(value: T): T {
  return (typeof value === 'string' && value.includes('\0') ? value.replaceAll('\0', '\uFFFD') : value) as T
}

interface OpenTransaction {
  client: pg.PoolClient
  open: boolean
  /** the first statement that failed in it: PostgreSQL then refuses the rest and the commit */
  failure?: Error
  /** what waits for the commit */
  committed: (() => void)[]
}

interface Prepared {
  name: string
  text: string
}

export interface PostgresOptions {
  /** connections per process */
  poolSize?: number
}

/**
 * The port over a pool of connections to PostgreSQL. Every statement is prepared once per
 * connection under a name of its own; a transaction keeps one connection, which its queries
 * (found by their async context) use.
 */
export class PostgresDatabase implements Database {
  readonly dialect = 'postgres' as const
  private readonly statements = new Map<string, Prepared>()
  private readonly current = new AsyncLocalStorage<OpenTransaction>()

  constructor(readonly pool: pg.Pool) {}

  private prepared(sql: string): Prepared {
    let statement = this.statements.get(sql)
    if (!statement) {
      statement = { name: `s${this.statements.size + 1}`, text: numberedPlaceholders(sql) }
      this.statements.set(sql, statement)
    }
    return statement
  }

  private async query(sql: string, params: SqlValue[], rowMode?: 'array'): Promise<pg.QueryResult> {
    const tx = this.current.getStore()
    const inside = tx?.open ? tx : undefined
    const target = inside ? inside.client : this.pool
    const { name, text } = this.prepared(sql)
    const values = bindable(params).map(withoutNul)
    try {
      if (rowMode) return await target.query({ name: `${name}a`, text, values, rowMode })
      return await target.query({ name, text, values })
    } catch (error) {
      if (inside) inside.failure ??= error as Error
      throw error
    }
  }

  async get<T>(sql: string, ...params: SqlValue[]): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined
  }

  async all<T>(sql: string, ...params: SqlValue[]): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[]
  }

  async rows<T extends unknown[]>(sql: string, ...params: SqlValue[]): Promise<T[]> {
    return (await this.query(sql, params, 'array')).rows as T[]
  }

  async value<T>(sql: string, ...params: SqlValue[]): Promise<T | undefined> {
    const rows = (await this.query(sql, params, 'array')).rows as unknown[][]
    return rows[0]?.[0] as T | undefined
  }

  async run(sql: string, ...params: SqlValue[]): Promise<RunResult> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 }
  }

  async transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    if (this.current.getStore()?.open) return work(this)
    for (let attempt = 1; ; attempt += 1) {
      const client = await this.pool.connect()
      const open: OpenTransaction = { client, open: true, committed: [] }
      let result: T
      try {
        await client.query('BEGIN')
        result = await this.current.run(open, () => work(this))
        // PostgreSQL answers COMMIT of a failed transaction with a rollback and no error: the work
        // would be reported done with every write gone.
        if (open.failure) throw refused(open.failure)
        const commit = await client.query('COMMIT')
        if (commit.command === 'ROLLBACK') throw refused(new Error('the database rolled the transaction back'))
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {})
        const code = (error as { code?: string }).code
        if (attempt >= TRANSACTION_TRIES || !code || !RETRYABLE.has(code)) throw error
        continue
      } finally {
        open.open = false
        client.release()
      }
      for (const task of open.committed) setImmediate(task)
      return result
    }
  }

  afterCommit(task: () => void): void {
    const open = this.current.getStore()
    if (open?.open) open.committed.push(task)
    else setImmediate(task)
  }

  changeCount(): null {
    return null
  }

  async forgetDeleted(): Promise<void> {
    // PostgreSQL overwrites dead rows as the autovacuum reaches them; nothing to hurry here.
  }

  async close(): Promise<void> {
    await this.pool.end()
  }
}

/** The error of a transaction that cannot commit, with the failed statement's code for retries. */
function refused(failure: Error): Error {
  const error = new Error(`The transaction was rolled back, none of its writes kept: a statement in it failed (${failure.message})`, {
    cause: failure,
  })
  return Object.assign(error, { code: (failure as { code?: string }).code })
}

/**
 * Brings the schema up to date under an advisory lock, so that processes starting together
 * apply each migration once: the others wait, then find it applied. Each migration runs in its
 * own transaction with its version recorded in it.
 */
export async function migratePostgres(pool: pg.Pool, migrations: Migration[]): Promise<void> {
  const client = await pool.connect()
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK])
    try {
      await client.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
      )
      const { rows } = await client.query<{ version: number | null }>('SELECT MAX(version) AS version FROM schema_migrations')
      const current = rows[0]?.version ?? 0
      for (const migration of migrations) {
        if (migration.version <= current) continue
        await client.query('BEGIN')
        try {
          await client.query(migration.sql)
          await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
            migration.version,
            migration.name,
            new Date().toISOString(),
          ])
          await client.query('COMMIT')
        } catch (error) {
          await client.query('ROLLBACK')
          throw new Error(`Migration ${migration.name} failed: ${(error as Error).message}`, { cause: error })
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK])
    }
  } finally {
    client.release()
  }
}

/** A pool on `url` with the schema brought up to date. */
export async function openPostgres(url: string, migrations: Migration[], options: PostgresOptions = {}): Promise<PostgresDatabase> {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, types: asNumbers })
  // A connection dropped while idle (a restarted database) is replaced by the pool; without a
  // listener its error would end the process.
  pool.on('error', () => {})
  try {
    await migratePostgres(pool, migrations)
  } catch (error) {
    await pool.end()
    throw error
  }
  return new PostgresDatabase(pool)
}
