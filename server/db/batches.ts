// Statements over many rows at once, the same on both databases: multi-row INSERTs in chunks,
// and a list of values bound as one parameter. Each adapter prepares a statement once per text
// and keeps it, so the texts come in a few fixed shapes rather than one per number of rows.
import type { Dialect, Queries, SqlValue } from './port'

/** The most rows one INSERT carries: 512 of 8 columns stay far below either database's limit on parameters. */
export const MOST_ROWS_PER_INSERT = 512

/**
 * How `count` rows are cut into INSERTs: whole chunks of `most`, then the rest by powers of two
 * (1,300 rows as 512, 512, 256, 16, 4), so that a table is written with at most ten texts.
 */
export function chunkSizes(count: number, most = MOST_ROWS_PER_INSERT): number[] {
  const sizes: number[] = []
  let left = count
  for (; left >= most; left -= most) sizes.push(most)
  for (let size = most / 2; size >= 1; size /= 2) {
    if (left >= size) {
      sizes.push(size)
      left -= size
    }
  }
  return sizes
}

export interface RowsInsert {
  /** the table and its columns, such as `push_tickets (ticket_id, push_token, created_at)` */
  into: string
  /** what follows the rows, such as `ON CONFLICT (ticket_id) DO NOTHING` */
  then?: string
}

const texts = new Map<string, string>()

function insertText(insert: RowsInsert, columns: number, rows: number): string {
  const key = `${insert.into}\n${insert.then ?? ''}\n${columns}\n${rows}`
  let text = texts.get(key)
  if (!text) {
    const row = `(${Array<string>(columns).fill('?').join(', ')})`
    text = `INSERT INTO ${insert.into} VALUES ${Array<string>(rows).fill(row).join(', ')} ${insert.then ?? ''}`
    texts.set(key, text)
  }
  return text
}

/**
 * Inserts `rows` (each one the columns' values in order) in chunks; gives how many rows were
 * written. Each chunk is a statement of its own: inside a transaction they all stand or fall
 * together, outside one each chunk commits when it is written.
 */
export async function insertRows(db: Queries, insert: RowsInsert, rows: SqlValue[][]): Promise<number> {
  if (!rows.length) return 0
  const columns = rows[0].length
  let written = 0
  let start = 0
  for (const size of chunkSizes(rows.length)) {
    const chunk = rows.slice(start, start + size)
    start += size
    written += (await db.run(insertText(insert, columns, size), ...chunk.flat())).changes
  }
  return written
}

/** A list of values as one parameter: `WHERE id ${list.sql}` with `list.param` bound to it. */
export interface ValueList {
  sql: string
  param: string
}

// PostgreSQL's array literal: each text quoted, with its quotes and backslashes escaped.
const arrayItem = (value: string | number) => (typeof value === 'number' ? String(value) : `"${value.replace(/[\\"]/g, '\\$&')}"`)

/**
 * Matches a column against `values`, whatever their number, in one statement text per dialect:
 * PostgreSQL compares with an array (`= ANY`), which its indexes answer directly; SQLite reads
 * the values from JSON.
 */
export function oneOf(db: { dialect: Dialect }, type: 'integer' | 'text', values: readonly (string | number)[]): ValueList {
  if (db.dialect === 'sqlite') return { sql: 'IN (SELECT value FROM json_each(?))', param: JSON.stringify(values) }
  return {
    sql: type === 'integer' ? '= ANY (CAST(? AS BIGINT[]))' : '= ANY (CAST(? AS TEXT[]))',
    param: `{${values.map(arrayItem).join(',')}}`,
  }
}
