// A throwaway PostgreSQL for tests: its own folder, its own port on 127.0.0.1, nothing kept.
// It runs Debian's (or PATH's) binaries directly, never a system service, and as root it runs
// them as the unprivileged `postgres` user, since the server refuses to run as root.
import { spawnSync, type SpawnSyncReturns } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'

import { listMigrations, migrationsDir, type Migration } from '../db/migration-files'
import { migratePostgres } from '../db/postgres'

export const INSTALL_COMMAND = 'sudo apt-get install -y postgresql'

const SUPERUSER = 'postgres'
// Tests open a pool per database and several databases at once.
const MAX_CONNECTIONS = 300

export interface PostgresCluster {
  /** the superuser on the `postgres` database */
  adminUrl: string
  /** the server's main process, whose children serve the connections */
  pid(): number
  /** its data and its log (server.log), there to read when a test fails; removed by stop() */
  folder: string
  urlOf(database: string): string
  /** the same through the Unix socket, for a cluster started with `socket` */
  socketUrlOf(database: string): string
  /** an empty database, or a copy of `template` (a few tens of milliseconds) */
  createDatabase(name: string, options?: { template?: string }): Promise<string>
  dropDatabase(name: string): Promise<void>
  /**
   * The name of a database with every PostgreSQL migration applied, made on the first call and
   * kept: the template for tests that want the app's schema without migrating each time.
   */
  migratedTemplate(): Promise<string>
  /** stops the server as a crash (`immediate`) or an administrator (`fast`) would, keeping its data */
  stopServer(mode: 'immediate' | 'fast'): Promise<void>
  /** starts it again on the same port and data, after stopServer */
  startServer(): Promise<void>
  stop(): Promise<void>
}

export interface ClusterOptions {
  migrations?: Migration[]
  /**
   * a commit is on disk when acknowledged, as in production: for tests that stop the server
   * abruptly and count what was kept (otherwise the last commits may be lost by design), and for
   * benchmarks, whose writes must cost what production's do
   */
  durable?: boolean
  /**
   * also a Unix socket in its folder, for benchmarks of a server on the database's own machine
   * (`socketUrlOf`); otherwise only TCP on the loopback address
   */
  socket?: boolean
}

/** The folder of initdb and pg_ctl: the newest of Debian's versions, else PATH's. */
export function findPostgresBin(
  root = '/usr/lib/postgresql',
  searchPath = process.env.PATH ?? '',
): string {
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((name) => /^\d+(\.\d+)?$/.test(name) && fs.existsSync(path.join(root, name, 'bin', 'initdb')))
        .sort((a, b) => Number.parseFloat(b) - Number.parseFloat(a))
    : []
  if (versions.length > 0) return path.join(root, versions[0], 'bin')
  for (const dir of searchPath.split(path.delimiter).filter(Boolean)) {
    if (fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))) return dir
  }
  throw new Error(`PostgreSQL is not installed: the database tests start one of their own. Run this, then the tests again:\n  ${INSTALL_COMMAND}`)
}

/** A port of 127.0.0.1 that nobody listens on just now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}

/** The `postgres` account's ids, for handing it the folder. */
function postgresAccount(): { uid: number; gid: number } {
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith(`${SUPERUSER}:`))
  if (!line) {
    throw new Error(`Running as root, the tests need the unprivileged "${SUPERUSER}" user that Debian's package makes. Run:\n  ${INSTALL_COMMAND}`)
  }
  const [, , uid, gid] = line.split(':')
  return { uid: Number(uid), gid: Number(gid) }
}

// Database names come from tests, but they still go into SQL as identifiers.
function identifier(name: string): string {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error(`Not a database name this harness makes: ${JSON.stringify(name)}`)
  return `"${name}"`
}

export async function startPostgresCluster(options: ClusterOptions = {}): Promise<PostgresCluster> {
  const bin = findPostgresBin()
  const asRoot = process.getuid?.() === 0
  const account = asRoot ? postgresAccount() : null
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-pg-'))
  const dataDir = path.join(folder, 'data')
  const logFile = path.join(folder, 'server.log')
  const socketDir = path.join(folder, 'socket')
  if (account) fs.chownSync(folder, account.uid, account.gid)

  const run = (program: string, args: string[]): SpawnSyncReturns<string> => {
    const file = path.join(bin, program)
    const result = account
      ? spawnSync('runuser', ['-u', SUPERUSER, '--', file, ...args], { encoding: 'utf8' })
      : spawnSync(file, args, { encoding: 'utf8' })
    if (result.error) throw result.error
    return result
  }
  const must = (program: string, args: string[]) => {
    const result = run(program, args)
    if (result.status !== 0) {
      const log = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : ''
      throw new Error(`${program} failed (${result.status}):\n${result.stdout}${result.stderr}${log}`)
    }
  }
  const removeFolder = () => fs.rmSync(folder, { recursive: true, force: true })

  let started = false
  // A test file that dies half-way must not leave a server behind it.
  const stopAtExit = () => {
    if (started) run('pg_ctl', ['stop', '-D', dataDir, '-m', 'immediate', '-s'])
    removeFolder()
  }

  let port = 0
  try {
    must('initdb', ['-D', dataDir, '-U', SUPERUSER, '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync'])
    // Only TCP on the loopback address (and the socket in the folder, when asked for), and only
    // there without a password.
    fs.writeFileSync(path.join(dataDir, 'pg_hba.conf'), `host all all 127.0.0.1/32 trust\n${options.socket ? 'local all all trust\n' : ''}`)
    if (options.socket) {
      fs.mkdirSync(socketDir)
      if (account) fs.chownSync(socketDir, account.uid, account.gid)
    }
    // Throwaway data: nothing is worth a disk sync, unless the cluster is to cost what production's does.
    const sync = options.durable ? 'on' : 'off'
    const settings = [
      "listen_addresses = '127.0.0.1'",
      `unix_socket_directories = '${options.socket ? socketDir : ''}'`,
      `fsync = ${sync}`,
      `synchronous_commit = ${sync}`,
      `full_page_writes = ${sync}`,
      `max_connections = ${MAX_CONNECTIONS}`,
      ...(options.durable ? ['shared_buffers = 512MB'] : []),
    ]
    // Another process may take the free port between the look and the start: try another.
    for (let attempt = 1; ; attempt += 1) {
      port = await freePort()
      fs.appendFileSync(path.join(dataDir, 'postgresql.conf'), [...settings, `port = ${port}`, ''].join('\n'))
      const result = run('pg_ctl', ['start', '-w', '-D', dataDir, '-l', logFile, '-s'])
      if (result.status === 0) break
      if (attempt >= 3) {
        throw new Error(`pg_ctl start failed:\n${result.stdout}${result.stderr}${fs.readFileSync(logFile, 'utf8')}`)
      }
    }
    started = true
    process.once('exit', stopAtExit)
  } catch (error) {
    stopAtExit()
    throw error
  }

  const urlOf = (database: string) => `postgres://${SUPERUSER}@127.0.0.1:${port}/${database}`
  const socketUrlOf = (database: string) => {
    if (!options.socket) throw new Error('This cluster was started without a socket')
    return `postgres://${SUPERUSER}@/${database}?host=${encodeURIComponent(socketDir)}&port=${port}`
  }
  const adminUrl = urlOf('postgres')
  const connectAdmin = () => {
    const client = new pg.Client({ connectionString: adminUrl })
    // Its connection ends with the server; that must not end the test process.
    client.on('error', () => {})
    return client
  }
  let admin = connectAdmin()
  await admin.connect()

  let template: Promise<string> | null = null
  const migrations = options.migrations ?? listMigrations(migrationsDir('postgres'))

  const cluster: PostgresCluster = {
    adminUrl,
    pid: () => Number(fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]),
    folder,
    urlOf,
    socketUrlOf,
    async createDatabase(name, { template: from } = {}) {
      await admin.query(`CREATE DATABASE ${identifier(name)}${from ? ` TEMPLATE ${identifier(from)}` : ''}`)
      return urlOf(name)
    },
    async dropDatabase(name) {
      await admin.query(`DROP DATABASE IF EXISTS ${identifier(name)} WITH (FORCE)`)
    },
    migratedTemplate() {
      template ??= (async () => {
        const name = 'dorvalen_migrated'
        await cluster.createDatabase(name)
        // A template must have no connections when it is copied: the pool ends before any copy.
        const pool = new pg.Pool({ connectionString: urlOf(name), max: 1 })
        try {
          await migratePostgres(pool, migrations)
        } finally {
          await pool.end()
        }
        return name
      })()
      return template
    },
    async stopServer(mode) {
      await admin.end().catch(() => {})
      must('pg_ctl', ['stop', '-D', dataDir, '-m', mode, '-w', '-s'])
      started = false
    },
    async startServer() {
      must('pg_ctl', ['start', '-w', '-D', dataDir, '-l', logFile, '-s'])
      started = true
      admin = connectAdmin()
      await admin.connect()
    },
    async stop() {
      process.removeListener('exit', stopAtExit)
      await admin.end().catch(() => {})
      if (started) must('pg_ctl', ['stop', '-D', dataDir, '-m', 'fast', '-w', '-s'])
      started = false
      removeFolder()
    },
  }
  return cluster
}

/**
 * For a test file: one cluster for all its tests, started before the first and stopped after
 * the last. Gives the running cluster.
 */
export function clusterForTests(options: ClusterOptions = {}): () => PostgresCluster {
  let cluster: PostgresCluster | undefined
  beforeAll(async () => {
    cluster = await startPostgresCluster(options)
  }, 60_000)
  afterAll(async () => {
    await cluster?.stop()
  })
  return () => {
    if (!cluster) throw new Error('The test PostgreSQL has not started')
    return cluster
  }
}
