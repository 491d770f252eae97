// What a long record costs the server while it downloads: a page of rows and a page of bytes at
// a time, whatever its length, and nothing read ahead of a download that has stopped taking.
import type { Readable } from 'node:stream'

import type { Database } from '../db'
import { createPatient, startTestServer, type TestServer } from '../test-support'
import { createDataExport } from './data-export'
import { PAGE_ROWS } from './export-source'
import { createExportEncoding, type ExportEncoding } from './export-threads'

let server: TestServer
let patientId: number
let encoding: ExportEncoding
const warnings: string[] = []

// Three years of seven readings a day, as a patient who never misses one would have.
const DAYS = 3 * 365
const READINGS = DAYS * 7
const SLOTS = ['Fasting', 'Post-Breakfast', 'Pre-Lunch', 'Post-Lunch', 'Pre-Dinner', 'Post-Dinner', 'Bedtime']

beforeAll(async () => {
  server = await startTestServer({ now: '2026-03-10T09:00:00.000Z' })
  const patient = await createPatient(server, { full_name: 'Long Record' })
  patientId = Number(await server.ctx.db.value('SELECT id FROM patients WHERE email = ?', patient.email))
  const first = Date.parse('2026-03-10T00:00:00.000Z') - DAYS * 86_400_000
  await server.ctx.db.transaction(async (tx) => {
    for (let day = 0; day < DAYS; day++) {
      for (let slot = 0; slot < 7; slot++) {
        const at = new Date(first + day * 86_400_000 + (4 + slot * 2.5) * 3_600_000).toISOString()
        await tx.run(
          'INSERT INTO readings (patient_id, reading_type, value, timestamp, symptoms, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          patientId, SLOTS[slot], 90 + ((day * 7 + slot) % 150), at, slot === 3 ? 'Thirst' : null, at,
        )
      }
    }
  })
  encoding = createExportEncoding({ warn: (_details, message) => warnings.push(message) })
}, 120_000)
// Each test downloads several times: a new hour each time, so that the account's limit stays out of it.
afterEach(() => server.clock.advance(60 * 60_000))
afterAll(async () => {
  await encoding.close()
  await server.close()
})

/** The server's database, counting the pages it is asked for. */
function countingReads(db: Database): { db: Database; reads: () => number } {
  let reads = 0
  const counted = new Proxy(db, {
    get(target, key) {
      const value = Reflect.get(target, key)
      if (key === 'all') return (...args: Parameters<Database['all']>) => ((reads += 1), target.all(...args))
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
  return { db: counted, reads: () => reads }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 300))

/** Reads the whole body a chunk at a time, noting the most the stream held at once. */
async function drain(body: Readable): Promise<{ bytes: number; mostHeld: number }> {
  let bytes = 0
  let mostHeld = 0
  for await (const chunk of body) {
    mostHeld = Math.max(mostHeld, body.readableLength + (chunk as Buffer).length)
    bytes += (chunk as Buffer).length
  }
  return { bytes, mostHeld }
}

describe.each(['fhir', 'csv'] as const)('a three-year record as %s', (format) => {
  it('holds a page at a time, and reads nothing ahead of a download that takes nothing', async () => {
    const { db, reads } = countingReads(server.ctx.db)
    const exports = createDataExport({ ...server.ctx, db }, encoding)
    const file = await exports.open(patientId, format)
    const afterHead = reads()
    await settle()
    // The stream fills its small buffer with the head and at most one page, then waits.
    expect(reads() - afterHead).toBeLessThanOrEqual(1)

    const { bytes, mostHeld } = await drain(file.body)
    const readingPages = Math.ceil(READINGS / PAGE_ROWS)
    expect(reads() - afterHead).toBeGreaterThanOrEqual(readingPages)
    // The file is many pages long; what the stream held at any moment was about one page.
    expect(bytes / mostHeld).toBeGreaterThan(readingPages / 3)
  }, 60_000)

  it('lets the export thread forget a download given up half way', async () => {
    const exports = createDataExport(server.ctx, encoding)
    const file = await exports.open(patientId, format)
    const chunks: Buffer[] = []
    for await (const chunk of file.body) {
      chunks.push(chunk as Buffer)
      if (chunks.length === 3) break
    }
    expect(file.body.destroyed).toBe(true)
    // The thread goes on serving the next one whole.
    const next = await exports.open(patientId, format)
    expect((await drain(next.body)).bytes).toBeGreaterThan(chunks.reduce((sum, chunk) => sum + chunk.length, 0))
  }, 60_000)
})

it('encodes in the server thread, the same file, when the export thread cannot start', async () => {
  const failing = createExportEncoding({ warn: (_details, message) => warnings.push(message) }, '/nowhere/export-thread.js')
  try {
    const exports = createDataExport(server.ctx, failing)
    const inThread = createDataExport(server.ctx, encoding)
    const read = async (made: Awaited<ReturnType<typeof exports.open>>) => {
      const chunks: Buffer[] = []
      for await (const chunk of made.body) chunks.push(chunk as Buffer)
      return Buffer.concat(chunks)
    }
    const here = await read(await exports.open(patientId, 'fhir'))
    expect(here.equals(await read(await inThread.open(patientId, 'fhir')))).toBe(true)
    expect(warnings).toEqual(['The export thread could not start; exports are encoded in the server thread'])
    // From then on without trying the thread again.
    await read(await exports.open(patientId, 'csv'))
    expect(warnings).toHaveLength(1)
  } finally {
    await failing.close()
  }
}, 60_000)
