// Throughput of the busiest patient routes against a bare Fastify route on the same machine,
// in the same run, over loopback only. autocannon runs in this process, beside both servers, so
// every figure is of whole exchanges (client and server on one thread), measured alike for the
// bare route and the real one; with the client in a process of its own the ratios come out
// lower, since the bare route's figure then holds no client work at all.
// Each route is measured in short rounds that take turns with the bare route, and its ratio is
// the median of the rounds' ratios: a machine is seldom idle, and a burst of other work then
// weighs on one round of both rather than on one of them alone. Every route, the bare one as
// well, is first driven for a moment unmeasured, so that each figure is of code that is
// already compiled.
import autocannon from 'autocannon'
import Fastify from 'fastify'

import { demoRecord } from '@/server/demo/demo-data'
import { createReadings } from '@/server/readings/readings'
import { createPatient, startTestServer, type TestServer } from '@/server/test-support'

import { median, printResult } from './bench-report'

const DURATION_S = Number(process.env.BENCH_SECONDS || 5)
const ROUNDS = 5
const WARM_UP_S = 1
const CONNECTIONS = 10

export interface Run {
  url: string
  method?: 'GET' | 'POST'
  token?: string
  body?: () => string
}

export async function requestsPerSecond(run: Run, duration: number): Promise<number> {
  const headers: Record<string, string> = run.token ? { authorization: `Bearer ${run.token}` } : {}
  if (run.body) headers['content-type'] = 'application/json'
  const result = await autocannon({
    url: run.url,
    method: run.method ?? 'GET',
    connections: CONNECTIONS,
    duration,
    headers,
    ...(run.body
      ? {
          requests: [
            {
              setupRequest: (request: autocannon.Request) => ({ ...request, body: run.body!() }),
            },
          ],
        }
      : {}),
  })
  const failed = result.non2xx + result.errors + result.timeouts
  if (failed) throw new Error(`${run.url}: ${failed} of ${result.requests.total} requests failed`)
  return result.requests.total / result.duration
}

interface Paired {
  /** medians over the rounds */
  value: number
  baseline: number
  ratio: number
}

/** The route against the bare route, in rounds that take turns, DURATION_S of each in all. */
export async function paired(bare: Run, run: Run): Promise<Paired> {
  await requestsPerSecond(bare, WARM_UP_S)
  await requestsPerSecond(run, WARM_UP_S)
  const values: number[] = []
  const baselines: number[] = []
  const ratios: number[] = []
  for (let round = 0; round < ROUNDS; round += 1) {
    const baseline = await requestsPerSecond(bare, DURATION_S / ROUNDS)
    const value = await requestsPerSecond(run, DURATION_S / ROUNDS)
    values.push(value)
    baselines.push(baseline)
    ratios.push(value / baseline)
  }
  return { value: median(values), baseline: median(baselines), ratio: median(ratios) }
}

export async function seedReadings(server: TestServer, patientEmail: string, days: number) {
  const { id } = (await server.ctx.db.get<{ id: number }>(
    'SELECT id FROM patients WHERE email = ?',
    patientEmail,
  )) as { id: number }
  const record = demoRecord({ days, now: new Date(), everySlot: true })
  await createReadings(server.ctx).sync(
    id,
    record.readings.map(({ value, reading_type, timestamp }) => ({ value, reading_type, timestamp })),
  )
  return record.readings.length
}

export async function benchHttp(): Promise<boolean> {
  const bareServer = Fastify()
  bareServer.get('/bare', async () => ({ ok: true }))
  await bareServer.listen({ host: '127.0.0.1', port: 0 })
  const address = bareServer.server.address()
  const bareUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/bare`

  const server = await startTestServer({ realClock: true })
  try {
    const quarter = await createPatient(server)
    const quarterReadings = await seedReadings(server, quarter.email, 90)
    const year = await createPatient(server)
    const yearReadings = await seedReadings(server, year.email, 365)
    console.log(
      `${DURATION_S} s per route in ${ROUNDS} rounds taking turns with the bare route, after ${WARM_UP_S} s unmeasured; ` +
        `${CONNECTIONS} connections, loopback`,
    )

    const bare = { url: bareUrl }
    const today = await paired(bare, { url: `${server.api}/glucose/today`, token: quarter.access_token })
    let sent = 0
    const start = Date.now()
    const log = await paired(bare, {
      url: `${server.api}/glucose/log`,
      method: 'POST',
      token: quarter.access_token,
      // Each reading a moment of its own, so every request stores a new row; ten minutes apart,
      // so that no day passes the 200 readings a day may hold.
      body: () =>
        JSON.stringify({ value: 100 + (sent % 80), reading_type: 'Bedtime', timestamp: new Date(start - ++sent * 600_000).toISOString() }),
    })
    const summary = await paired(bare, { url: `${server.api}/history/summary?days=365`, token: year.access_token })

    const results = [
      printResult({
        name: `GET glucose/today (${quarterReadings} readings stored)`,
        ...today,
        unit: 'req/s',
        baselineName: 'bare Fastify route',
        goal: { text: 'at least half the bare route', met: today.ratio >= 0.5 },
      }),
      printResult({ name: 'POST glucose/log (new reading each time)', ...log, unit: 'req/s', baselineName: 'bare Fastify route' }),
      printResult({
        name: `GET history/summary?days=365 (${yearReadings} readings)`,
        ...summary,
        unit: 'req/s',
        baselineName: 'bare Fastify route',
      }),
    ]
    return results.every(Boolean)
  } finally {
    await server.close()
    await bareServer.close()
  }
}

if (require.main === module) {
  benchHttp().then((ok) => process.exit(ok ? 0 : 1))
}
