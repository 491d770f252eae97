// Inside the report-drawing thread: draws each report it is sent and sends the PDF back.
import { parentPort } from 'node:worker_threads'

import type { ReportData } from './report-data'
import { renderReportPdf } from './report-pdf'

export type ToThread = { id: number; data: ReportData }
export type FromThread = { ready: true } | { id: number; pdf: Uint8Array } | { id: number; error: string }

const port = parentPort
if (!port) throw new Error('report-thread-main is loaded by the report-drawing thread only')

port.on('message', ({ id, data }: ToThread) => {
  renderReportPdf(data).then(
    (pdf) => port.postMessage({ id, pdf } satisfies FromThread),
    (error: unknown) => port.postMessage({ id, error: error instanceof Error ? error.message : String(error) } satisfies FromThread),
  )
})
port.postMessage({ ready: true } satisfies FromThread)
