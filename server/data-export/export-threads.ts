// An export of years of records is tens of thousands of resources to build and, for the
// spreadsheet, a zip to compress: seconds of solid work that on the server's one thread would
// hold up every other patient's request. The encoding runs in a worker thread of its own,
// started with the first export; the server thread only reads pages and passes them on.
import path from 'node:path'

import { createWorkerThread, type ThreadLog } from '../worker-thread'
import { createExportEncoder, type ExportEncoder } from './export-encoder'
import type { ExportFormat, ExportHead, ExportPage } from './export-records'
import type { ToThread } from './export-thread-main'

/** One export being encoded: each call answers with the bytes it made ready. */
export interface ExportJob {
  page(page: ExportPage): Promise<Uint8Array>
  end(): Promise<Uint8Array>
  /** the download was given up: the thread forgets the export */
  abort(): void
}

export interface ExportEncoding {
  /** Starts an export; its first bytes (the file's head) come with it. */
  open(format: ExportFormat, head: ExportHead): Promise<{ job: ExportJob; head: Uint8Array }>
  /** ends the thread; exports still running fail */
  close(): Promise<void>
}

const THREAD_FILE = path.join(__dirname, 'export-thread.js')

/** An export encoded here, in the server thread. */
function jobHere(encoder: ExportEncoder): ExportJob {
  return {
    page: async (page) => encoder.page(page),
    end: async () => encoder.end(),
    abort: () => undefined,
  }
}

export function createExportEncoding(log: ThreadLog, threadFile = THREAD_FILE): ExportEncoding {
  const thread = createWorkerThread<ToThread>(threadFile, {
    name: 'export thread',
    cannotStart: 'The export thread could not start; exports are encoded in the server thread',
    log,
  })
  let nextJob = 1
  // Each running export waits for at most one answer at a time.
  const ask = (message: Exclude<ToThread, { abort: true }>) => thread.ask<Uint8Array>(message)

  return {
    async open(format, head) {
      if (!thread.unavailable) {
        const id = nextJob++
        try {
          const first = await ask({ id, start: { format, head } })
          const job: ExportJob = {
            page: (page) => ask({ id, page }),
            end: () => ask({ id, end: true }),
            abort: () => thread.tell({ id, abort: true }),
          }
          return { job, head: first }
        } catch (error) {
          // Only a thread that never started sends the export here; any other failure is the export's.
          if (!thread.unavailable) throw error
        }
      }
      const encoder = createExportEncoder(format, head)
      return { job: jobHere(encoder), head: encoder.start() }
    },

    close: () => thread.close(),
  }
}
