import { AsyncLocalStorage } from 'node:async_hooks'
import type BetterSqlite from 'better-sqlite3'

import { bindable, type Database, type Queries, type RunResult, type SqlValue } from './port'

type Connection = BetterSqlite.Database
type Statement = BetterSqlite.Statement

// Enough for every statement the areas write (their SQL is fixed text, or built from fixed lists
// of names); the bound only keeps a mistake from growing the cache without end.
const STATEMENT_CACHE_SIZE = 1000

interface OpenTransaction {
  open: boolean
  /** what waits for the commit */
  committed: (() => void)[]
}

/**
 * The port over one better-sqlite3 connection. Queries run at once; their promises are already
 * settled when returned. A transaction holds the connection until it ends: queries from other
 * requests meanwhile wait their turn, so that none lands inside another's transaction, while the
 * transaction's own queries (found by their async context) go straight through.
 */
export class SqliteDatabase implements Database {
  readonly dialect = 'sqlite' as const
  private readonly objects = new Map<string, Statement>()
  private readonly arrays = new Map<string, Statement>()
  private readonly plucked = new Map<string, Statement>()
  private readonly current = new AsyncLocalStorage<OpenTransaction>()
  private held = false
  private readonly waiting: (() => void)[] = []
  private readonly totalChanges: Statement

  constructor(
    /** the connection itself, for what only SQLite has (pragmas, checkpoints) */
    readonly connection: Connection,
    private readonly onClose: () => void = () => {},
  ) {
    this.totalChanges = connection.prepare('SELECT total_changes()').pluck()
  }

  private prepared(cache: Map<string, Statement>, sql: string, shape: 'object' | 'array' | 'value'): Statement {
    let statement = cache.get(sql)
    if (!statement) {
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string)
      statement = this.connection.prepare(sql)
      if (shape === 'array') statement.raw(true)
      if (shape === 'value') statement.pluck(true)
      cache.set(sql, statement)
    }
    return statement
  }

  /** Runs `query` now, or once the transaction holding the connection has ended. */
  private when<T>(query: () => T): Promise<T> {
    if (this.held && !this.current.getStore()?.open) {
      return this.hold().then(() => {
        try {
          return query()
        } finally {
          this.release()
        }
      })
    }
    try {
      return Promise.resolve(query())
    } catch (error) {
      return Promise.reject(error)
    }
  }

  private hold(): Promise<void> {
    if (!this.held) {
      this.held = true
      return Promise.resolve()
    }
    return new Promise((resolve) => this.waiting.push(resolve))
  }

  private release(): void {
    const next = this.waiting.shift()
    if (next) next()
    else this.held = false
  }

  get<T>(sql: string, ...params: SqlValue[]): Promise<T | undefined> {
    return this.when(() => this.prepared(this.objects, sql, 'object').get(...bindable(params)) as T | undefined)
  }

  all<T>(sql: string, ...params: SqlValue[]): Promise<T[]> {
    return this.when(() => this.prepared(this.objects, sql, 'object').all(...bindable(params)) as T[])
  }

  rows<T extends unknown[]>(sql: string, ...params: SqlValue[]): Promise<T[]> {
    return this.when(() => this.prepared(this.arrays, sql, 'array').all(...bindable(params)) as T[])
  }

  value<T>(sql: string, ...params: SqlValue[]): Promise<T | undefined> {
    return this.when(() => this.prepared(this.plucked, sql, 'value').get(...bindable(params)) as T | undefined)
  }

  run(sql: string, ...params: SqlValue[]): Promise<RunResult> {
    return this.when(() => ({ changes: this.prepared(this.objects, sql, 'object').run(...bindable(params)).changes }))
  }

  async transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    if (this.current.getStore()?.open) return work(this)
    await this.hold()
    const open: OpenTransaction = { open: true, committed: [] }
    let result: T
    try {
      this.connection.exec('BEGIN IMMEDIATE')
      result = await this.current.run(open, () => work(this))
      this.connection.exec('COMMIT')
    } catch (error) {
      if (this.connection.inTransaction) this.connection.exec('ROLLBACK')
      throw error
    } finally {
      open.open = false
      this.release()
    }
    for (const task of open.committed) setImmediate(task)
    return result
  }

  afterCommit(task: () => void): void {
    const open = this.current.getStore()
    if (open?.open) open.committed.push(task)
    else setImmediate(task)
  }

  changeCount(): number {
    return this.totalChanges.get() as number
  }

  listen(): null {
    return null
  }

  async forgetDeleted(): Promise<void> {
    await this.when(() => this.connection.pragma('wal_checkpoint(TRUNCATE)'))
  }

  async close(): Promise<void> {
    if (!this.connection.open) return
    await this.when(() => {
      this.onClose()
      this.connection.close()
    })
  }
}
