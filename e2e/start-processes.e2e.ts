// `npm start` with SERVER_PROCESSES on PostgreSQL: the same primary as `npm run server`, whose
// workers each serve the app and the API on one port, and are replaced when one dies.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { createPatient, jsonRequest, type TestServer } from '../server/test-support'
import { latestCode } from '../server/mail/outbox'
import { freePort, startPostgresCluster, type PostgresCluster } from '../server/testing/postgres-cluster'
import { childProcessesOf } from '../server/testing/server-process'
import { ensureWebBuild } from '../scripts/web/web-build'

/**
 * Starts the real start script as a child process against a temporary PostgreSQL cluster, then
 * talks to it over HTTP as a client would. The one test moves through the life of that process in
 * order: start, serve the page and the API, lose a worker, stop on a signal. The cluster, data
 * folder and child are kept here so that the cleanup can reach them even when the test breaks off
 * halfway.
 */
let cluster: PostgresCluster
let dataDir: string
let child: ChildProcess | null = null

beforeAll(async () => {
  const buildEnv = { ...process.env }
  // Removed from a copy, so the build does not see the variable while this process keeps its own
  // environment as it was.
  delete buildEnv.EXPO_PUBLIC_API_URL
  ensureWebBuild({ env: buildEnv, log: () => undefined })
  cluster = await startPostgresCluster()
}, 600_000)

afterAll(async () => {
  // An exit code of null means the child has not exited by itself, as when an expectation failed
  // before the SIGTERM below; it is then killed outright.
  if (child && child.exitCode === null) child.kill('SIGKILL')
  await cluster?.stop()
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
})

/** The workers of a primary started as `node scripts/start.js`. */
const workersOf = (primary: number) => childProcessesOf(primary, 'scripts/start.js')

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

it('serves the app and the API from SERVER_PROCESSES workers, replaces a dead one, and ends at SIGTERM', async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-start-'))
  const databaseUrl = await cluster.createDatabase('start_processes')
  const port = await freePort()
  const started = spawn(process.execPath, [path.join(__dirname, '..', 'scripts', 'start.js')], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      SERVER_PROCESSES: '2',
      SCRYPT_COST: '10',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child = started
  let output = ''
  started.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  started.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const deadline = Date.now() + 60_000
  // Ends on the ready line, on an early exit or after 60 seconds. The expectation that follows
  // tells these apart and prints the collected output when the line is absent.
  while (!output.includes('Dorvalen AI is running at') && started.exitCode === null && Date.now() < deadline) await sleep(100)
  expect(output).toContain(`Dorvalen AI is running at http://127.0.0.1:${port}/ (2 processes)`)

  const origin = `http://127.0.0.1:${port}`
  const page = await fetch(`${origin}/`)
  expect(page.status).toBe(200)
  expect(await page.text()).toContain('<html')
  const api = `${origin}/api`
  const server: Pick<TestServer, 'request' | 'latestCode'> = {
    request: (method, apiPath, options) => jsonRequest(api, method, apiPath, options),
    latestCode: (email) => latestCode(dataDir, email),
  }
  const patient = await createPatient(server)

  const workers = workersOf(started.pid!)
  expect(workers).toHaveLength(2)
  process.kill(workers[0], 'SIGKILL')
  // Compares process ids with the first two, because a count alone could still include the worker
  // just killed. One unknown id is enough, and the wait shares the deadline set at the start.
  while (workersOf(started.pid!).filter((pid) => !workers.includes(pid)).length < 1 && Date.now() < deadline) await sleep(100)
  // The token was issued before the kill, so the ten simultaneous requests also show that a
  // sign-in outlives the worker that died.
  const answers = await Promise.all(Array.from({ length: 10 }, () => server.request('GET', '/glucose/today', { token: patient.access_token })))
  expect(answers.map((answer) => answer.status)).toEqual(Array<number>(10).fill(200))

  // Listening starts before the signal is sent, so a quick exit is not missed. A process ended by
  // the signal itself reports null, so the 0 expected below means it shut down in its own way.
  const ended = new Promise<number | null>((resolve) => started.once('exit', (code) => resolve(code)))
  started.kill('SIGTERM')
  expect(await ended).toBe(0)
  expect(workersOf(started.pid!)).toEqual([])
}, 120_000)
