// Throughput of the busiest patient routes against a bare Fastify route on the same machine,
// measured one after the other in the same run, over loopback only, each for a fixed time.
// Every route, the bare one as well, is first driven for a moment without measuring, so that
// each figure is of code that is already compiled; and each route is measured right after a
// run of the bare route, so that what else the machine is doing weighs on both alike.
import autocannon from 'autocannon'
import Fastify from 'fastify'

import { demoRecord } from '@/server/demo/demo-data'
import { createReadings } from '@/server/readings/readings'
import { createPatient, startTestServer, type TestServer } from '@/server/test-support'

import { printResult } from './bench-report'

const DURATION_S = Number(process.env.BENCH_SECONDS || 5)
const WARM_UP_S = 1
const CONNECTIONS = 10

interface Run {
  url: string
  method?: 'GET' | 'POST'
  token?: string
  body?: () => string
}

async function requestsPerSecond(run: Run, duration: number): Promise<number> {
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
  return result.requests.average
}

async function throughput(run: Run): Promise<number> {
  await requestsPerSecond(run, WARM_UP_S)
  return requestsPerSecond(run, DURATION_S)
}

async function seedReadings(server: TestServer, patientEmail: string, days: number) {
  const { id } = server.ctx.db.prepare('SELECT id FROM patients WHERE email = ?').get(patientEmail) as { id: number }
  const record = demoRecord({ days, now: new Date(), everySlot: true })
  createReadings(server.ctx).sync(
    id,
    record.readings.map(({ value, reading_type, timestamp }) => ({ value, reading_type, timestamp })),
  )
  return record.readings.length
}

export async function benchHttp(): Promise<boolean> {
  const bare = Fastify()
  bare.get('/bare', async () => ({ ok: true }))
  await bare.listen({ host: '127.0.0.1', port: 0 })
  const address = bare.server.address()
  const bareUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/bare`

  const server = await startTestServer({ realClock: true })
  try {
    const quarter = await createPatient(server)
    const quarterReadings = await seedReadings(server, quarter.email, 90)
    const year = await createPatient(server)
    const yearReadings = await seedReadings(server, year.email, 365)
    console.log(`${DURATION_S} s per run after ${WARM_UP_S} s unmeasured, ${CONNECTIONS} connections, loopback`)

    const bareRoute = { url: bareUrl }
    const todayBaseline = await throughput(bareRoute)
    const today = await throughput({ url: `${server.api}/glucose/today`, token: quarter.access_token })
    let sent = 0
    const start = Date.now()
    const logBaseline = await throughput(bareRoute)
    const log = await throughput({
      url: `${server.api}/glucose/log`,
      method: 'POST',
      token: quarter.access_token,
      // Each reading a moment of its own, so every request stores a new row.
      body: () =>
        JSON.stringify({ value: 100 + (sent % 80), reading_type: 'Bedtime', timestamp: new Date(start - ++sent * 1000).toISOString() }),
    })
    const summaryBaseline = await throughput(bareRoute)
    const summary = await throughput({ url: `${server.api}/history/summary?days=365`, token: year.access_token })

    const results = [
      printResult({
        name: `GET glucose/today (${quarterReadings} readings stored)`,
        value: today,
        baseline: todayBaseline,
        unit: 'req/s',
        baselineName: 'bare Fastify route',
        goal: { text: 'at least half the bare route', met: today >= todayBaseline / 2 },
      }),
      printResult({
        name: 'POST glucose/log (new reading each time)',
        value: log,
        baseline: logBaseline,
        unit: 'req/s',
        baselineName: 'bare Fastify route',
      }),
      printResult({
        name: `GET history/summary?days=365 (${yearReadings} readings)`,
        value: summary,
        baseline: summaryBaseline,
        unit: 'req/s',
        baselineName: 'bare Fastify route',
      }),
    ]
    return results.every(Boolean)
  } finally {
    await server.close()
    await bare.close()
  }
}

if (require.main === module) {
  benchHttp().then((ok) => process.exit(ok ? 0 : 1))
}
