// GET glucose/today with 1, 2 and 4 server processes on one PostgreSQL database, each against
// one server process on its SQLite file, measured in the same run on this machine. Every server
// runs as `npm run server` does, in processes of its own; the load comes from autocannon in
// worker threads of this process, spread over many patients' tokens, so that the client is not
// what limits four server processes. PostgreSQL is the tests' throwaway one (fsync off), which
// flatters its writes but not these reads.
import autocannon from 'autocannon'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { createPatient } from '@/server/test-support'
import { startPostgresCluster } from '@/server/testing/postgres-cluster'
import { startServerProcess, type ServerProcess } from '@/server/testing/server-process'

import { median, printResult } from './bench-report'

const DURATION_S = Number(process.env.BENCH_SECONDS || 5)
const ROUNDS = 3
const PATIENTS = 40
const CONNECTIONS = 64
const CLIENT_THREADS = Math.max(1, Math.min(4, os.availableParallelism() - 4))

interface Server {
  name: string
  process: ServerProcess
  tokens: string[]
}

async function seeded(name: string, process: ServerProcess): Promise<Server> {
  const tokens: string[] = []
  for (let i = 0; i < PATIENTS; i++) {
    const patient = await createPatient(process)
    for (const [slot, hours] of [['Fasting', 2], ['Post-Breakfast', 1]] as const) {
      await process.request('POST', '/glucose/log', {
        token: patient.access_token,
        body: { value: 110 + i, reading_type: slot, timestamp: new Date(Date.now() - hours * 3_600_000).toISOString() },
      })
    }
    tokens.push(patient.access_token)
  }
  return { name, process, tokens }
}

async function requestsPerSecond(server: Server, duration: number): Promise<number> {
  const result = await autocannon({
    url: `${server.process.api}/glucose/today`,
    connections: CONNECTIONS,
    duration,
    workers: CLIENT_THREADS,
    // Each connection signs in as one of the patients, in turn.
    requests: server.tokens.map((token) => ({ method: 'GET' as const, headers: { authorization: `Bearer ${token}` } })),
  })
  const failed = result.non2xx + result.errors + result.timeouts
  if (failed) throw new Error(`${server.name}: ${failed} of ${result.requests.total} requests failed`)
  return result.requests.total / result.duration
}

export async function benchProcesses(): Promise<boolean> {
  const cluster = await startPostgresCluster()
  const folders: string[] = []
  const started: ServerProcess[] = []
  const folder = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-bench-'))
    folders.push(dir)
    return dir
  }
  try {
    const sqlite = await startServerProcess(folder())
    started.push(sqlite)
    const baseline = await seeded('one process on SQLite', sqlite)
    const template = await cluster.migratedTemplate()
    const postgres: Server[] = []
    for (const count of [1, 2, 4]) {
      const url = await cluster.createDatabase(`bench_${count}`, { template })
      const server = await startServerProcess(folder(), { DATABASE_URL: url, SERVER_PROCESSES: String(count) })
      started.push(server)
      postgres.push(await seeded(`${count} on PostgreSQL`, server))
    }
    // Everything warmed up once, unmeasured.
    for (const server of [baseline, ...postgres]) await requestsPerSecond(server, 1)

    const figures = new Map<Server, number[]>()
    for (let round = 0; round < ROUNDS; round++) {
      for (const server of [baseline, ...postgres]) {
        figures.set(server, [...(figures.get(server) ?? []), await requestsPerSecond(server, DURATION_S)])
      }
    }
    const baselineFigure = median(figures.get(baseline)!)
    let met = true
    for (const server of postgres) {
      met =
        printResult({
          name: `GET glucose/today, ${server.name} (${CLIENT_THREADS} client threads, ${os.availableParallelism()} cores)`,
          value: median(figures.get(server)!),
          baseline: baselineFigure,
          baselineName: baseline.name,
          unit: 'req/s',
        }) && met
    }
    return met
  } finally {
    await Promise.all(started.map((server) => server.stop()))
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
