// The notices a PostgreSQL process hears of other processes' changes, and how far it can vouch
// for having heard them all: what keeps a process's session checks honest.
import pg from 'pg'

import type { Listening } from '.'
import { listMigrations, migrationsDir } from './migration-files'
import { openPostgres, type PostgresDatabase } from './postgres'
import { startPostgresCluster, type PostgresCluster } from '../testing/postgres-cluster'

/**
 * Tests the adapter's listen() on a real PostgreSQL cluster, with one database for the whole file.
 * `db` is the adapter that listens, while `other`, a plain driver client, acts as a second process
 * that sends notices and ends connections. Each test takes a channel of its own, gathers what the
 * handlers are told in a Heard record, and polls that record until the state it needs has come.
 */
let cluster: PostgresCluster
let url: string
let db: PostgresDatabase
let other: pg.Client

beforeAll(async () => {
  cluster = await startPostgresCluster()
  url = await cluster.createDatabase('notices', { template: await cluster.migratedTemplate() })
  db = await openPostgres(url, listMigrations(migrationsDir('postgres')), { poolSize: 2 })
  other = new pg.Client({ connectionString: url })
  await other.connect()
})
afterAll(async () => {
  await other?.end()
  await db?.close()
  await cluster?.stop()
})

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function until(condition: () => boolean, ms = 5000): Promise<void> {
  for (const started = Date.now(); !condition(); await sleep(10)) {
    if (Date.now() - started > ms) throw new Error('waited in vain')
  }
}

interface Heard {
  notices: string[]
  gaps: number
  readies: number
  listening: Listening
}

function listen(channel: string): Heard {
  const heard = { notices: [] as string[], gaps: 0, readies: 0 } as Heard
  heard.listening = db.listen(channel, {
    notice: (payload) => heard.notices.push(payload),
    gap: () => (heard.gaps += 1),
    ready: () => (heard.readies += 1),
  })
  return heard
}

it('vouches, within moments and again and again, for every notice committed before a moment it names', async () => {
  const heard = listen('vouched')
  expect(heard.listening.heardUpTo()).toBe(0)
  await until(() => heard.readies === 1)
  for (let round = 0; round < 5; round++) {
    await other.query("SELECT pg_notify('vouched', $1)", [`change ${round}`])
    // Taken once the change has committed. Only an own notice stamped with a later millisecond
    // passes the strict comparison, so it was sent after the change and arrives behind it.
    const sentBy = Date.now()
    await until(() => heard.listening.heardUpTo() > sentBy, 2000)
    expect(heard.notices).toEqual(Array.from({ length: round + 1 }, (_, i) => `change ${i}`))
  }
  await heard.listening.stop()
})

it('hands on no notice of the adapter’s own, nor one like them from another process', async () => {
  const heard = listen('own')
  await until(() => heard.readies === 1 && heard.listening.heardUpTo() > 0)
  // The leading ~ keeps this from the handlers, and without this connection's mark it cannot move
  // heardUpTo(). The 42 commits later, so hearing that means this one was dealt with.
  await other.query("SELECT pg_notify('own', '~12.ab.1:1773133200000')")
  await other.query("SELECT pg_notify('own', '42')")
  const sentBy = Date.now()
  await until(() => heard.listening.heardUpTo() > sentBy)
  expect(heard.notices).toEqual(['42'])
  await heard.listening.stop()
})

it('vouches for nothing from the loss of its connection until the new one is heard', async () => {
  const heard = listen('lost')
  await until(() => heard.readies === 1 && heard.listening.heardUpTo() > 0)
  // pg_stat_activity shows a connection's latest statement, which for the listener is its own
  // pg_notify, hence the wait above for heardUpTo() to pass 0. This query's text matches too, so
  // its own backend is excluded.
  await other.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE '%pg_notify%' AND datname = current_database() AND pid <> pg_backend_pid()")
  await until(() => heard.gaps === 1)
  // The first retry waits 500 ms and until() looks every 10 ms, so no new connection has raised it
  // yet.
  expect(heard.listening.heardUpTo()).toBe(0)
  await until(() => heard.readies === 2)
  const readyBy = Date.now()
  await until(() => heard.listening.heardUpTo() > readyBy)
  await heard.listening.stop()
  expect(heard.listening.heardUpTo()).toBe(0)
})
