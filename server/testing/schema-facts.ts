// The schema of a database as a list of plain facts ("readings column value real not null"), the
// same words for SQLite and PostgreSQL, so that two databases migrated by their own dialect's
// files can be compared line by line and a difference reads as what is missing where.
import type BetterSqlite from 'better-sqlite3'
import type pg from 'pg'

// What a column's type means to the app, whatever each dialect calls it.
const TYPE_CLASSES: Record<string, string> = {
  integer: 'integer',
  bigint: 'integer',
  smallint: 'integer',
  real: 'real',
  'double precision': 'real',
  text: 'text',
  blob: 'blob',
  bytea: 'blob',
}

/**
 * The lookup ignores case, so SQLite's REAL and PostgreSQL's double precision both give "real". A
 * type missing from the table doesn't throw: it goes into the fact under its declared name.
 */
function typeClass(declared: string): string {
  return TYPE_CLASSES[declared.toLowerCase()] ?? `unknown type ${declared}`
}

/**
 * PostgreSQL stores a foreign key's delete action as one letter; these words equal SQLite's own,
 * lowercased.
 */
const ON_DELETE: Record<string, string> = { a: 'no action', r: 'restrict', c: 'cascade', n: 'set null', d: 'set default' }

/** A partial index's condition without PostgreSQL's parentheses and casts. */
function condition(text: string | null): string {
  if (!text) return ''
  // Casts must go before parentheses, because the cast pattern also eats spaces and letters and a
  // closing parenthesis is what stops it. "((a = 'x'::text) AND (b IS NULL))" becomes "a = 'x' and
  // b is null"; with the parentheses removed first, everything after "::" would vanish.
  const plain = text
    .replace(/::[a-z ]+/gi, '')
    .replace(/[()]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase()
  return ` where ${plain}`
}

/**
 * Keeps the given order, so a key on (a, b) and one on (b, a) are different facts.
 */
const list = (columns: string[]) => `(${columns.join(', ')})`

/** A column's default as both dialects write it: PostgreSQL adds a cast to its literals. */
function defaultValue(text: string | null): string {
  // "'en'::text" gives " default 'en'", and a column without a default adds nothing to its fact.
  return text === null ? '' : ` default ${text.replace(/::[a-z ]+$/i, '')}`
}

// Each dialect's own bookkeeping, not the app's schema.
const BOOKKEEPING = new Set(['schema_migrations'])

export function sqliteSchemaFacts(db: BetterSqlite.Database): string[] {
  const facts: string[] = []
  const tables = db
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string; sql: string }[]
  for (const { name: table } of tables) {
    if (BOOKKEEPING.has(table)) continue
    facts.push(`table ${table}`)
    // "notnull" is quoted because it is an SQLite keyword.
    const columns = db.prepare('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?) ORDER BY cid').all(table) as {
      name: string
      type: string
      notnull: number
      dflt_value: string | null
      pk: number
    }[]
    for (const column of columns) {
      // SQLite lets a primary key's column hold NULL unless it is the rowid; PostgreSQL never does.
      const notNull = column.notnull === 1 || column.pk > 0
      facts.push(`${table} column ${column.name} ${typeClass(column.type)}${notNull ? ' not null' : ''}${defaultValue(column.dflt_value)}`)
    }
    // pk is a column's place within the primary key, counted from 1, and 0 outside it. Sorting by
    // it gives the key's own order, which may differ from the order of the table's columns.
    const primaryKey = columns.filter((column) => column.pk > 0).sort((a, b) => a.pk - b.pk)
    if (primaryKey.length > 0) facts.push(`${table} primary key ${list(primaryKey.map((column) => column.name))}`)

    const indexes = db.prepare('SELECT name, "unique", origin, partial FROM pragma_index_list(?)').all(table) as {
      name: string
      unique: number
      origin: 'c' | 'u' | 'pk'
    }[]
    for (const index of indexes) {
      // The primary key was already written from the columns above.
      if (index.origin === 'pk') continue
      const indexColumns = (db.prepare('SELECT name FROM pragma_index_info(?) ORDER BY seqno').all(index.name) as { name: string }[]).map(
        (column) => column.name,
      )
      // A UNIQUE constraint's index has a name SQLite made up, so the fact leaves the name out, as
      // the PostgreSQL side does for its unique constraints.
      if (index.origin === 'u') {
        facts.push(`${table} unique ${list(indexColumns)}`)
        continue
      }
      const sql = (db.prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?").get(index.name) as { sql: string }).sql
      const where = /\bWHERE\b([\s\S]*)$/i.exec(sql)?.[1] ?? null
      facts.push(`${table} ${index.unique ? 'unique index' : 'index'} ${index.name} ${list(indexColumns)}${condition(where)}`)
    }

    // Gives one row per column: a two-column key is two rows with the same id and seq 0 and 1.
    const foreignKeys = db.prepare('SELECT id, seq, "table" AS target, "from", "to", on_delete FROM pragma_foreign_key_list(?) ORDER BY id, seq').all(table) as {
      id: number
      target: string
      from: string
      to: string
      on_delete: string
    }[]
    const byId = new Map<number, typeof foreignKeys>()
    for (const key of foreignKeys) byId.set(key.id, [...(byId.get(key.id) ?? []), key])
    for (const parts of byId.values()) {
      // The target and delete action are the same in all rows of one key, so the first row speaks
      // for them.
      facts.push(
        `${table} foreign key ${list(parts.map((part) => part.from))} references ${parts[0].target} ${list(parts.map((part) => part.to))} on delete ${parts[0].on_delete.toLowerCase()}`,
      )
    }
  }
  return facts.sort()
}

/**
 * Reads each kind of fact for the whole public schema in one query, and drops the bookkeeping
 * tables afterwards in code.
 */
export async function postgresSchemaFacts(client: pg.Pool | pg.Client): Promise<string[]> {
  const facts: string[] = []
  const skip = (table: string) => BOOKKEEPING.has(table)

  const tables = await client.query<{ table_name: string }>(
    "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE'",
  )
  for (const { table_name } of tables.rows) if (!skip(table_name)) facts.push(`table ${table_name}`)

  const columns = await client.query<{ table_name: string; column_name: string; data_type: string; is_nullable: string; column_default: string | null }>(
    "SELECT table_name, column_name, data_type, is_nullable, column_default FROM information_schema.columns WHERE table_schema = 'public'",
  )
  for (const column of columns.rows) {
    if (skip(column.table_name)) continue
    // PostgreSQL reports primary key columns as not nullable by itself, which is why the SQLite
    // side adds "not null" to them.
    const notNull = column.is_nullable === 'NO' ? ' not null' : ''
    facts.push(`${column.table_name} column ${column.column_name} ${typeClass(column.data_type)}${notNull}${defaultValue(column.column_default)}`)
  }

  // conkey lists column numbers in key order, and the ordinality carries that order into
  // array_agg. The regclass text is a bare table name only while public is on the connection's
  // search path; otherwise it gains a schema prefix and matches neither skip nor the SQLite facts.
  const keys = await client.query<{ table_name: string; contype: 'p' | 'u'; columns: string[] }>(
    `SELECT c.conrelid::regclass::text AS table_name, c.contype,
       array_agg(a.attname::text ORDER BY k.ord) AS columns
     FROM pg_constraint c
     CROSS JOIN LATERAL unnest(c.conkey) WITH ORDINALITY AS k (attnum, ord)
     JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.attnum
     WHERE c.connamespace = 'public'::regnamespace AND c.contype IN ('p', 'u')
     GROUP BY c.oid, c.conrelid, c.contype`,
  )
  for (const key of keys.rows) {
    if (skip(key.table_name)) continue
    facts.push(`${key.table_name} ${key.contype === 'p' ? 'primary key' : 'unique'} ${list(key.columns)}`)
  }

  // Unnesting conkey and confkey together pairs each column with the one it references, so both
  // lists stay in step.
  const foreignKeys = await client.query<{ table_name: string; target: string; on_delete: string; columns: string[]; targets: string[] }>(
    `SELECT c.conrelid::regclass::text AS table_name, c.confrelid::regclass::text AS target, c.confdeltype AS on_delete,
       array_agg(a.attname::text ORDER BY k.ord) AS columns, array_agg(t.attname::text ORDER BY k.ord) AS targets
     FROM pg_constraint c
     CROSS JOIN LATERAL unnest(c.conkey, c.confkey) WITH ORDINALITY AS k (attnum, target_attnum, ord)
     JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.attnum
     JOIN pg_attribute t ON t.attrelid = c.confrelid AND t.attnum = k.target_attnum
     WHERE c.connamespace = 'public'::regnamespace AND c.contype = 'f'
     GROUP BY c.oid, c.conrelid, c.confrelid, c.confdeltype`,
  )
  for (const key of foreignKeys.rows) {
    facts.push(`${key.table_name} foreign key ${list(key.columns)} references ${key.target} ${list(key.targets)} on delete ${ON_DELETE[key.on_delete]}`)
  }

  // Indexes of their own, not those behind a primary or unique key.
  const indexes = await client.query<{ table_name: string; name: string; unique: boolean; condition: string | null; columns: string[] }>(
    `SELECT t.relname AS table_name, i.relname AS name, x.indisunique AS unique,
       pg_get_expr(x.indpred, x.indrelid) AS condition,
       ARRAY(SELECT a.attname::text FROM unnest(x.indkey::int2[]) WITH ORDINALITY AS k (attnum, ord)
             JOIN pg_attribute a ON a.attrelid = x.indrelid AND a.attnum = k.attnum ORDER BY k.ord) AS columns
     FROM pg_index x
     JOIN pg_class i ON i.oid = x.indexrelid
     JOIN pg_class t ON t.oid = x.indrelid
     WHERE t.relnamespace = 'public'::regnamespace
       AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid)`,
  )
  for (const index of indexes.rows) {
    if (skip(index.table_name)) continue
    // The condition is null for an index over the whole table, which adds nothing to the fact.
    facts.push(`${index.table_name} ${index.unique ? 'unique index' : 'index'} ${index.name} ${list(index.columns)}${condition(index.condition)}`)
  }
  return facts.sort()
}

/** What one schema has and the other lacks, one line per fact. */
export function schemaDifferences(sqlite: string[], postgres: string[]): string[] {
  // A column that differs only in nullability shows up twice, once from each side: "only in
  // SQLite: readings column value real not null" and "only in PostgreSQL: readings column value
  // real". An empty result means both lists hold the same facts.
  const inPostgres = new Set(postgres)
  const inSqlite = new Set(sqlite)
  return [
    ...sqlite.filter((fact) => !inPostgres.has(fact)).map((fact) => `only in SQLite: ${fact}`),
    ...postgres.filter((fact) => !inSqlite.has(fact)).map((fact) => `only in PostgreSQL: ${fact}`),
  ]
}
