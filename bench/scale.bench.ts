// Costs that must not grow with a patient's history, and the tail of the busiest write.
//
// - GET glucose/stats of a patient with three years of readings against one with 30 days, on
//   the same server, in rounds that take turns: the home screen asks for it at every opening.
// - POST glucose/log, 99th percentile, on a server that copies its log into the database file
//   on a timer, against one that leaves it to SQLite inside the commit that passes 1,000 pages
//   (SQLite's default), measured in rounds that take turns: once alone, and once while another
//   patient's phone syncs batches of 100 readings as fast as it can, which gives every
//   checkpoint far more to copy.
// - Another patient's GET glucose/today, 99th percentile, while a phone syncs 500 readings at a
//   time, against the same alone: a sync is stored in slices with others' requests in between.
// - A low reading (which asks for every fact of its day and week) on a day that already holds
//   196 readings, against one on an empty day: a day's counts are kept in its row, so a
//   reading costs the same however full its day (a day holds at most 200).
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

/** Another patient's glucose/today p99 in ms, alone or while a phone syncs 500 readings at a time. */
async function todayP99(server: TestServer, reader: TestPatient, syncer: TestPatient, syncing: boolean, duration: number): Promise<number> {
  let stop = false
  const sync = (async () => {
    while (syncing && !stop) {
      const logs = Array.from({ length: 500 }, (_, i) => ({ value: [62, 118, 260, 140, 45][i % 5], reading_type: 'Post-Lunch', timestamp: nextMoment() }))
      const answer = await server.request('POST', '/glucose/sync', { token: syncer.access_token, body: { logs } })
      if (answer.status !== 200) throw new Error(`glucose/sync bench: ${answer.status}`)
    }
  })()
  try {
    const result = await autocannon({ url: `${server.api}/glucose/today`, connections: CONNECTIONS, duration, headers: { authorization: `Bearer ${reader.access_token}` } })
    if (result.non2xx + result.errors + result.timeouts) throw new Error('glucose/today bench: requests failed')
    return result.latency.p99
  } finally {
    stop = true
    await sync
  }
}

async function todayDuringSync(): Promise<boolean> {
  const server = await startTestServer({ realClock: true })
  try {
    const reader = await createPatient(server)
    const syncer = await createPatient(server)
    await todayP99(server, reader, syncer, true, 1)
    const alone: number[] = []
    const during: number[] = []
    for (let round = 0; round < ROUNDS; round += 1) {
      alone.push(await todayP99(server, reader, syncer, false, DURATION_S / ROUNDS))
      during.push(await todayP99(server, reader, syncer, true, DURATION_S / ROUNDS))
    }
    return printResult({
      name: "another patient's GET glucose/today p99 while a phone syncs 500 readings at a time",
      value: median(during),
      baseline: median(alone),
      unit: 'ms',
      baselineName: 'alone',
    })
  } finally {
    await server.close()
  }
}

const PATIENTS_PER_DAY_KIND = 150
const FULL_DAY = 196

/** The mean time of one low reading for each patient, each on a day of its own, one after the other. */
async function lowReadingMs(server: TestServer, patients: TestPatient[], at: string): Promise<number> {
  const started = performance.now()
  for (const patient of patients) {
    const answer = await server.request('POST', '/glucose/log', { token: patient.access_token, body: { value: 62, reading_type: 'Bedtime', timestamp: at } })
    if (answer.status !== 201) throw new Error(`glucose/log bench: ${answer.status} ${JSON.stringify(answer.body)}`)
  }
  return (performance.now() - started) / patients.length
}

async function readingOnFullDay(): Promise<boolean> {
  const server = await startTestServer({ realClock: true })
  try {
    // Yesterday in Addis Ababa, its readings one a minute from 06:00 local time on.
    const day = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10)
    const minute = (n: number) => new Date(Date.parse(`${day}T03:00:00.000Z`) + n * 60_000).toISOString()
    const make = async (readings: number) => {
      const patients: TestPatient[] = []
      for (let i = 0; i < PATIENTS_PER_DAY_KIND; i++) {
        const patient = await createPatient(server)
        if (readings) {
          const logs = Array.from({ length: readings }, (_, n) => ({ value: [62, 118, 260, 140, 45, 310, 130][n % 7], reading_type: 'Post-Lunch', timestamp: minute(n) }))
          await server.request('POST', '/glucose/sync', { token: patient.access_token, body: { logs } })
        }
        patients.push(patient)
      }
      return patients
    }
    const empty = await make(0)
    const full = await make(FULL_DAY)
    await lowReadingMs(server, empty, minute(600))
    await lowReadingMs(server, full, minute(600))
    const emptyMs: number[] = []
    const fullMs: number[] = []
    for (let round = 1; round <= ROUNDS; round += 1) {
      emptyMs.push(await lowReadingMs(server, empty, minute(600 + round)))
      fullMs.push(await lowReadingMs(server, full, minute(600 + round)))
    }
    const value = median(fullMs)
    const baseline = median(emptyMs)
    return printResult({
      name: `POST glucose/log of a low reading on a day with ${FULL_DAY} readings (${PATIENTS_PER_DAY_KIND} patients, one after the other)`,
      value,
      baseline,
      unit: 'ms',
      baselineName: 'on an empty day',
      goal: { text: 'at most 1.2', met: value <= 1.2 * baseline },
    })
  } finally {
    await server.close()
  }
}

export async function benchScale(): Promise<boolean> {
  console.log(`${DURATION_S} s per figure in rounds taking turns with its baseline; ${CONNECTIONS} connections, loopback`)
  const stats = await statsByHistory()
  const log = await logTail()
  const today = await todayDuringSync()
  const fullDay = await readingOnFullDay()
  return stats && log && today && fullDay
}

if (require.main === module) {
  benchScale().then((ok) => process.exit(ok ? 0 : 1))
}
