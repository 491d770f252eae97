import { AsyncLocalStorage } from 'node:async_hooks'
import pg from 'pg'

import type { Migration } from './migration-files'
import {
  bindable,
  numberedPlaceholders,
  type Database,
  type Listening,
  type NoticeHandlers,
  type Queries,
  type RunResult,
  type SqlValue,
} from './port'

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
const parserOf = asNumbers.getTypeParser as (oid: number, format: 'text') => (text: string) => unknown
// The driver's own conversion of a parameter to what it sends (null, bytes or text).
const prepareValue = (pg as unknown as { utils: { prepareValue(value: unknown): unknown } }).utils.prepareValue

// The migrations' lock: any fixed number, the same in every process of this app.
const MIGRATION_LOCK = 7_402_113

// A listening connection that was lost is made again after this, doubling up to the most.
const LISTEN_RETRY_MS = 500
const LISTEN_RETRY_MOST_MS = 30_000
const CHANNEL = /^[a-z_][a-z0-9_]{0,62}$/
// How often a listening connection sends a notice of its own on its channel. Notices reach a
// listener in the order their transactions committed, so hearing its own tells that every notice
// committed before it was sent has been heard.
const VOUCH_EVERY_MS = 400
// The start of the adapter's own payloads.
const OWN_NOTICE = '~'

// A transaction that lost a deadlock or a serialization check is tried again, this many times.
const TRANSACTION_TRIES = 3
const RETRYABLE = new Set(['40001', '40P01'])

interface OpenTransaction {
  client: pg.PoolClient
  open: boolean
  /** the first statement that failed in it: PostgreSQL then refuses the rest and the commit */
  failure?: Error
  /** what waits for the commit */
  committed: (() => void)[]
  /** the connection's own end (a restarted server, a dropped network), when it came */
  lost?: Error
}

interface Prepared {
  name: string
  text: string
}

/** What a prepared statement's rows hold, as PostgreSQL described them on a connection. */
interface Shape {
  names: string[]
  parsers: ((text: string) => unknown)[]
}

/** The parts of the driver's connection to the server that a statement's run speaks through. */
interface WireConnection {
  stream: { cork(): void; uncork(): void }
  parsedStatements: Record<string, string | undefined>
  submittedNamedStatements: Record<string, string | undefined>
  parse(query: { name: string; text: string }): void
  describe(message: { type: 'S'; name: string }): void
  bind(config: { statement: string; values: unknown[] }): void
  execute(): void
  sync(): void
  sendCopyFail(message: string): void
}

interface Outcome {
  rows: unknown[]
  changes: number
}

// The statements' row shapes of each connection: PostgreSQL describes a statement once, when it
// is prepared there.
const shapes = new WeakMap<WireConnection, Map<string, Shape>>()
const NO_COLUMNS: Shape = { names: [], parsers: [] }
const COMMAND_COUNT = /^[A-Za-z]+(?: (\d+))?(?: (\d+))?/

/**
 * One run of a prepared statement, handed to the driver's client as a query of its own: it asks
 * PostgreSQL to describe the statement's rows only when preparing it on the connection, and then
 * sends nothing but the parameters (Bind, Execute, Sync), where the driver's own query has every
 * row described anew each time, and reads each row as the caller asked (objects or arrays).
 */
class StatementRun {
  private readonly rows: unknown[] = []
  private changes = 0
  private shape: Shape | null = null
  private connection: WireConnection | null = null
  private unreadable: Error | null = null

  /** what the driver's client reads of a query: a named statement is never prepared twice */
  readonly name: string
  readonly text: string

  constructor(
    statement: Prepared,
    private readonly values: unknown[],
    private readonly asArrays: boolean,
    private readonly done: (error: Error | null, outcome?: Outcome) => void,
  ) {
    this.name = statement.name
    this.text = statement.text
  }

  submit(connection: WireConnection): Error | null {
    this.connection = connection
    // Converted before anything is sent: a value the driver cannot convert fails this run
    // alone, and the client, told so, goes on with the next.
    let values: unknown[]
    try {
      values = this.values.map(prepareValue)
    } catch (error) {
      return error as Error
    }
    // The messages go out in one write.
    connection.stream.cork()
    try {
      if (connection.parsedStatements[this.name] === undefined && connection.submittedNamedStatements[this.name] === undefined) {
        connection.parse({ name: this.name, text: this.text })
        connection.submittedNamedStatements[this.name] = this.text
        connection.describe({ type: 'S', name: this.name })
      }
      connection.bind({ statement: this.name, values })
      connection.execute()
      connection.sync()
    } finally {
      connection.stream.uncork()
    }
    return null
  }

  handleRowDescription(message: { fields: { name: string; dataTypeID: number }[] }): void {
    this.shape = {
      names: message.fields.map((field) => field.name),
      parsers: message.fields.map((field) => parserOf(field.dataTypeID, 'text')),
    }
    let described = shapes.get(this.connection!)
    if (!described) shapes.set(this.connection!, (described = new Map()))
    described.set(this.name, this.shape)
  }

  handleDataRow(message: { fields: (string | null)[] }): void {
    if (this.unreadable) return
    const { fields } = message
    // Rows come only after the statement was described on this connection, by this run or an earlier one.
    this.shape ??= shapes.get(this.connection!)?.get(this.name) ?? NO_COLUMNS
    const { names, parsers } = this.shape
    try {
      if (this.asArrays) {
        const row = new Array<unknown>(fields.length)
        for (let i = 0; i < fields.length; i++) row[i] = fields[i] === null ? null : parsers[i](fields[i]!)
        this.rows.push(row)
      } else {
        const row: Record<string, unknown> = {}
        for (let i = 0; i < fields.length; i++) row[names[i]] = fields[i] === null ? null : parsers[i](fields[i]!)
        this.rows.push(row)
      }
    } catch (error) {
      // A row that cannot be read fails the run once it has ended, as the driver's own query does.
      this.unreadable = error as Error
    }
  }

  handleCommandComplete(message: { text: string }): void {
    const match = COMMAND_COUNT.exec(message.text)
    const count = match?.[2] ?? match?.[1]
    this.changes = count ? Number.parseInt(count, 10) : 0
  }

  handleReadyForQuery(): void {
    if (this.unreadable) this.done(this.unreadable)
    else this.done(null, { rows: this.rows, changes: this.changes })
  }

  handleError(error: Error): void {
    this.done(this.unreadable ?? error)
  }

  // As the driver's own query: a COPY from the client is refused, since no rows are given.
  handleCopyInResponse(connection: WireConnection): void {
    connection.sendCopyFail('No source stream defined')
  }

  // Never asked of a statement run like these, in one portion.
  handleEmptyQuery(): void {}
  handlePortalSuspended(): void {}
  handleCopyData(): void {}
}

/** The statement's run on `client`, which stays the caller's. */
function runOn(client: pg.ClientBase, statement: Prepared, values: unknown[], asArrays: boolean): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    client.query(new StatementRun(statement, values, asArrays, (error, outcome) => (error ? reject(error) : resolve(outcome!))) as unknown as pg.Submittable)
  })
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
  private readonly listening = new Set<Listening>()

  constructor(readonly pool: pg.Pool) {}

  private prepared(sql: string): Prepared {
    let statement = this.statements.get(sql)
    if (!statement) {
      statement = { name: `s${this.statements.size + 1}`, text: numberedPlaceholders(sql) }
      this.statements.set(sql, statement)
    }
    return statement
  }

  /**
   * Runs a statement in the transaction open here, or on a connection of the pool taken for it
   * alone. A connection whose statement failed is not given back but dropped, as the driver's
   * pool does with its own queries: whatever the failure left on it (a plan that no longer fits
   * a changed table) goes with it.
   */
  private async query(sql: string, params: SqlValue[], asArrays: boolean): Promise<Outcome> {
    const tx = this.current.getStore()
    const inside = tx?.open ? tx : undefined
    const statement = this.prepared(sql)
    const values = bindable(params)
    try {
      if (inside) return await runOn(inside.client, statement, values, asArrays)
      return await new Promise<Outcome>((resolve, reject) => {
        this.pool.connect((failure, client, release) => {
          if (failure || !client) return reject(failure)
          const run = new StatementRun(statement, values, asArrays, (error, outcome) => {
            release(error ?? undefined)
            if (error) reject(error)
            else resolve(outcome!)
          })
          client.query(run as unknown as pg.Submittable)
        })
      })
    } catch (error) {
      if (inside) inside.failure ??= error as Error
      // The stack of the code that awaited the statement, as the driver gives its own errors,
      // rather than that of the socket's read.
      Error.captureStackTrace(error as Error)
      throw error
    }
  }

  async get<T>(sql: string, ...params: SqlValue[]): Promise<T | undefined> {
    return (await this.query(sql, params, false)).rows[0] as T | undefined
  }

  async all<T>(sql: string, ...params: SqlValue[]): Promise<T[]> {
    return (await this.query(sql, params, false)).rows as T[]
  }

  async rows<T extends unknown[]>(sql: string, ...params: SqlValue[]): Promise<T[]> {
    return (await this.query(sql, params, true)).rows as T[]
  }

  async value<T>(sql: string, ...params: SqlValue[]): Promise<T | undefined> {
    const rows = (await this.query(sql, params, true)).rows as unknown[][]
    return rows[0]?.[0] as T | undefined
  }

  async run(sql: string, ...params: SqlValue[]): Promise<RunResult> {
    return { changes: (await this.query(sql, params, false)).changes }
  }

  async transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    if (this.current.getStore()?.open) return work(this)
    for (let attempt = 1; ; attempt += 1) {
      const client = await this.pool.connect()
      const open: OpenTransaction = { client, open: true, committed: [] }
      let result: T
      // A connection taken from the pool has no listener of its own: the pool listens only to
      // idle ones. Ended while this transaction waits between statements (a restarted database
      // sends 57P01), its error event would end the whole process.
      const onLost = (error: Error) => {
        open.lost ??= error
      }
      client.on('error', onLost)
      try {
        await client.query('BEGIN')
        result = await this.current.run(open, () => work(this))
        // PostgreSQL answers COMMIT of a failed transaction with a rollback and no error: the work
        // would be reported done with every write gone.
        if (open.failure) throw refused(open.failure)
        if (open.lost) throw refused(open.lost)
        const commit = await client.query('COMMIT')
        if (commit.command === 'ROLLBACK') throw refused(new Error('the database rolled the transaction back'))
      } catch (error) {
        if (!open.lost) await client.query('ROLLBACK').catch(() => {})
        const code = (error as { code?: string }).code
        if (attempt >= TRANSACTION_TRIES || !code || !RETRYABLE.has(code)) throw error
        continue
      } finally {
        open.open = false
        client.removeListener('error', onLost)
        // A broken connection is dropped, not handed to the next request; the pool opens another.
        client.release(open.lost)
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

  /**
   * A connection of its own, outside the pool, that LISTENs on `channel`. When it is lost the
   * handlers hear of the gap at once, and it is made again with a growing pause.
   */
  listen(channel: string, handlers: NoticeHandlers): Listening {
    if (!CHANNEL.test(channel)) throw new Error(`Not a channel name: ${channel}`)
    let client: pg.Client | null = null
    let stopped = false
    let retryMs = LISTEN_RETRY_MS
    let timer: NodeJS.Timeout | null = null
    // The notices of its own that the connection listening now sends start with this, so that
    // one sent on an earlier connection, or by another process, vouches for nothing here.
    let own: string | null = null
    let connections = 0
    let vouching = false
    let heardUpTo = 0
    const processMark = `${process.pid}.${Math.random().toString(36).slice(2, 10)}`

    const lost = (failed: pg.Client) => {
      if (client !== failed) return
      client = null
      own = null
      heardUpTo = 0
      failed.removeAllListeners('notification')
      failed.end().catch(() => {})
      if (stopped) return
      handlers.gap()
      timer = setTimeout(connect, retryMs)
      timer.unref()
      retryMs = Math.min(retryMs * 2, LISTEN_RETRY_MOST_MS)
    }
    const heard = (from: pg.Client, payload: string) => {
      if (!payload.startsWith(OWN_NOTICE)) return handlers.notice(payload)
      if (from !== client || own === null || !payload.startsWith(own)) return
      heardUpTo = Math.max(heardUpTo, Number(payload.slice(own.length)))
    }
    const connect = () => {
      timer = null
      if (stopped) return
      const next = new pg.Client(this.pool.options)
      client = next
      connections += 1
      const mark = `${OWN_NOTICE}${processMark}.${connections}:`
      next.on('error', () => lost(next))
      next.on('end', () => lost(next))
      next.on('notification', (message) => heard(next, message.payload ?? ''))
      next
        .connect()
        .then(() => next.query(`LISTEN ${channel}`))
        .then(() => {
          if (client !== next) return
          retryMs = LISTEN_RETRY_MS
          own = mark
          handlers.ready()
          vouch()
        })
        .catch(() => lost(next))
    }
    // The connection sends its notice itself: it comes back once the connection is idle again.
    const vouch = () => {
      const on = client
      if (!on || own === null || vouching) return
      vouching = true
      on.query('SELECT pg_notify($1, $2)', [channel, `${own}${Date.now()}`])
        .catch(() => {})
        .finally(() => {
          vouching = false
        })
    }
    const vouches = setInterval(vouch, VOUCH_EVERY_MS)
    vouches.unref()
    connect()

    const listening: Listening = {
      heardUpTo: () => heardUpTo,
      stop: async () => {
        stopped = true
        this.listening.delete(listening)
        clearInterval(vouches)
        if (timer) clearTimeout(timer)
        const open = client
        client = null
        own = null
        heardUpTo = 0
        await open?.end().catch(() => {})
      },
    }
    this.listening.add(listening)
    return listening
  }

  async forgetDeleted(): Promise<void> {
    // PostgreSQL overwrites dead rows as the autovacuum reaches them; nothing to hurry here.
  }

  async close(): Promise<void> {
    await Promise.all([...this.listening].map((listening) => listening.stop()))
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

const MIGRATIONS_TABLE =
  'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)'

/**
 * Brings the schema up to date. Each migration runs in a transaction of its own that first takes
 * an advisory lock held to its end, and then looks again at what is applied: processes starting
 * together apply each migration once, the others wait and then find it applied. The lock lasts
 * no longer than its transaction, so this works as well through PgBouncer in transaction mode,
 * where consecutive statements outside a transaction may reach different server connections.
 */
export async function migratePostgres(pool: pg.Pool, migrations: Migration[]): Promise<void> {
  const client = await pool.connect()
  // A connection lost meanwhile fails the statement awaited on it; without a listener its error
  // event would end the process instead.
  const ignore = () => {}
  client.on('error', ignore)
  const appliedUpTo = async () =>
    (await client.query<{ version: number | null }>('SELECT MAX(version) AS version FROM schema_migrations')).rows[0]?.version ?? 0
  try {
    // Nothing to do, as at almost every start: no lock is taken.
    const known = await client.query("SELECT to_regclass('schema_migrations') AS present")
    const newest = migrations.at(-1)?.version ?? 0
    if (known.rows[0]?.present && (await appliedUpTo()) >= newest) return
    for (const migration of migrations) {
      await client.query('BEGIN')
      try {
        await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK])
        await client.query(MIGRATIONS_TABLE)
        if ((await appliedUpTo()) < migration.version) {
          await client.query(migration.sql)
          await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
            migration.version,
            migration.name,
            new Date().toISOString(),
          ])
        }
        await client.query('COMMIT')
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {})
        throw new Error(`Migration ${migration.name} failed: ${(error as Error).message}`, { cause: error })
      }
    }
  } finally {
    client.removeListener('error', ignore)
    client.release()
  }
}

/** A pool on `url` with the schema brought up to date. */
export async function openPostgres(url: string, migrations: Migration[], options: PostgresOptions = {}): Promise<PostgresDatabase> {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, types: asNumbers, application_name: 'dorvalen' })
  // A connection dropped while idle (a restarted database) is replaced by the pool; without a
  // listener its error would end the process.
  pool.on('error', () => {})
  // Nor may one that ends while a statement runs on it: the statement fails with the error, and
  // the connection is dropped when it is given back.
  pool.on('connect', (client) => client.on('error', () => {}))
  try {
    await migratePostgres(pool, migrations)
  } catch (error) {
    await pool.end()
    throw error
  }
  return new PostgresDatabase(pool)
}
