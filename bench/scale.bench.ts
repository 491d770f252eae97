// Costs that must not grow with a patient's history, and the tail of the busiest write.
//
// - GET glucose/stats of a patient with three years of readings against one with 30 days, on
//   the same server, in rounds that take turns: the home screen asks for it at every opening.
// - POST glucose/log, 99th percentile, on a server that copies its log into the database file
//   on a timer, against one that leaves it to SQLite inside the commit that passes 1,000 pages
//   (SQLite's default), measured in rounds that take turns: once alone, and once while another
//   patient's phone syncs batches of 100 readings as fast as it can, which gives every
//   checkpoint far more to copy.
import autocannon from 'autocannon'

import type { SqliteDatabase } from '@/server/db'
import { createPatient, startTestServer, type TestPatient, type TestServer } from '@/server/test-support'

import { median, printResult } from './bench-report'
import { paired, seedReadings } from './http.bench'

const DURATION_S = Number(process.env.BENCH_SECONDS || 5)
const ROUNDS = 3
const CONNECTIONS = 10
const SYNC_CONNECTIONS = 2
const SYNC_BATCH = 100

async function statsByHistory(): Promise<boolean> {
  const server = await startTestServer({ realClock: true })
  try {
    const month = await createPatient(server)
    const monthReadings = await seedReadings(server, month.email, 30)
    const years = await createPatient(server)
    const yearsReadings = await seedReadings(server, years.email, 3 * 365)
    const stats = (patient: TestPatient) => ({ url: `${server.api}/glucose/stats`, token: patient.access_token })
    const result = await paired(stats(month), stats(years))
    const slowdown = 1 / result.ratio
    return printResult({
      name: `GET glucose/stats, 3 years (${yearsReadings} readings) against 30 days (${monthReadings})`,
      ...result,
      unit: 'req/s',
      baselineName: '30 days',
      goal: { text: `3 years under 1.5 times slower (is ${slowdown.toFixed(2)})`, met: slowdown < 1.5 },
    })
  } finally {
    await server.close()
  }
}

interface LogTarget {
  server: TestServer
  logger: TestPatient
  syncer: TestPatient
}

// Every reading a moment of its own, so each request stores new rows, going back three hours at a
// time: eight readings a day as a patient logging every slot has, for the alert checks read the
// reading's whole day.
const STEP_MS = 3 * 3_600_000
let moment = Date.now()
const nextMoment = () => new Date((moment -= STEP_MS)).toISOString()

function post(url: string, token: string, body: () => string, connections: number, duration: number) {
  return autocannon({
    url,
    method: 'POST',
    connections,
    duration,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    requests: [{ setupRequest: (request: autocannon.Request) => ({ ...request, body: body() }) }],
  })
}

/** glucose/log's 99th percentile in ms, with or without another phone syncing meanwhile. */
async function logP99({ server, logger, syncer }: LogTarget, loaded: boolean, duration: number): Promise<number> {
  const log = post(
    `${server.api}/glucose/log`,
    logger.access_token,
    () => JSON.stringify({ value: 100 + ((moment / STEP_MS) % 80), reading_type: 'Bedtime', timestamp: nextMoment() }),
    CONNECTIONS,
    duration,
  )
  const sync = loaded
    ? post(
        `${server.api}/glucose/sync`,
        syncer.access_token,
        () =>
          JSON.stringify({
            logs: Array.from({ length: SYNC_BATCH }, () => ({ value: 120, reading_type: 'Post-Lunch', timestamp: nextMoment() })),
          }),
        SYNC_CONNECTIONS,
        duration,
      )
    : null
  const [result, syncResult] = await Promise.all([log, sync])
  for (const r of [result, syncResult]) {
    if (r && r.non2xx + r.errors + r.timeouts) throw new Error(`glucose/log bench: ${r.non2xx + r.errors + r.timeouts} requests failed`)
  }
  return result.latency.p99
}

async function logTail(): Promise<boolean> {
  const onTimer = await startTestServer({ realClock: true })
  const inCommit = await startTestServer({ realClock: true, checkpointIntervalMs: null })
  const inCommitConnection = (inCommit.ctx.db as SqliteDatabase).connection
  inCommitConnection.pragma('wal_autocheckpoint = 1000')
  try {
    const target = async (server: TestServer): Promise<LogTarget> => ({
      server,
      logger: await createPatient(server),
      syncer: await createPatient(server),
    })
    const timed = await target(onTimer)
    const baseline = await target(inCommit)
    const results: boolean[] = []
    for (const loaded of [false, true]) {
      await logP99(timed, loaded, 1)
      await logP99(baseline, loaded, 1)
      const values: number[] = []
      const baselines: number[] = []
      for (let round = 0; round < ROUNDS; round += 1) {
        baselines.push(await logP99(baseline, loaded, DURATION_S / ROUNDS))
        values.push(await logP99(timed, loaded, DURATION_S / ROUNDS))
      }
      results.push(
        printResult({
          name: `POST glucose/log p99, ${loaded ? `while a phone syncs batches of ${SYNC_BATCH} readings` : 'alone'}, checkpoints on the timer`,
          value: median(values),
          baseline: median(baselines),
          unit: 'ms',
          baselineName: 'checkpoints inside commits',
        }),
      )
    }
    return results.every(Boolean)
  } finally {
    await onTimer.close()
    await inCommit.close()
  }
}

export async function benchScale(): Promise<boolean> {
  console.log(`${DURATION_S} s per figure in rounds taking turns with its baseline; ${CONNECTIONS} connections, loopback`)
  const stats = await statsByHistory()
  const log = await logTail()
  return stats && log
}

if (require.main === module) {
  benchScale().then((ok) => process.exit(ok ? 0 : 1))
}
