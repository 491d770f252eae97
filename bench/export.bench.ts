// The download of a whole record against the doctor's 90-day report, on one server in one run:
// a patient who logged every slot for three years (with their doses and symptoms) downloads it
// as FHIR and as the spreadsheet zip, in rounds that take turns with the report of their last
// 90 days and with the FHIR download of a patient of 90 days. Time is the whole answer, over
// loopback, in a pass of its own; memory, in a second pass, is the most that the heap of the
// server's thread (which answers every request) held above its start, collected every 10 ms so
// that only what is still in use counts. Streamed, a record twelve times as long holds about
// the same memory as the short one, and far less than the file.
import v8 from 'node:v8'
import vm from 'node:vm'

import { demoRecord } from '@/server/demo/demo-data'
import { createMedications } from '@/server/medications/medications'
import { createReadings } from '@/server/readings/readings'
import { createPatient, startTestServer, type TestServer } from '@/server/test-support'

import { median, printResult } from './bench-report'

// Each round downloads twice per kind, and an account may download 5 times an hour: a new hour
// (and token) before every round.
const ROUNDS = 5
const DAYS = 3 * 365
const MB = 1024 * 1024

v8.setFlagsFromString('--expose-gc')
const collectGarbage = vm.runInNewContext('gc') as () => void

async function seedRecord(server: TestServer, email: string, days: number): Promise<{ readings: number; marks: number; symptoms: number }> {
  const id = Number(await server.ctx.db.value('SELECT id FROM patients WHERE email = ?', email))
  const medications = createMedications(server.ctx)
  const metformin = await medications.create(id, { name: 'Metformin', dose: '500 mg', frequency: 'Twice daily', times: '8:00 AM, 8:00 PM', notes: '' })
  const statin = await medications.create(id, { name: 'Atorvastatin', dose: '20 mg', frequency: 'Once daily', times: '9:00 PM', notes: '' })
  const record = demoRecord({
    days,
    now: server.clock(),
    everySlot: true,
    medications: [
      { id: metformin.id, times: ['8:00 AM', '8:00 PM'] },
      { id: statin.id, times: ['9:00 PM'] },
    ],
  })
  await createReadings(server.ctx).sync(
    id,
    record.readings.map(({ value, reading_type, timestamp, symptoms }) => ({ value, reading_type, timestamp, ...(symptoms ? { symptoms } : {}) })),
  )
  await server.ctx.db.transaction(async (tx) => {
    for (const symptom of record.symptoms) {
      await tx.run('INSERT INTO symptoms (patient_id, name, severity, timestamp, created_at) VALUES (?, ?, ?, ?, ?)', id, symptom.name, symptom.severity ?? 5, symptom.timestamp, symptom.timestamp)
    }
    for (const mark of record.marks) {
      await tx.run(
        'INSERT INTO dose_marks (medication_id, local_date, dose_time, status, marked_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
        mark.medication_id, mark.date, mark.time, mark.status, `${mark.date}T06:00:00.000Z`,
      )
    }
  })
  return { readings: record.readings.length, marks: record.marks.length, symptoms: record.symptoms.length }
}

type Measure = { ms: number; heapMb: number; bytes: number }

/** How long `run` takes, and then, run again, the most heap it held meanwhile. */
async function measured(run: () => Promise<number>): Promise<Measure> {
  collectGarbage()
  const began = performance.now()
  const bytes = await run()
  const ms = performance.now() - began
  collectGarbage()
  const start = process.memoryUsage().heapUsed
  let most = start
  const sampler = setInterval(() => {
    collectGarbage()
    most = Math.max(most, process.memoryUsage().heapUsed)
  }, 10)
  await run()
  clearInterval(sampler)
  return { ms, heapMb: Math.max(0, most - start) / MB, bytes }
}

/** Reads an answer to its end a chunk at a time, as a phone's download does, keeping nothing. */
async function drained(answer: Response): Promise<number> {
  if (answer.status !== 200 || !answer.body) throw new Error(`The download was answered with ${answer.status}`)
  let bytes = 0
  for await (const chunk of answer.body as unknown as AsyncIterable<Uint8Array>) bytes += chunk.byteLength
  return bytes
}

export async function benchExport(): Promise<boolean> {
  const server = await startTestServer({ now: new Date().toISOString() })
  try {
    const patient = await createPatient(server, { full_name: 'Three Years' })
    const seeded = await seedRecord(server, patient.email, DAYS)
    const short = await createPatient(server, { full_name: 'Ninety Days' })
    await seedRecord(server, short.email, 90)
    let token = patient.access_token
    let shortToken = short.access_token

    const report = async () => {
      const made = await server.request<{ url: string }>('POST', '/export/pdf?days=90', { token })
      return drained(await fetch(made.body.url))
    }
    const download = (format: 'fhir' | 'csv') => async () =>
      drained(await fetch(`${server.api}/patient/export?format=${format}`, { headers: { authorization: `Bearer ${token}` } }))

    const shortFhir = async () =>
      drained(await fetch(`${server.api}/patient/export?format=fhir`, { headers: { authorization: `Bearer ${shortToken}` } }))

    const rounds: Record<'report' | 'fhir' | 'csv' | 'short', Measure[]> = { report: [], fhir: [], csv: [], short: [] }
    await report()
    // Each refresh hands on a new refresh token; the one used is spent.
    const refreshes = { long: patient.refresh_token, short: short.refresh_token }
    const renewed = async (which: keyof typeof refreshes) => {
      const answer = await server.request<{ access_token: string; refresh_token: string }>('POST', '/auth/refresh', {
        body: { refresh_token: refreshes[which] },
      })
      if (answer.status !== 200) throw new Error(`The refresh was answered with ${answer.status}`)
      refreshes[which] = answer.body.refresh_token
      return answer.body.access_token
    }
    // A new hour (and tokens for it), so that the account's limit of downloads never answers instead.
    const newHour = async () => {
      server.clock.advance(60 * 60_000)
      token = await renewed('long')
      shortToken = await renewed('short')
    }
    for (let round = 0; round < ROUNDS; round++) {
      await newHour()
      rounds.report.push(await measured(report))
      rounds.fhir.push(await measured(download('fhir')))
      await newHour()
      rounds.csv.push(await measured(download('csv')))
      rounds.short.push(await measured(shortFhir))
    }
    const of = (kind: keyof typeof rounds, figure: 'ms' | 'heapMb') => median(rounds[kind].map((r) => r[figure]))
    console.log(
      `Export of 3 years: ${seeded.readings} readings, ${seeded.marks} dose marks, ${seeded.symptoms} symptoms; ` +
        `FHIR ${(rounds.fhir[0].bytes / MB).toFixed(1)} MB, CSV zip ${(rounds.csv[0].bytes / MB).toFixed(2)} MB, ` +
        `90-day report ${(rounds.report[0].bytes / MB).toFixed(2)} MB (medians of ${ROUNDS} rounds taking turns)`,
    )
    const results = [
      printResult({ name: 'whole-record FHIR download, 3 years', value: of('fhir', 'ms'), baseline: of('report', 'ms'), unit: 'ms', baselineName: '90-day report' }),
      printResult({ name: 'whole-record CSV zip download, 3 years', value: of('csv', 'ms'), baseline: of('report', 'ms'), unit: 'ms', baselineName: '90-day report' }),
      printResult({ name: 'server heap growth during the FHIR download, 3 years', value: of('fhir', 'heapMb'), baseline: of('report', 'heapMb'), unit: 'MB', baselineName: '90-day report' }),
      printResult({ name: 'server heap growth during the CSV zip download, 3 years', value: of('csv', 'heapMb'), baseline: of('report', 'heapMb'), unit: 'MB', baselineName: '90-day report' }),
      printResult({
        name: `server heap growth during the FHIR download, 3 years (${(rounds.fhir[0].bytes / MB).toFixed(1)} MB) against 90 days (${(rounds.short[0].bytes / MB).toFixed(1)} MB)`,
        value: of('fhir', 'heapMb'),
        baseline: of('short', 'heapMb'),
        unit: 'MB',
        baselineName: '90 days',
        // Streamed, a download holds a page at a time, however long the record; held whole, it
        // would cost at least the file itself.
        goal: { text: 'under a tenth of the file', met: of('fhir', 'heapMb') < rounds.fhir[0].bytes / MB / 10 },
      }),
    ]
    return results.every(Boolean)
  } finally {
    await server.close()
  }
}

if (require.main === module) {
  benchExport().then((ok) => process.exit(ok ? 0 : 1))
}
