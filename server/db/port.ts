// What the areas ask of a database, whichever holds the data: the embedded SQLite file of one
// server process, or a PostgreSQL shared by several. Every call is asynchronous, as PostgreSQL's
// are; the SQLite adapter answers at once under the hood.
//
// SQL is written once, with `?` placeholders, in the common subset of both dialects (ON CONFLICT,
// RETURNING, COALESCE, CASE, text timestamps compared as text). Where the two truly differ an area
// asks `db.dialect`.

export type Dialect = 'sqlite' | 'postgres'

export type SqlValue = string | number | bigint | boolean | null | Buffer

export interface RunResult {
  /** rows inserted, changed or deleted */
  changes: number
}

export interface Queries {
  readonly dialect: Dialect
  /** the first row, or undefined */
  get<T = Record<string, unknown>>(sql: string, ...params: SqlValue[]): Promise<T | undefined>
  all<T = Record<string, unknown>>(sql: string, ...params: SqlValue[]): Promise<T[]>
  /** rows as arrays of their columns, in the query's order: cheaper than objects for many rows */
  rows<T extends unknown[] = unknown[]>(sql: string, ...params: SqlValue[]): Promise<T[]>
  /** the first column of the first row */
  value<T = unknown>(sql: string, ...params: SqlValue[]): Promise<T | undefined>
  run(sql: string, ...params: SqlValue[]): Promise<RunResult>
}

export interface NoticeHandlers {
  notice(payload: string): void
  gap(): void
  ready(): void
}

export interface Listening {
  /**
   * A moment (milliseconds since 1970, by this process's clock) before which every notice sent on
   * the channel by a transaction that committed has been handed to `notice`; 0 while none is
   * known (before the first notices are heard, and from a gap until the connection vouches again).
   * It moves on by itself, a few times a second, while the notices are heard.
   */
  heardUpTo(): number
  stop(): Promise<void>
}

export interface Database extends Queries {
  /**
   * Runs `work` in one transaction: all of its writes or none. `work` uses only the `tx` it is
   * given, and awaits nothing but its queries (the SQLite connection is held meanwhile).
   * A transaction begun inside another becomes a part of it. A statement that fails inside it
   * ends it on PostgreSQL even when `work` catches the error, so the transaction is then refused
   * as a whole (on SQLite the other statements stand): check before writing rather than catch.
   */
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T>
  /**
   * Runs `task` soon after the transaction open here has committed, or soon when none is open;
   * never when it is rolled back. For work that must see the transaction's rows from elsewhere
   * (another connection, another process), such as sending what it wrote.
   */
  afterCommit(task: () => void): void
  /**
   * A number that changes whenever this process's writes may have changed the data; null where
   * other processes write too (PostgreSQL), so that nothing may be kept across requests.
   */
  changeCount(): number | null
  /**
   * Where other processes write too (PostgreSQL): hears the notices sent on `channel` (NOTIFY) by
   * any process from now on, until `stop`. `gap` is called whenever notices may have been missed
   * (the listening connection was lost; it is made again by itself) and `ready` each time the
   * notices are heard again. Payloads that start with "~" are the adapter's own and never handed
   * on. null where changeCount() tells of every change (SQLite).
   */
  listen(channel: string, handlers: NoticeHandlers): Listening | null
  /** after deleting a patient: copies of the deleted rows must leave the files too */
  forgetDeleted(): Promise<void>
  close(): Promise<void>
}

/**
 * Parameters as both databases take them. Flags are 0/1 INTEGER columns: better-sqlite3 refuses a
 * boolean outright and PostgreSQL will not read `true` as an integer.
 */
export function bindable(params: SqlValue[]): Exclude<SqlValue, boolean>[] {
  return params.map((param) => (param === true ? 1 : param === false ? 0 : param))
}

/**
 * `?` placeholders as PostgreSQL's `$1, $2, …`, leaving quoted text, identifiers and comments
 * alone: SQLite ignores a `?` there, and one counted here would shift every later number.
 */
export function numberedPlaceholders(sql: string): string {
  let out = ''
  let n = 0
  let i = 0
  while (i < sql.length) {
    const ch = sql[i]
    const skipTo = (end: string, from: number) => {
      const at = sql.indexOf(end, from)
      const stop = at === -1 ? sql.length : at + end.length
      out += sql.slice(i, stop)
      i = stop
    }
    if (ch === "'" || ch === '"') skipTo(ch, i + 1)
    else if (ch === '-' && sql[i + 1] === '-') skipTo('\n', i + 2)
    else if (ch === '/' && sql[i + 1] === '*') skipTo('*/', i + 2)
    else {
      if (ch === '?') {
        n += 1
        out += `$${n}`
      } else {
        out += ch
      }
      i += 1
    }
  }
  return out
}

/** Why the database could not take a request that may well succeed later: the answer is 503. */
export type DatabaseTrouble = 'unavailable' | 'storage-full'

// PostgreSQL's codes for a server shutting down, starting up or out of connections, the
// connection classes (08…), and the system's for a connection that failed or broke.
const UNAVAILABLE_CODES = new Set([
  '57P01', '57P02', '57P03', '53300', '08000', '08001', '08003', '08004', '08006',
  'ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN',
])
// A full disk as PostgreSQL, SQLite and the system say it.
const STORAGE_FULL_CODES = new Set(['53100', 'SQLITE_FULL', 'ENOSPC', 'EDQUOT'])
// The driver's own words for a connection that ended, which carry no code.
const LOST_CONNECTION = /^Connection terminated|not queryable|timeout exceeded when trying to connect/

/** Whether an error is the database's passing trouble rather than a fault of the request or the code. */
export function databaseTrouble(error: unknown): DatabaseTrouble | null {
  for (let cause = error, depth = 0; cause instanceof Error && depth < 5; cause = cause.cause, depth += 1) {
    const code = (cause as { code?: unknown }).code
    if (typeof code === 'string' && STORAGE_FULL_CODES.has(code)) return 'storage-full'
    if (typeof code === 'string' && UNAVAILABLE_CODES.has(code)) return 'unavailable'
    if (LOST_CONNECTION.test(cause.message)) return 'unavailable'
  }
  return null
}
