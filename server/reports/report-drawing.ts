// Drawing a long report takes pdfkit a good part of a second of solid work. On the server's
// one thread that held up every other patient's request meanwhile, so reports are drawn in a
// worker thread of their own, started with the first report and given the finished data.
import path from 'node:path'

import { createWorkerThread, type ThreadLog } from '../worker-thread'
import type { ReportData } from './report-data'
import { renderReportPdf } from './report-pdf'
import type { ToThread } from './report-thread-main'

export interface ReportDrawing {
  draw(data: ReportData): Promise<Buffer>
  /** ends the thread; reports still being drawn fail */
  close(): Promise<void>
}

const THREAD_FILE = path.join(__dirname, 'report-thread.js')

export function createReportDrawing(log: ThreadLog, threadFile = THREAD_FILE): ReportDrawing {
  const thread = createWorkerThread<ToThread>(threadFile, {
    name: 'report-drawing thread',
    cannotStart: 'The report-drawing thread could not start; reports are drawn in the server thread',
    log,
  })
  let nextId = 1

  return {
    async draw(data) {
      if (!thread.unavailable) {
        try {
          const pdf = await thread.ask<Uint8Array>({ id: nextId++, data })
          return Buffer.from(pdf.buffer, pdf.byteOffset, pdf.byteLength)
        } catch (error) {
          // A thread that ends in the middle of a report fails it; one that never started leaves it to us.
          if (!thread.unavailable) throw error
        }
      }
      return renderReportPdf(data)
    },
    close: () => thread.close(),
  }
}
