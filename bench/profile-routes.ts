// Where a server process's CPU goes per request, by part (the driver, the adapter, Fastify, the
// routes, the garbage collector), on SQLite and on PostgreSQL. `prepare` seeds both as
// bench:processes does and keeps them until stopped; each `run` then starts the servers as they
// are in the worktree now, one with V8's sampling profiler and one without (its CPU per request
// from /proc, which the profiler's own cost does not inflate), loads each route in turn and prints
// the profile's breakdown per request.
//
//   npx tsx bench/profile-routes.ts prepare /tmp/profile-state.json &
//   npx tsx bench/profile-routes.ts run /tmp/profile-state.json [routes…]
//
// PROFILE=0 leaves out the profiles, PROFILE=perf takes them with Linux's perf (the kernel's
// share included, PostgreSQL's processes too) in place of V8's profiler; PROFILE_SOCKET=1 reaches
// PostgreSQL through its Unix socket rather than TCP.
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { listMigrations, migrationsDir, openSqlite } from '@/server/db'
import { openPostgres } from '@/server/db/postgres'
import { startPostgresCluster } from '@/server/testing/postgres-cluster'
import { startServerProcess, type ServerProcess } from '@/server/testing/server-process'

import { seed, tokensOf, treeCpuSeconds, warmUp, type Patient } from './processes.bench'

/**
 * With `||`, an unset or empty variable falls back to the default, while the string "0" counts as
 * given and becomes zero seconds.
 */
const WARM_S = Number(process.env.PROFILE_WARM_SECONDS || 2)
const MEASURE_S = Number(process.env.PROFILE_SECONDS || 5)
const CONNECTIONS = 64
/**
 * Microseconds, as `--cpu-prof-interval` takes them. `breakdown` also charges this nominal
 * interval to the profile's last sample, which has no following one to measure against.
 */
const SAMPLE_US = 200
/**
 * Leaves eight CPUs to the server and the database where there are that many to spare, within one
 * to four client threads: 16 CPUs give 4, 10 give 2, and 8 or fewer give 1.
 */
const CLIENT_THREADS = Math.max(1, Math.min(4, os.availableParallelism() - 8))

/**
 * What `prepare` hands to a later `run` through a JSON file. The two are separate processes, so it
 * holds plain data and no live handles.
 */
interface State {
  url: string
  /** the same database through PostgreSQL's Unix socket */
  socketUrl: string
  sqliteDir: string
  /**
   * The parent of the database's other processes: `run` reads the CPU time of the tree under it,
   * and `perfRecord` looks up its children.
   */
  postgresPid: number
  sqlitePatients: Patient[]
  postgresPatients: Patient[]
}

/**
 * A node of the call tree in V8's `.cpuprofile` format. `lineNumber` counts from zero. `children`
 * goes unread here, since the breakdown is of self time, not of time including callees.
 */
interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
  children?: number[]
}

/**
 * `samples[i]` is the id of the node that was running, and `timeDeltas[i]` the microseconds
 * between the sample before it and this one, the first counted from `startTime`.
 */
interface Profile {
  nodes: ProfileNode[]
  startTime: number
  samples: number[]
  timeDeltas: number[]
}

async function prepare(stateFile: string): Promise<void> {
  const cluster = await startPostgresCluster({ durable: true, socket: true })
  const sqliteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-profile-'))
  const sqliteDb = openSqlite(sqliteDir, { checkpointIntervalMs: null })
  const sqlitePatients = await seed(sqliteDb)
  // Closed before the state file exists, because `run` copies this directory as plain files and no
  // connection should be writing to it by then.
  await sqliteDb.close()
  const url = await cluster.createDatabase('profile_routes')
  const postgresDb = await openPostgres(url, listMigrations(migrationsDir('postgres')), { poolSize: 2 })
  const postgresPatients = await seed(postgresDb)
  await postgresDb.close()
  // PostgreSQL also listens on its Unix socket, for the runs that compare it with TCP.
  const socketUrl = cluster.socketUrlOf('profile_routes')
  const state: State = { url, socketUrl, sqliteDir, postgresPid: cluster.pid(), sqlitePatients, postgresPatients }
  // Written last, so the file's presence means that both databases are seeded.
  fs.writeFileSync(stateFile, JSON.stringify(state))
  console.log(`seeded; ${stateFile} written. Stop this process to remove the data.`)
  // `finally` removes the files whether or not the cluster stops without an error, but after the
  // attempt, and the exit ends the timer below.
  const stop = () => {
    cluster.stop().finally(() => {
      fs.rmSync(sqliteDir, { recursive: true, force: true })
      fs.rmSync(stateFile, { force: true })
      process.exit(0)
    })
  }
  // `once` takes the handler off after the first signal, so a second Ctrl-C gets Node's default
  // and ends the process at once, even with the clean-up unfinished.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  // An empty timer keeps the event loop alive, so the process stays until a signal comes.
  setInterval(() => {}, 60_000)
}

/** Which part of the process a sampled function belongs to. */
function partOf(frame: ProfileNode['callFrame']): string {
  // The first match wins, so the order of the tests matters. V8's pseudo-frames such as `(idle)`
  // are told by name before any URL is looked at, or their empty URL would drop them into the
  // builtins. Packages come before `/server/`, since a package may have a directory of that name,
  // and `/server/db/` before the wider `/server/`.
  const { url, functionName } = frame
  if (functionName === '(idle)') return 'idle'
  if (functionName === '(garbage collector)') return 'garbage collector'
  if (functionName === '(program)') return 'V8 and native'
  if (url.includes('/node_modules/pg-protocol/')) return 'pg-protocol'
  if (url.includes('/node_modules/pg-types/') || url.includes('/node_modules/postgres-')) return 'pg type parsers'
  if (url.includes('/node_modules/pg-pool/')) return 'pg-pool'
  if (url.includes('/node_modules/pg/')) return 'pg'
  if (url.includes('/node_modules/better-sqlite3/')) return 'better-sqlite3'
  if (/\/node_modules\/(fastify|find-my-way|avvio|light-my-request|fast-json-stringify|@fastify|fast-querystring|secure-json-parse|abstract-logging|pino|fast-content-type-parse|toad-cache|process-warning|fast-uri|ajv|rfdc|content-type)\//.test(url)) return 'fastify'
  if (url.includes('/node_modules/')) return `other package (${/node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url)?.[1]})`
  if (url.includes('/server/db/')) return 'adapter (server/db)'
  if (url.includes('/server/')) return 'app (server/)'
  if (url.includes('/shared/')) return 'app (shared/)'
  if (url.startsWith('node:internal/async_hooks') || url.includes('async_local_storage')) return 'node: async hooks'
  if (/^node:(internal\/)?(net|stream|streams|internal\/stream_base|internal\/streams)/.test(url) || url.includes('stream')) return 'node: sockets and streams'
  if (/^node:(internal\/)?(_http|http)/.test(url) || url.startsWith('node:_http')) return 'node: http'
  // Functions built into V8 have no script, hence the empty URL.
  if (url.startsWith('node:') || url === '') return 'node: other and builtins'
  return 'other'
}

/**
 * Sums in microseconds over one window, divided by `requests` only when printed. `parts` includes
 * idle time; `busyUs` and `functions` leave it out.
 */
interface Breakdown {
  requests: number
  busyUs: number
  parts: Map<string, number>
  functions: Map<string, number>
}

/**
 * Self time per part and function within `from` (included) to `to` (excluded), which must be
 * microseconds on the same clock as the profile's `startTime`.
 */
function breakdown(profile: Profile, from: number, to: number, requests: number): Breakdown {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]))
  const parts = new Map<string, number>()
  const functions = new Map<string, number>()
  let at = profile.startTime
  let busyUs = 0
  for (let i = 0; i < profile.samples.length; i++) {
    // Advanced before the window test, as skipped samples must still move the time on. A sample is
    // charged the gap that follows it: with a start of 1000 and deltas 50, 200, 210, the samples
    // fall at 1050, 1250 and 1460 and are charged 200, 210 and the nominal 200.
    at += profile.timeDeltas[i]
    const delta = profile.timeDeltas[i + 1] ?? SAMPLE_US
    if (at < from || at >= to) continue
    const node = byId.get(profile.samples[i])!
    const part = partOf(node.callFrame)
    parts.set(part, (parts.get(part) ?? 0) + delta)
    if (part === 'idle') continue
    busyUs += delta
    const where = `${node.callFrame.functionName || '(anonymous)'} ${node.callFrame.url.replace(/.*\/(node_modules|server|shared)\//, '$1/')}:${node.callFrame.lineNumber + 1}`
    functions.set(where, (functions.get(where) ?? 0) + delta)
  }
  return { requests, busyUs, parts, functions }
}

function printBreakdown(name: string, result: Breakdown): void {
  const per = (us: number) => (us / result.requests).toFixed(1)
  console.log(`\n### ${name}: ${result.requests} requests, ${per(result.busyUs)} µs busy per request (profiled)`)
  console.log('| part | µs/request |\n|---|---|')
  for (const [part, us] of [...result.parts].sort((a, b) => b[1] - a[1])) if (part !== 'idle') console.log(`| ${part} | ${per(us)} |`)
  console.log('\ntop functions (self µs/request):')
  for (const [where, us] of [...result.functions].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  ${per(us).padStart(6)}  ${where}`)
}

async function load(server: ServerProcess, route: string, tokens: string[], seconds: number) {
  // The paths below carry `/api` themselves, so it is taken off the base URL. Each connection goes
  // through the list of requests in turn, which spreads the load over the patients.
  const result = await autocannon({
    url: server.api.replace(/\/api$/, ''),
    connections: CONNECTIONS,
    duration: seconds,
    workers: CLIENT_THREADS,
    requests: tokens.map((token) => ({ method: 'GET' as const, path: `/api/${route}`, headers: { authorization: `Bearer ${token}` } })),
  })
  const failed = result.non2xx + result.errors + result.timeouts
  // One failed request voids the measurement, because an error answer costs a different amount of
  // CPU and would distort the averages.
  if (failed) throw new Error(`${route}: ${failed} of ${result.requests.total} failed`)
  return result.requests.total
}

/** The CPU time and context switches of a process's main thread, the one that runs JavaScript. */
function mainThread(pid: number): { userUs: number; systemUs: number; voluntary: number; involuntary: number } {
  // On Linux the main thread's id equals the process's id, hence the pid twice in the path.
  const stat = fs.readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8')
  // The command name stands in parentheses and may itself hold spaces or parentheses, so the split
  // begins after the last one. Index 0 is then the state, the third field of `stat`; 11 and 12 are
  // user and system time.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
  const status = fs.readFileSync(`/proc/${pid}/task/${pid}/status`, 'utf8')
  // The `^` with the `m` flag keeps `voluntary_ctxt_switches` from matching inside
  // `nonvoluntary_ctxt_switches`. A line that is absent counts as 0.
  const count = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0)
  // The times are in clock ticks, taken as 100 a second: 250 ticks are 2,500,000 µs. One tick is
  // 10 ms, so short measurements come out coarse.
  return {
    userUs: (Number(fields[11]) * 1e6) / 100,
    systemUs: (Number(fields[12]) * 1e6) / 100,
    voluntary: count('voluntary_ctxt_switches'),
    involuntary: count('nonvoluntary_ctxt_switches'),
  }
}

/** The process serving the requests (tsx runs the server in a child of its own). */
function serverPid(server: ServerProcess): number {
  return childPids(server.child.pid!)[0] ?? server.child.pid!
}

async function run(stateFile: string, routes: string[]): Promise<void> {
  const state = JSON.parse(fs.readFileSync(stateFile, 'utf8')) as State
  const profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-cpuprofile-'))
  const sqliteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-profile-run-'))
  console.log(`load average ${os.loadavg().map((n) => n.toFixed(1)).join(' ')}; profiles in ${profileDir}`)
  for (const dialect of ['sqlite', 'postgres'] as const) {
    // The server is pointed at PostgreSQL by `DATABASE_URL`; for SQLite it is not set here, and
    // the data directory holds the database.
    const env: Record<string, string> = dialect === 'postgres' ? { DATABASE_URL: process.env.PROFILE_SOCKET === '1' ? state.socketUrl : state.url } : {}
    const tokens = tokensOf(dialect === 'postgres' ? state.postgresPatients : state.sqlitePatients)
    const dataDir = () => {
      // The SQLite file is held by one process at a time: each server takes a copy.
      const dir = fs.mkdtempSync(path.join(sqliteDir, 'd'))
      if (dialect === 'sqlite') fs.cpSync(state.sqliteDir, dir, { recursive: true })
      return dir
    }
    // Without the profiler: CPU per request from /proc.
    const plain = await startServerProcess(dataDir(), env)
    try {
      await warmUp({ name: dialect, process: plain, cluster: null }, tokens)
      for (const route of routes) {
        // Warms this route's own code paths before the counters are read; its request count is
        // dropped.
        await load(plain, route, tokens, WARM_S)
        const before = treeCpuSeconds(plain.child.pid!)
        const postgresBefore = dialect === 'postgres' ? treeCpuSeconds(state.postgresPid) : 0
        const threadBefore = mainThread(serverPid(plain))
        const started = Date.now()
        const requests = await load(plain, route, tokens, MEASURE_S)
        const wallUs = (Date.now() - started) * 1000
        const thread = mainThread(serverPid(plain))
        // Covers the whole process tree, so it can exceed the main thread's figures, which leave
        // out the other threads. 6 CPU seconds over 30,000 requests make 200 µs.
        const appUs = ((treeCpuSeconds(plain.child.pid!) - before) * 1e6) / requests
        const postgresUs = dialect === 'postgres' ? ((treeCpuSeconds(state.postgresPid) - postgresBefore) * 1e6) / requests : 0
        const per = (a: number, b: number) => ((a - b) / requests).toFixed(0)
        console.log(
          `${dialect} ${route}: ${(requests / MEASURE_S).toFixed(0)} req/s, app CPU ${appUs.toFixed(0)} µs/request${dialect === 'postgres' ? `, PostgreSQL ${postgresUs.toFixed(0)}` : ''}; ` +
            `main thread ${per(thread.userUs, threadBefore.userUs)} user + ${per(thread.systemUs, threadBefore.systemUs)} system µs/request, ` +
            `busy ${(((thread.userUs + thread.systemUs - threadBefore.userUs - threadBefore.systemUs) / wallUs) * 100).toFixed(0)} % of the time, ` +
            `${((thread.involuntary - threadBefore.involuntary) / requests).toFixed(2)} involuntary and ${((thread.voluntary - threadBefore.voluntary) / requests).toFixed(2)} voluntary switches a request`,
        )
      }
    } finally {
      // Stopped before the next server starts, so that the two do not compete for the CPU.
      await plain.stop()
    }
    if (process.env.PROFILE === '0') continue
    if (process.env.PROFILE === 'perf') {
      await perfRecord(dialect, state, env, dataDir(), tokens, routes, profileDir)
      continue
    }
    // With the profiler.
    const own = path.join(profileDir, dialect)
    fs.mkdirSync(own)
    // Node writes the profile when the process exits, so it can be read only after `stop()` below.
    const profiled = await startServerProcess(dataDir(), env, ['--cpu-prof', `--cpu-prof-dir=${own}`, `--cpu-prof-interval=${SAMPLE_US}`])
    const windows: { route: string; from: number; to: number; requests: number }[] = []
    // Looked up while the server runs: once it has stopped, its children are no longer in `/proc`,
    // yet the pid is needed to find its profile.
    const pid = serverPid(profiled)
    try {
      await warmUp({ name: dialect, process: profiled, cluster: null }, tokens)
      for (const route of routes) {
        await load(profiled, route, tokens, WARM_S)
        // The monotonic clock in microseconds, comparable with the profile's timestamps although
        // another process took them. One profile spans the server's whole life, and these windows
        // cut out start-up and warming.
        const from = Number(process.hrtime.bigint() / 1000n)
        const requests = await load(profiled, route, tokens, MEASURE_S)
        windows.push({ route, from, to: Number(process.hrtime.bigint() / 1000n), requests })
      }
    } finally {
      await profiled.stop()
    }
    // Node puts the pid in the profile's file name, which tells the server's profile from that of
    // a parent process in the same directory. Failing a match, the last name in sorted order is
    // taken.
    const file = fs.readdirSync(own).find((name) => name.includes(`.${pid}.`)) ?? fs.readdirSync(own).sort().at(-1)!
    const profile = JSON.parse(fs.readFileSync(path.join(own, file), 'utf8')) as Profile
    for (const window of windows) printBreakdown(`${dialect} ${window.route}`, breakdown(profile, window.from, window.to, window.requests))
  }
  // Removes the database copies; the profile directory stays for later inspection.
  fs.rmSync(sqliteDir, { recursive: true, force: true })
}

/**
 * Linux's perf instead of V8's profiler: on-CPU samples only, the kernel's share included, of
 * the server process and, on PostgreSQL, of the database's processes.
 */
async function perfRecord(dialect: string, state: State, env: Record<string, string>, dataDir: string, tokens: string[], routes: string[], profileDir: string) {
  // The flag makes V8 write a map of its compiled code, from which perf can name JavaScript
  // functions.
  const server = await startServerProcess(dataDir, env, ['--perf-basic-prof'])
  try {
    await warmUp({ name: dialect, process: server, cluster: null }, tokens)
    const pid = serverPid(server)
    for (const route of routes) {
      await load(server, route, tokens, WARM_S)
      const file = path.join(profileDir, `${dialect}-${route.replace('/', '-')}.perf`)
      // Listed after the warming load, when the server's database connections have had cause to
      // open, since PostgreSQL serves each connection from a process of its own.
      const postgres = dialect === 'postgres' ? childPids(state.postgresPid) : []
      const recorder = spawn('perf', ['record', '-q', '-e', 'cpu-clock', '-F', '4000', '-g', '-o', file, '-p', [pid, ...postgres].join(',')], { stdio: 'ignore' })
      // Gives perf time to attach before the measured load begins.
      await new Promise((resolve) => setTimeout(resolve, 300))
      const requests = await load(server, route, tokens, MEASURE_S)
      // On SIGINT perf finishes its file and exits. Waiting for that keeps this recording from
      // running into the next route's warming.
      recorder.kill('SIGINT')
      await new Promise((resolve) => recorder.once('exit', resolve))
      console.log(`${dialect} ${route}: ${requests} requests recorded in ${file}`)
    }
  } finally {
    await server.stop()
  }
}

/** The processes whose parent is `parent`. */
function childPids(parent: number): number[] {
  return fs
    .readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      // A process may end between the listing and this read, and then simply counts as no child.
      // Index 1 after the command name is the parent's pid.
      try {
        const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8')
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === parent
      } catch {
        return false
      }
    })
    .map(Number)
}

const [mode, stateFile, ...routes] = process.argv.slice(2)
if (mode === 'prepare') {
  // Success does not exit here: the process stays up, holding the cluster, until it is signalled.
  prepare(stateFile).catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
} else if (mode === 'run') {
  // Routes are given without `/api/`, which `load` puts in front.
  run(stateFile, routes.length ? routes : ['glucose/today', 'glucose/stats', 'alerts/active']).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
} else {
  console.error('npx tsx bench/profile-routes.ts prepare|run STATE.json [routes…]')
  process.exit(2)
}
