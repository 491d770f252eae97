// How long the doctor's report takes for 90 days of seven readings a day, against the cost
// of the smallest possible pdfkit document measured in the same run on the same machine.
import PDFDocument from 'pdfkit'

import { demoRecord } from '@/server/demo/demo-data'
import { buildReportData } from '@/server/reports/report-data'
import { renderReportPdf } from '@/server/reports/report-pdf'
import { readPatientProfile } from '@/shared/records'

import { median, printResult } from './bench-report'

const RUNS = 15
/**
 * These runs come before the clock starts, so one-off costs such as loading fonts and compiling
 * hot code stay out of the median.
 */
const WARM_UP = 3

/**
 * The listeners go on before `end()` is called, and the promise settles only on the `end` event,
 * once every chunk has been collected. The time measured thus covers the whole document, not just
 * the calls that describe it.
 */
function minimalPdf(): Promise<Buffer> {
  return new Promise((resolve) => {
    const doc = new PDFDocument({ size: 'A4' })
    const chunks: Buffer[] = []
    doc.on('data', (chunk: Buffer) => chunks.push(chunk))
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.text('Baseline', 40, 40)
    doc.end()
  })
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < WARM_UP; i += 1) await run()
  const times: number[] = []
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now()
    await run()
    times.push(performance.now() - start)
  }
  return median(times)
}

export async function benchReport(): Promise<boolean> {
  const now = new Date()
  const medications = [
    { id: 1, name: 'Metformin', dose: '500 mg', frequency: 'Twice daily', times: '8:00 AM, 8:00 PM', created_at: '2025-01-01T00:00:00.000Z' },
    { id: 2, name: 'Glibenclamide', dose: '5 mg', frequency: 'Once daily', times: '7:30 AM', created_at: '2025-01-01T00:00:00.000Z' },
  ]
  // The ids and times here repeat those of `medications` above, with "8:00 AM, 8:00 PM" split into
  // two entries. Change both together, or the generated record no longer matches the medications
  // that the report lists.
  const record = demoRecord({
    days: 90,
    now,
    everySlot: true,
    medications: [
      { id: 1, times: ['8:00 AM', '8:00 PM'] },
      { id: 2, times: ['7:30 AM'] },
    ],
  })
  const profile = readPatientProfile({ full_name: 'Benchmark Patient', age: 55, diabetes_type: 2, hba1c: 7.4 })
  // Each run overwrites this, so the line printed at the end shows the count of the last report.
  let pages = 0
  const report = async () => {
    const data = buildReportData({ profile, days: 90, now, ...record, medications, appointments: [] })
    const pdf = await renderReportPdf(data)
    // Latin-1 turns each byte into one character, so binary streams cannot break the search. The
    // `\b` keeps the page tree out: in `/Type /Pages` an "s" follows "Page", so there is no word
    // boundary and no match.
    pages = (pdf.toString('latin1').match(/\/Type \/Page\b/g) ?? []).length
  }
  const reportMs = await timed(report)
  const baselineMs = await timed(minimalPdf)
  console.log(`90-day report: ${record.readings.length} readings, ${pages} pages`)
  return printResult({
    name: '90-day report generation (median of 15)',
    value: reportMs,
    baseline: baselineMs,
    unit: 'ms',
    baselineName: 'one-line pdfkit document',
    goal: { text: 'under 1000 ms', met: reportMs < 1000 },
  })
}

if (require.main === module) {
  benchReport().then((ok) => process.exit(ok ? 0 : 1))
}
