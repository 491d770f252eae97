/** A value that a statement binds or a row column holds. */
export type SqlValue = string | number | null

export interface RunResult {
  lastInsertRowId: number
  changes: number
}

/** One open SQLite database. Every statement is parameterised; nothing runs in a transaction. */
export interface SqlDatabase {
  /** Runs a batch of statements without parameters (schema creation). */
  exec(sql: string): Promise<void>
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>
  getAll<Row>(sql: string, params: readonly SqlValue[]): Promise<Row[]>
  /** The first row, or null when there is none. */
  getFirst<Row>(sql: string, params: readonly SqlValue[]): Promise<Row | null>
}

/** Opens a database file by name in the app's default database location. */
export interface DatabaseFacility {
  open(name: string): Promise<SqlDatabase>
}
