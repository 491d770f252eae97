// PostgreSQL restarted under the server's feet, as an upgrade, a failover or a crash does: the
// requests caught by it fail with a detail, nothing acknowledged is lost, and the service answers
// again by itself soon after the database is back, in one process or several.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'

import { createPatient, type TestPatient } from './test-support'
import { clusterForTests, freePort } from './testing/postgres-cluster'
import { childProcessesOf, startServerProcess, type ServerProcess } from './testing/server-process'

// Acknowledged commits must reach the log before the answer, or an immediate stop may lose them.
const cluster = clusterForTests({ durable: true })
const WRITERS = 12
// How long the service may take to answer again once the database is back: a bound on
// "within seconds", far above what it takes, so a loaded machine does not fail it.
const BACK_WITHIN_MS = 15_000

let dataDir: string
let databaseUrl: string
let server: ServerProcess | null = null
let databaseCount = 0

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-restart-'))
  databaseCount += 1
  databaseUrl = await cluster().createDatabase(`restart_${databaseCount}`, { template: await cluster().migratedTemplate() })
})

afterEach(async () => {
  await server?.stop()
  server = null
  fs.rmSync(dataDir, { recursive: true, force: true })
})

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

interface Load {
  /** the timestamps whose readings were answered 201 */
  acknowledged: Set<string>
  /** every answer that was neither 201 nor a 503 with a detail, as text */
  faults: string[]
  /** when the last 201 arrived */
  lastAckAt(): number
  stop(): Promise<void>
}

/** Writers that each send one new reading after another until stopped. */
function writeLoad(target: ServerProcess, patients: TestPatient[]): Load {
  const acknowledged = new Set<string>()
  const faults: string[] = []
  let stopped = false
  let lastAck = 0
  let n = 0
  const start = Date.parse('2026-01-01T00:00:00.000Z')
  const writer = async (patient: TestPatient) => {
    while (!stopped) {
      n += 1
      // A quarter of an hour apart, so that no day comes near the most readings one day holds.
      const timestamp = new Date(start + n * 15 * 60_000).toISOString()
      try {
        const answer = await target.request<{ detail?: string }>('POST', '/glucose/log', {
          token: patient.access_token,
          body: { value: 120, reading_type: 'Fasting', timestamp },
        })
        if (answer.status === 201) {
          acknowledged.add(timestamp)
          lastAck = Date.now()
        } else if (answer.status !== 503 || typeof answer.body?.detail !== 'string') {
          faults.push(`${answer.status} ${JSON.stringify(answer.body)}`)
        } else {
          await sleep(50)
        }
      } catch (error) {
        faults.push(`no answer: ${(error as Error).cause ?? (error as Error).message}`)
        await sleep(50)
      }
    }
  }
  const running = Promise.all(patients.map(writer))
  return {
    acknowledged,
    faults,
    lastAckAt: () => lastAck,
    async stop() {
      stopped = true
      await running
    },
  }
}

async function storedTimestamps(): Promise<Set<string>> {
  const db = new pg.Client({ connectionString: databaseUrl })
  await db.connect()
  try {
    const { rows } = await db.query<{ timestamp: string }>('SELECT timestamp FROM readings')
    return new Set(rows.map((row) => row.timestamp))
  } finally {
    await db.end()
  }
}

describe.each([
  ['one process', {}],
  ['two processes', { SERVER_PROCESSES: '2' }],
])('PostgreSQL restarted under a write load, %s', (_name, env: Record<string, string>) => {
  it.each(['immediate', 'fast'] as const)('in %s mode: the service answers again soon after, with no acknowledged reading lost', async (mode) => {
    server = await startServerProcess(dataDir, { DATABASE_URL: databaseUrl, ...env })
    const patients: TestPatient[] = []
    for (let i = 0; i < WRITERS; i++) patients.push(await createPatient(server))
    const load = writeLoad(server, patients)
    try {
      await sleep(1000)
      await cluster().stopServer(mode)
      await sleep(2000)
      await cluster().startServer()
      const backAt = Date.now()
      while (load.lastAckAt() < backAt && Date.now() - backAt < BACK_WITHIN_MS) await sleep(100)
      expect(load.lastAckAt()).toBeGreaterThan(backAt)
      await sleep(500)
    } finally {
      await load.stop()
    }
    expect([...new Set(load.faults)]).toEqual([])
    expect(server.child.exitCode).toBeNull()
    const stored = await storedTimestamps()
    const lost = [...load.acknowledged].filter((timestamp) => !stored.has(timestamp))
    expect(load.acknowledged.size).toBeGreaterThan(0)
    expect(lost).toEqual([])
  }, 60_000)
})

/** The workers of the server started as `tsx server/main.ts`: tsx runs the primary as its child. */
function workersOf(server: ServerProcess): number[] {
  const inServer = (pid: number) => childProcessesOf(pid, 'server/main.ts')
  return inServer(server.child.pid!).flatMap(inServer)
}

describe('the primary of SERVER_PROCESSES', () => {
  it('replaces every worker killed at once, and serves again', async () => {
    // A port of its own: with no worker left, a port picked by the system (PORT=0) would be let go.
    const port = String(await freePort())
    server = await startServerProcess(dataDir, { DATABASE_URL: databaseUrl, SERVER_PROCESSES: '2', PORT: port })
    const patient = await createPatient(server)
    const first = workersOf(server)
    expect(first).toHaveLength(2)
    for (const pid of first) process.kill(pid, 'SIGKILL')
    const since = Date.now()
    let status = 0
    while (status !== 200 && Date.now() - since < BACK_WITHIN_MS) {
      await sleep(200)
      status = await server.request('GET', '/glucose/today', { token: patient.access_token }).then((answer) => answer.status, () => 0)
    }
    expect(status).toBe(200)
    expect(server.child.exitCode).toBeNull()
    expect(workersOf(server).filter((pid) => !first.includes(pid))).toHaveLength(2)
  }, 60_000)
})
