// Each dialect has its own migration files with the same numbers; after all of them both
// databases must hold the same tables, columns, keys and indexes, or an area's SQL that works on
// one fails on the other.
import BetterSqlite from 'better-sqlite3'
import pg from 'pg'

import { listMigrations, migrate, migrationsDir, type Migration } from '.'
import { migratePostgres } from './postgres'
import { clusterForTests } from '../testing/postgres-cluster'
import { postgresSchemaFacts, schemaDifferences, sqliteSchemaFacts } from '../testing/schema-facts'

const cluster = clusterForTests()
let databases = 0


function sqliteFacts(migrations: Migration[]): string[] {
  const db = new BetterSqlite(':memory:')
  try {
    migrate(db, migrations)
    return sqliteSchemaFacts(db)
  } finally {
    db.close()
  }
}

async function postgresFacts(migrations: Migration[]): Promise<string[]> {
  // The counter gives each call a database of its own, schema_1 and then schema_2, so the
  // migrations of one test do not meet tables that another test created.
  databases += 1
  const url = await cluster().createDatabase(`schema_${databases}`)
  const pool = new pg.Pool({ connectionString: url, max: 1 })
  try {
    await migratePostgres(pool, migrations)
    // The await matters here: without it the finally block would begin to end the pool while the
    // facts were still being read.
    return await postgresSchemaFacts(pool)
  } finally {
    await pool.end()
  }
}

const sqliteMigrations = () => listMigrations(migrationsDir('sqlite'))
const postgresMigrations = () => listMigrations(migrationsDir('postgres'))

it('both dialects have the same migrations, by number and name', () => {
  // The lists are compared in order, so the same names in a different order fail as well.
  const names = (migrations: Migration[]) => migrations.map((migration) => migration.name)
  expect(names(postgresMigrations())).toEqual(names(sqliteMigrations()))
})

it('after every migration, SQLite and PostgreSQL have the same tables, columns and their defaults, keys and indexes', async () => {
  const sqlite = sqliteFacts(sqliteMigrations())
  // Two empty lists would also show no differences, so this first makes sure that real facts were
  // read.
  expect(sqlite).toEqual(expect.arrayContaining(['table readings', 'readings unique (patient_id, timestamp, reading_type)']))
  expect(schemaDifferences(sqlite, await postgresFacts(postgresMigrations()))).toEqual([])
})

it('reports a column that one dialect adds and the other forgets', async () => {
  const next = Math.max(...sqliteMigrations().map((migration) => migration.version)) + 1
  const name = `${String(next).padStart(3, '0')}-meal-of-reading.sql`
  const forgotten: Migration = { version: next, name, sql: 'ALTER TABLE readings ADD COLUMN meal TEXT;' }
  // It shares its number and name with the other migration and differs only in its SQL, so one run
  // shows a difference on each side: a column only in SQLite and a partial index only in
  // PostgreSQL.
  const partial: Migration = {
    version: next,
    name,
    sql: "CREATE INDEX readings_by_meal ON readings (patient_id, timestamp) WHERE reading_type = 'Fasting';",
  }
  const sqlite = sqliteFacts([...sqliteMigrations(), forgotten])
  const postgres = await postgresFacts([...postgresMigrations(), partial])
  expect(schemaDifferences(sqlite, postgres)).toEqual([
    'only in SQLite: readings column meal text',
    "only in PostgreSQL: readings index readings_by_meal (patient_id, timestamp) where reading_type = 'fasting'",
  ])
})

it('every foreign key leads a key or an index of its table, so that deleting the row it names reads no whole table', () => {
  // Reading SQLite alone is enough, because the comparison above holds PostgreSQL to the same keys
  // and indexes.
  const facts = sqliteFacts(sqliteMigrations())
  const indexed = facts.flatMap((fact) => {
    // The pattern ends at the closing bracket, so an index with a where clause is not counted: it
    // covers only some of the rows.
    const match = /^(\S+) (?:primary key|unique|unique index \S+|index \S+) \(([^)]*)\)$/.exec(fact)
    return match ? [{ table: match[1], columns: match[2].split(', ') }] : []
  })
  const unindexed = facts.flatMap((fact) => {
    const match = /^(\S+) foreign key \(([^)]*)\) references/.exec(fact)
    if (!match) return []
    const [, table, list] = match
    const columns = list.split(', ')
    // The key's columns must come first in the index and in the same order. The unique key
    // (patient_id, timestamp, reading_type) serves a foreign key on (patient_id), but not one on
    // (timestamp).
    const led = indexed.some((index) => index.table === table && columns.every((column, i) => index.columns[i] === column))
    return led ? [] : [fact]
  })
  expect(unindexed).toEqual([])
})
