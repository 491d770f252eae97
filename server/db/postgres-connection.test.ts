// A connection to PostgreSQL that ends under a request (the database restarted, an administrator
// ended it, the network dropped it) fails that request only, as unavailable, and the pool makes
// a new connection for the next one.
import pg from 'pg'

import { databaseTrouble } from '.'
import { listMigrations, migrationsDir } from './migration-files'
import { openPostgres, type PostgresDatabase } from './postgres'
import { startPostgresCluster, type PostgresCluster } from '../testing/postgres-cluster'

let cluster: PostgresCluster
let db: PostgresDatabase
let url: string

beforeAll(async () => {
  cluster = await startPostgresCluster()
  url = await cluster.createDatabase('lost', { template: await cluster.migratedTemplate() })
  db = await openPostgres(url, listMigrations(migrationsDir('postgres')), { poolSize: 4 })
})
afterAll(async () => {
  await db?.close()
  await cluster?.stop()
})

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Ends a backend from outside, as `pg_terminate_backend` or a fast shutdown does (57P01). */
async function terminate(pid: number): Promise<void> {
  // From a connection of its own, which cannot be the one it ends.
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  try {
    await admin.query('SELECT pg_terminate_backend($1)', [pid])
  } finally {
    await admin.end()
  }
}

describe('a lost connection', () => {
  it('fails the transaction that held it as unavailable, while it waited between statements', async () => {
    const outcome = db.transaction(async (tx) => {
      const pid = (await tx.value<number>('SELECT pg_backend_pid() AS pid'))!
      await terminate(pid)
      // The connection's end arrives while nothing is asked of it.
      await sleep(200)
      return tx.value('SELECT 1 AS one')
    })
    const error = await outcome.catch((caught: unknown) => caught)
    expect(databaseTrouble(error)).toBe('unavailable')
    expect(await db.value('SELECT 1 AS one')).toBe(1)
  })

  it('fails a statement running on it as unavailable', async () => {
    const running = db.transaction(async (tx) => {
      const pid = (await tx.value<number>('SELECT pg_backend_pid() AS pid'))!
      setTimeout(() => void terminate(pid), 100)
      return tx.value('SELECT pg_sleep(5) AS slept')
    })
    expect(databaseTrouble(await running.catch((caught: unknown) => caught))).toBe('unavailable')
    expect(await db.value('SELECT 2 AS two')).toBe(2)
  })

  it('leaves the pool whole: every connection it had is replaced', async () => {
    const pids = await Promise.all(
      Array.from({ length: 4 }, () => db.transaction(async (tx) => {
        const pid = (await tx.value<number>('SELECT pg_backend_pid() AS pid'))!
        await sleep(50)
        return pid
      })),
    )
    for (const pid of new Set(pids)) await terminate(pid)
    await sleep(200)
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => db.value<number>('SELECT ? + 0 AS n', i).catch((error: unknown) => databaseTrouble(error))))
    // A connection that was idle in the pool when it ended is dropped by the pool itself.
    expect(answers).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
  })
})
