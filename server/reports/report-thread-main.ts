// Inside the report-drawing thread: draws each report it is sent and sends the PDF back.
import { parentPort } from 'node:worker_threads'

import type { ThreadAnswer } from '../worker-thread'
import type { ReportData } from './report-data'
import { renderReportPdf } from './report-pdf'

/**
 * The id goes back unchanged with the PDF or the error. Drawings are not awaited one after another
 * here, so it is what ties an answer to its request.
 */
export type ToThread = { id: number; data: ReportData }

const port = parentPort
if (!port) throw new Error('report-thread-main is loaded by the report-drawing thread only')

port.on('message', ({ id, data }: ToThread) => {
  renderReportPdf(data).then(
    (pdf) => port.postMessage({ id, result: pdf } satisfies ThreadAnswer<Uint8Array>),
    (error: unknown) => port.postMessage({ id, error: error instanceof Error ? error.message : String(error) } satisfies ThreadAnswer<Uint8Array>),
  )
})
// Sent last, once the message handler is in place.
port.postMessage({ ready: true } satisfies ThreadAnswer<Uint8Array>)
