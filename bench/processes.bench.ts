// What one server process costs per request, and how processes add up: one process on its
// SQLite file against 1, 2, 4 and 8 processes on one PostgreSQL database that syncs every commit
// to disk (fsync, synchronous commit and full page writes on, as in production), all in the same
// run, with a few thousand patients behind them. The processes reach PostgreSQL on its own
// machine as the README's deployment advises, through its Unix socket; one more process reaches
// it over TCP, as a server on another machine would. Every server runs as `npm run server` does, in
// processes of its own; the load comes from autocannon in worker threads of this process, spread
// over the patients' tokens. Rounds take turns over every set-up and route, and the figures are
// the rounds' medians, so a busy moment of the machine weighs on all of them alike.
//
// Per request it prints the requests a second, the CPU time of the server's processes and of
// PostgreSQL's, for the busiest routes, the whole home screen (its eight requests) and a new
// reading. BENCH_SECONDS sets each measurement (3 s), BENCH_PATIENTS the patients (3,000).
import autocannon from 'autocannon'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { createTokenSigner } from '@/server/accounts/tokens'
import { listMigrations, migrationsDir, openSqlite, type Database } from '@/server/db'
import { openPostgres } from '@/server/db/postgres'
import { startPostgresCluster, type PostgresCluster } from '@/server/testing/postgres-cluster'
import { SHARED_TEST_SECRET, startServerProcess, type ServerProcess } from '@/server/testing/server-process'

import { median, printResult } from './bench-report'

const DURATION_S = Number(process.env.BENCH_SECONDS || 3)
const PATIENTS = Number(process.env.BENCH_PATIENTS || 3000)
const ROUNDS = 3
const DAYS = 30
const CONNECTIONS = 64
const CLIENT_THREADS = Math.max(1, Math.min(4, os.availableParallelism() - 8))
const POSTGRES_PROCESSES = [1, 2, 4, 8]
const SLOTS = ['Fasting', 'Post-Breakfast', 'Pre-Lunch', 'Post-Lunch', 'Pre-Dinner', 'Bedtime']
const CLOCK_TICKS_PER_S = 100

const HOME_SCREEN = ['/patient/profile', '/glucose/stats', '/glucose/today', '/medications', '/appointments', '/tips/today', '/alerts/active', '/alerts/active']
const ROUTES = ['glucose/today', 'glucose/stats', 'alerts/active', 'tips/today', 'glucose/log', 'home screen'] as const
type RouteName = (typeof ROUTES)[number]

export interface Patient {
  id: number
  epoch: number
  session: string
}

export interface SetUp {
  name: string
  process: ServerProcess
  /** the PostgreSQL its processes share, for its CPU */
  cluster: PostgresCluster | null
}

interface Figure {
  perSecond: number
  appCpuUs: number
  postgresCpuUs: number
}

/**
 * CPU seconds of a process and all its descendants, from /proc: their own time and that of the
 * children they have reaped (PostgreSQL ends idle connections' processes now and then).
 */
export function treeCpuSeconds(rootPid: number): number {
  const parents = new Map<number, number>()
  const cpu = new Map<number, number>()
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8')
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
      parents.set(Number(entry), Number(fields[1]))
      cpu.set(Number(entry), (Number(fields[11]) + Number(fields[12]) + Number(fields[13]) + Number(fields[14])) / CLOCK_TICKS_PER_S)
    } catch {
      // gone meanwhile
    }
  }
  const inTree = (pid: number): boolean => {
    for (let at: number | undefined = pid, hops = 0; at && hops < 16; at = parents.get(at), hops++) if (at === rootPid) return true
    return false
  }
  let total = 0
  for (const [pid, seconds] of cpu) if (inTree(pid)) total += seconds
  return total
}

/** Patients with a month of readings, medicines marked, appointments and alerts, written in batches. */
export async function seed(db: Database): Promise<Patient[]> {
  const now = Date.now()
  const iso = (ms: number) => new Date(ms).toISOString()
  const insert = async (table: string, columns: string[], rows: unknown[][]) => {
    const perStatement = Math.floor(2000 / columns.length)
    for (let from = 0; from < rows.length; from += perStatement) {
      const batch = rows.slice(from, from + perStatement)
      const placeholders = batch.map(() => `(${columns.map(() => '?').join(', ')})`).join(', ')
      await db.run(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${placeholders}`, ...(batch.flat() as string[]))
    }
  }
  await db.transaction(async () => {
    const patients = Array.from({ length: PATIENTS }, (_, i) => [`bench${i}@example.org`, 'not-a-hash', `Patient ${i}`, iso(now)])
    await insert('patients', ['email', 'password_hash', 'full_name', 'created_at'], patients)
  })
  const rows = await db.rows<[number, number]>('SELECT id, session_epoch FROM patients ORDER BY id')
  const patients = rows.map(([id, epoch]) => ({ id, epoch, session: `bench-session-${id}-aaaaaaaa` }))
  for (let from = 0; from < patients.length; from += 100) {
    const group = patients.slice(from, from + 100)
    await db.transaction(async () => {
      await insert('sessions', ['id', 'patient_id', 'generation', 'rotates', 'renewed_at', 'expires_at'], group.map((p) => [p.session, p.id, 0, 1, now, now + 365 * 86_400_000]))
      const readings: unknown[][] = []
      for (const p of group) {
        for (let day = 0; day < DAYS; day++) {
          SLOTS.forEach((slot, s) => {
            const at = now - day * 86_400_000 - (s + 1) * 2 * 3_600_000
            readings.push([p.id, slot, 80 + ((p.id * 7 + day * 13 + s * 31) % 160), iso(at), iso(at)])
          })
        }
      }
      await insert('readings', ['patient_id', 'reading_type', 'value', 'timestamp', 'created_at'], readings)
      await insert(
        'medications',
        ['patient_id', 'name', 'dose', 'frequency', 'times', 'notes', 'created_at', 'updated_at'],
        group.flatMap((p) => [
          [p.id, 'Metformin', '500 mg', 'Twice daily', '8:00 AM, 8:00 PM', '', iso(now), iso(now)],
          [p.id, 'Glibenclamide', '5 mg', 'Once daily', '7:30 AM', '', iso(now), iso(now)],
        ]),
      )
      await insert(
        'appointments',
        ['patient_id', 'title', 'hospital', 'appointment_type', 'date', 'notes', 'created_at'],
        group.flatMap((p) => [
          [p.id, 'Check-up', 'Black Lion', 'Follow-up', iso(now + 12 * 86_400_000), '', iso(now)],
          [p.id, 'Eyes', 'Menelik II', 'Follow-up', iso(now - 40 * 86_400_000), '', iso(now)],
        ]),
      )
      await insert(
        'alerts',
        ['patient_id', 'rule', 'severity', 'title', 'body', 'local_date', 'created_at'],
        group.flatMap((p) =>
          Array.from({ length: 20 }, (_, n) => [p.id, 'repeat-high', 'warning', 'Two high readings', 'Drink water.', iso(now - n * 86_400_000).slice(0, 10), iso(now - n * 86_400_000)]),
        ),
      )
    })
  }
  await db.run(
    `INSERT INTO dose_marks (medication_id, local_date, dose_time, status, marked_at)
     SELECT id, ?, '8:00 AM', 'taken', ? FROM medications WHERE name = 'Metformin'`,
    iso(now + 3 * 3_600_000).slice(0, 10),
    iso(now),
  )
  return patients
}

export function tokensOf(patients: Patient[]): string[] {
  const signer = createTokenSigner(SHARED_TEST_SECRET, () => new Date())
  return patients.map((p) => signer.issue({ patientId: p.id, epoch: p.epoch, session: p.session, type: 'access' }))
}

/** Each patient's first statistics and tips (their day rows counted, their tips written), unmeasured. */
export async function warmUp(setUp: SetUp, tokens: string[]): Promise<void> {
  let next = 0
  const worker = async () => {
    while (next < tokens.length) {
      const token = tokens[next++]
      for (const route of ['/glucose/stats', '/tips/today']) {
        const answer = await setUp.process.request('GET', route, { token })
        if (answer.status !== 200) throw new Error(`${setUp.name} ${route}: ${answer.status}`)
      }
    }
  }
  await Promise.all(Array.from({ length: 16 }, worker))
}

let moment = Date.now() - 40 * 86_400_000

function requestsOf(route: RouteName, tokens: string[]): autocannon.Request[] {
  const auth = (token: string) => ({ authorization: `Bearer ${token}` })
  if (route === 'home screen') {
    return tokens.slice(0, 500).flatMap((token) => HOME_SCREEN.map((screenPath) => ({ method: 'GET' as const, path: `/api${screenPath}`, headers: auth(token) })))
  }
  if (route === 'glucose/log') {
    return tokens.map((token) => ({
      method: 'POST' as const,
      path: '/api/glucose/log',
      headers: { ...auth(token), 'content-type': 'application/json' },
      // A moment of its own each time, back in time, so that every request stores a new reading.
      setupRequest: (request: autocannon.Request) => ({
        ...request,
        body: JSON.stringify({ value: 100 + (moment % 80), reading_type: 'Post-Dinner', timestamp: new Date((moment -= 61_000)).toISOString() }),
      }),
    }))
  }
  return tokens.map((token) => ({ method: 'GET' as const, path: `/api/${route}`, headers: auth(token) }))
}

// The machine's load (the 1-minute average, this bench's own processes included) at the start of
// each measurement, for reading the throughputs of a shared machine.
const loads: number[] = []

async function measure(setUp: SetUp, route: RouteName, tokens: string[], duration: number): Promise<Figure> {
  loads.push(os.loadavg()[0])
  const root = setUp.process.child.pid!
  const postgres = setUp.cluster?.pid()
  const appBefore = treeCpuSeconds(root)
  const postgresBefore = postgres ? treeCpuSeconds(postgres) : 0
  const result = await autocannon({
    url: setUp.process.api.replace(/\/api$/, ''),
    connections: CONNECTIONS,
    duration,
    // A function cannot go to a worker thread: the new readings are made in this one, which
    // keeps up with writes, far slower than reads.
    workers: route === 'glucose/log' ? undefined : CLIENT_THREADS,
    requests: requestsOf(route, tokens),
  })
  const failed = result.non2xx + result.errors + result.timeouts
  if (failed) throw new Error(`${setUp.name} ${route}: ${failed} of ${result.requests.total} requests failed`)
  const perRequest = (seconds: number) => (seconds * 1e6) / result.requests.total
  const screens = route === 'home screen' ? HOME_SCREEN.length : 1
  return {
    perSecond: result.requests.total / result.duration / screens,
    appCpuUs: perRequest(treeCpuSeconds(root) - appBefore) * screens,
    postgresCpuUs: postgres ? perRequest(treeCpuSeconds(postgres) - postgresBefore) * screens : 0,
  }
}

const thousands = (n: number) => (n >= 1000 ? `${(n / 1000).toFixed(1)}k` : n.toFixed(0))

export async function benchProcesses(): Promise<boolean> {
  const started = Date.now()
  const cluster = await startPostgresCluster({ durable: true, socket: true })
  const folders: string[] = []
  const running: ServerProcess[] = []
  const folder = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-bench-'))
    folders.push(dir)
    return dir
  }
  try {
    console.log(`${PATIENTS} patients with ${DAYS} days of readings each; seeding SQLite and PostgreSQL (fsync on)…`)
    const sqliteDir = folder()
    const sqliteDb = openSqlite(sqliteDir, { checkpointIntervalMs: null })
    const sqlitePatients = await seed(sqliteDb)
    await sqliteDb.close()
    const url = await cluster.createDatabase('bench_processes')
    const postgresDb = await openPostgres(url, listMigrations(migrationsDir('postgres')), { poolSize: 2 })
    const postgresPatients = await seed(postgresDb)
    await postgresDb.close()

    const setUps: SetUp[] = []
    const sqlite = await startServerProcess(sqliteDir)
    running.push(sqlite)
    setUps.push({ name: 'SQLite, 1 process', process: sqlite, cluster: null })
    const overTcp = await startServerProcess(folder(), { DATABASE_URL: url })
    running.push(overTcp)
    setUps.push({ name: 'PostgreSQL over TCP, 1 process', process: overTcp, cluster })
    for (const count of POSTGRES_PROCESSES) {
      const server = await startServerProcess(folder(), { DATABASE_URL: cluster.socketUrlOf('bench_processes'), SERVER_PROCESSES: String(count) })
      running.push(server)
      setUps.push({ name: `PostgreSQL, ${count} process${count > 1 ? 'es' : ''}`, process: server, cluster })
    }
    const [baseline, tcp, ...postgres] = setUps
    const tokensFor = (setUp: SetUp) => tokensOf(setUp.cluster ? postgresPatients : sqlitePatients)
    await warmUp(baseline, tokensFor(baseline))
    await warmUp(postgres[0], tokensFor(postgres[0]))
    for (const setUp of setUps) for (const route of ROUTES) await measure(setUp, route, tokensFor(setUp), 1)
    console.log(`seeded and warmed up in ${Math.round((Date.now() - started) / 1000)} s; ${DURATION_S} s per figure, ${ROUNDS} rounds taking turns, ${CONNECTIONS} connections from ${CLIENT_THREADS} client threads, ${os.availableParallelism()} cores`)

    const figures = new Map<string, Figure[]>()
    loads.length = 0
    for (let round = 0; round < ROUNDS; round++) {
      for (const route of ROUTES) {
        for (const setUp of setUps) {
          // Tokens made anew each round: an access token lives a quarter of an hour.
          const key = `${setUp.name}|${route}`
          figures.set(key, [...(figures.get(key) ?? []), await measure(setUp, route, tokensFor(setUp), DURATION_S)])
        }
      }
    }
    const figure = (setUp: SetUp, route: RouteName): Figure => {
      const runs = figures.get(`${setUp.name}|${route}`)!
      return {
        perSecond: median(runs.map((run) => run.perSecond)),
        appCpuUs: median(runs.map((run) => run.appCpuUs)),
        postgresCpuUs: median(runs.map((run) => run.postgresCpuUs)),
      }
    }

    console.log('')
    console.log(
      `| route | ${setUps.map((setUp) => setUp.name).join(' | ')} | app CPU µs/request (SQLite / PostgreSQL 1 / over TCP) | PostgreSQL CPU µs/request (1 process / over TCP) |`,
    )
    console.log(`|---|${setUps.map(() => '---').join('|')}|---|---|`)
    for (const route of ROUTES) {
      const unit = route === 'home screen' ? ' screens/s' : ''
      const cells = setUps.map((setUp) => `${thousands(figure(setUp, route).perSecond)}${unit}`)
      const [one, remote] = [figure(postgres[0], route), figure(tcp, route)]
      console.log(
        `| \`${route}\` | ${cells.join(' | ')} | ${figure(baseline, route).appCpuUs.toFixed(0)} / ${one.appCpuUs.toFixed(0)} / ${remote.appCpuUs.toFixed(0)} | ` +
          `${one.postgresCpuUs.toFixed(0)} / ${remote.postgresCpuUs.toFixed(0)} |`,
      )
    }
    console.log('')

    const rate = (setUp: SetUp, route: RouteName) => figure(setUp, route).perSecond
    const results: boolean[] = []
    for (const route of ['glucose/today', 'glucose/stats', 'alerts/active'] as const) {
      results.push(
        printResult({
          name: `${route}, one PostgreSQL process`,
          value: rate(postgres[0], route),
          baseline: rate(baseline, route),
          unit: 'req/s',
          baselineName: baseline.name,
          goal: { text: 'at least 0.8', met: rate(postgres[0], route) >= 0.8 * rate(baseline, route) },
        }),
      )
      printResult({ name: `${route}, one PostgreSQL process over TCP`, value: rate(tcp, route), baseline: rate(baseline, route), unit: 'req/s', baselineName: baseline.name })
    }
    results.push(
      printResult({
        name: 'glucose/today, 4 PostgreSQL processes',
        value: rate(postgres[2], 'glucose/today'),
        baseline: rate(baseline, 'glucose/today'),
        unit: 'req/s',
        baselineName: baseline.name,
        goal: { text: 'at least 3', met: rate(postgres[2], 'glucose/today') >= 3 * rate(baseline, 'glucose/today') },
      }),
      printResult({
        name: 'tips/today, one PostgreSQL process',
        value: rate(postgres[0], 'tips/today'),
        baseline: rate(postgres[0], 'alerts/active'),
        unit: 'req/s',
        baselineName: 'alerts/active there',
        goal: { text: 'at least 0.8', met: rate(postgres[0], 'tips/today') >= 0.8 * rate(postgres[0], 'alerts/active') },
      }),
    )
    const sortedLoads = [...loads].sort((a, b) => a - b)
    console.log(
      `load average (1 min, this bench included) during the rounds: ${sortedLoads[0].toFixed(1)} to ${sortedLoads.at(-1)!.toFixed(1)}, ` +
        `median ${median(loads).toFixed(1)}, on ${os.availableParallelism()} cores`,
    )
    console.log(`bench:processes took ${Math.round((Date.now() - started) / 1000)} s`)
    return results.every(Boolean)
  } finally {
    await Promise.all(running.map((server) => server.stop()))
    await cluster.stop()
    for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true })
  }
}

if (require.main === module) {
  benchProcesses().then(
    (met) => process.exit(met ? 0 : 1),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
}
