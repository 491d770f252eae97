// The throwaway PostgreSQL the database tests stand on: where it finds its binaries, what it says
// when there are none, and that it leaves nothing running behind it.
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'

import { findPostgresBin, startPostgresCluster } from './postgres-cluster'

describe('finding the binaries', () => {
  let folder: string
  // An empty script is enough, since findPostgresBin checks only that the files exist and never
  // runs them.
  const program = (dir: string, name: string) => {
    fs.mkdirSync(path.join(folder, dir), { recursive: true })
    fs.writeFileSync(path.join(folder, dir, name), '#!/bin/sh\n', { mode: 0o755 })
  }
  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'find-postgres-'))
  })
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }))

  // Versions compare as numbers: sorted as text, 9.6 would come before 15.
  it("takes the newest of Debian's versions", () => {
    program('lib/9.6/bin', 'initdb')
    program('lib/15/bin', 'initdb')
    program('lib/13/bin', 'initdb')
    // Version 16 has a bin folder but no initdb, so it is passed over and 15 wins.
    fs.mkdirSync(path.join(folder, 'lib/16/bin'), { recursive: true })
    expect(findPostgresBin(path.join(folder, 'lib'), '')).toBe(path.join(folder, 'lib/15/bin'))
  })

  // This test makes no lib folder, so the search falls through to PATH, where a folder with initdb
  // alone is skipped even when it comes first.
  it('else the folder on PATH that has both initdb and pg_ctl', () => {
    program('only-initdb', 'initdb')
    program('both', 'initdb')
    program('both', 'pg_ctl')
    const searchPath = [path.join(folder, 'only-initdb'), path.join(folder, 'both')].join(path.delimiter)
    expect(findPostgresBin(path.join(folder, 'lib'), searchPath)).toBe(path.join(folder, 'both'))
  })

  it('else names the one command that installs them', () => {
    expect(() => findPostgresBin(path.join(folder, 'lib'), path.join(folder, 'bin'))).toThrow(
      'PostgreSQL is not installed: the database tests start one of their own. Run this, then the tests again:\n  sudo apt-get install -y postgresql',
    )
  })
})

/**
 * Gives true only when connecting fails. A connection that succeeds is destroyed at once, so that
 * it doesn't hold the test process open.
 */
const refusesConnections = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    socket.once('connect', () => {
      socket.destroy()
      resolve(false)
    })
    socket.once('error', () => resolve(true))
  })

it('copies the migrated template into a database per test, and stops without a trace', async () => {
  const cluster = await startPostgresCluster()
  // Read while the cluster runs, for the check after stop() that nothing listens there any more.
  const port = Number(new URL(cluster.adminUrl).port)
  expect(fs.readFileSync(path.join(cluster.folder, 'server.log'), 'utf8')).toContain('ready to accept connections')
  try {
    const url = await cluster.createDatabase('one_test', { template: await cluster.migratedTemplate() })
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    expect((await client.query("SELECT to_regclass('readings') IS NOT NULL AS present")).rows).toEqual([{ present: true }])
    // Closed before the drop below: WITH (FORCE) would cut an open session, and this client has no
    // error listener to take that.
    await client.end()
    // The name is refused before any SQL is sent, because identifier() allows only lower-case
    // letters, digits and underscores.
    await expect(cluster.createDatabase('x"; DROP DATABASE postgres; --')).rejects.toThrow('Not a database name')
    await cluster.dropDatabase('one_test')
    // Creating the name again works only if the drop removed it. The address is the same because
    // it is built from the port and the name.
    await expect(cluster.createDatabase('one_test')).resolves.toBe(url)
  } finally {
    await cluster.stop()
  }
  expect(await refusesConnections(port)).toBe(true)
  expect(fs.existsSync(cluster.folder)).toBe(false)
})

it('answers through its Unix socket too when asked for one, and otherwise has none', async () => {
  const cluster = await startPostgresCluster({ socket: true })
  try {
    const client = new pg.Client({ connectionString: cluster.socketUrlOf('postgres') })
    await client.connect()
    // PostgreSQL gives no server address for a Unix socket connection, so NULL shows that TCP was
    // not used.
    expect((await client.query("SELECT inet_server_addr() IS NULL AS local")).rows).toEqual([{ local: true }])
    await client.end()
  } finally {
    await cluster.stop()
  }
  const plain = await startPostgresCluster()
  try {
    // socketUrlOf throws directly instead of returning a rejected promise, hence the wrapping
    // function.
    expect(() => plain.socketUrlOf('postgres')).toThrow('without a socket')
    expect(fs.readdirSync(plain.folder)).not.toContain('socket')
  } finally {
    await plain.stop()
  }
})
