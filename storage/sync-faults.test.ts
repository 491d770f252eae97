// The app's own sync code against the reference server, through a proxy that cuts requests at
// random points. However often a connection breaks, every reading saved offline must end up
// on the server exactly once and leave the device's queue.
import '@/testing/node-text-decoder'

import { network } from '@/platform/network'
import { overAxios } from '@/testing/reference-server'
import { OFFLINE, ONLINE, type ScriptedNetwork } from '@/testing/scripted-network'
import { apiClient } from '@/services/api-client'
import { authService } from '@/services/auth-service'
import { READING_TYPES } from '@/shared/records'
import { seededRandom } from '@/server/seeded-random'
import { createPatient, startTestServer, type TestServer } from '@/server/test-support'

import { dbService } from './db-service'
import { queueReading } from './reading-owners'
import { syncService, type SyncResult } from './sync-service'
import { startFaultyProxy, type Decision } from '@/testing/faulty-proxy'

jest.setTimeout(120_000)

const device = network as ScriptedNetwork
const READINGS = 200
const MAX_PASSES = 100

interface ServerRow {
  reading_type: string
  value: number
  timestamp: string
  symptoms: string | null
  copies: number
}

let server: TestServer
let proxy: Awaited<ReturnType<typeof startFaultyProxy>>
const random = seededRandom(20260310)
let faultsOn = false
/** requests whose answer reached the app while the faults were on */
let answered = 0

function decide(): Decision {
  if (!faultsOn) return 'pass'
  const roll = random()
  if (roll < 0.15) return 'before-forwarding'
  if (roll < 0.25) return 'mid-request'
  if (roll < 0.4) return 'after-handled'
  answered += 1
  return 'pass'
}

beforeAll(async () => {
  server = await startTestServer({ now: '2026-03-10T09:00:00.000Z' })
  proxy = await startFaultyProxy(server.url, decide)
  apiClient.defaults.baseURL = `${proxy.url}/api`
})
afterAll(async () => {
  await proxy.close()
  await server.close()
})

it('delivers 200 offline readings exactly once through a connection that keeps breaking', async () => {
  const patient = await createPatient(overAxios(server))
  await authService.login({ email: patient.email, password: patient.password })

  device.change(OFFLINE)
  const saved = Array.from({ length: READINGS }, (_, i) => ({
    value: 60 + ((i * 37) % 240),
    reading_type: READING_TYPES[i % READING_TYPES.length],
    // one reading every 70 minutes over the ten days before the server's today
    timestamp: new Date(Date.parse('2026-02-28T06:00:00.000Z') + i * 70 * 60_000).toISOString(),
    symptoms: i % 5 === 0 ? 'Headache, Thirst' : null,
  }))
  for (const reading of saved) await queueReading(reading)
  expect(await syncService.syncPending()).toEqual({ synced: 0, failed: 0 })

  device.change(ONLINE)
  faultsOn = true
  const passes: SyncResult[] = []
  let result: SyncResult
  do {
    result = await syncService.syncPending()
    passes.push(result)
  } while (result.failed > 0 && passes.length < MAX_PASSES)
  faultsOn = false

  expect(result.failed).toBe(0)
  expect(passes.reduce((sum, pass) => sum + pass.synced, 0)).toBe(READINGS)
  // A reading whose acceptance the app has seen is never sent again.
  expect(answered).toBe(READINGS)
  // Every kind of cut happened, and more than once.
  for (const fault of ['before-forwarding', 'mid-request', 'after-handled'] as const) {
    expect(proxy.counts[fault]).toBeGreaterThan(5)
  }

  const rows = await server.ctx.db.all<ServerRow>(
    `SELECT reading_type, value, timestamp, symptoms, COUNT(*) AS copies FROM readings
       WHERE patient_id = (SELECT id FROM patients WHERE email = ?)
       GROUP BY reading_type, timestamp ORDER BY timestamp`,
    patient.email,
  )
  expect(rows).toEqual(saved.map((reading) => ({ ...reading, copies: 1 })))
  expect(await dbService.getAllLogs()).toEqual([])
})
