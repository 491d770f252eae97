// An export of years of records is tens of thousands of resources to build and, for the
// spreadsheet, a zip to compress: seconds of solid work that on the server's one thread would
// hold up every other patient's request. The encoding runs in a worker thread of its own,
// started with the first export; the server thread only reads pages and passes them on.
import path from 'node:path'
import { Worker } from 'node:worker_threads'

import { createExportEncoder, type ExportEncoder } from './export-encoder'
import type { ExportFormat, ExportHead, ExportPage } from './export-records'
import type { FromThread, ToThread } from './export-thread-main'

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

export interface EncodingLog {
  warn(details: object, message: string): void
}

const THREAD_FILE = path.join(__dirname, 'export-thread.js')
const NO_THREAD = 'The export thread could not start; exports are encoded in the server thread'

interface Waiting {
  resolve(bytes: Uint8Array): void
  reject(error: Error): void
}

/** An export encoded here, in the server thread. */
function jobHere(encoder: ExportEncoder): ExportJob {
  return {
    page: async (page) => encoder.page(page),
    end: async () => encoder.end(),
    abort: () => undefined,
  }
}

export function createExportEncoding(log: EncodingLog, threadFile = THREAD_FILE): ExportEncoding {
  let worker: Worker | null = null
  // Only when the thread cannot start at all (so never after an export that worked): encoded here.
  let inProcess = false
  let nextJob = 1
  // Each running export waits for at most one answer at a time.
  const waiting = new Map<number, Waiting>()

  function lost(from: Worker, ready: boolean, error: Error) {
    if (from !== worker) return
    worker = null
    if (!ready) {
      inProcess = true
      log.warn({ err: error }, NO_THREAD)
    }
    // Exports under way lose what the thread held of them; the next one starts a new thread.
    const failed = [...waiting.values()]
    waiting.clear()
    for (const job of failed) job.reject(error)
  }

  function thread(): Worker {
    if (worker) return worker
    let ready = false
    let created: Worker
    try {
      created = new Worker(threadFile)
    } catch (error) {
      inProcess = true
      log.warn({ err: error }, NO_THREAD)
      throw error
    }
    worker = created
    // A download under way keeps the process alive; the thread alone need not.
    created.unref()
    created.on('message', (answer: FromThread) => {
      if ('ready' in answer) {
        ready = true
        return
      }
      const job = waiting.get(answer.job)
      if (!job) return
      waiting.delete(answer.job)
      if ('bytes' in answer) job.resolve(answer.bytes)
      else job.reject(new Error(answer.error))
    })
    created.on('error', (error) => lost(created, ready, error as Error))
    created.on('exit', (code) => lost(created, ready, new Error(`The export thread stopped (exit code ${code})`)))
    return created
  }

  function ask(message: Exclude<ToThread, { abort: true }>): Promise<Uint8Array> {
    return new Promise<Uint8Array>((resolve, reject) => {
      waiting.set(message.job, { resolve, reject })
      try {
        thread().postMessage(message)
      } catch (error) {
        waiting.delete(message.job)
        reject(error as Error)
      }
    })
  }

  return {
    async open(format, head) {
      if (!inProcess) {
        const id = nextJob++
        try {
          const first = await ask({ job: id, start: { format, head } })
          const job: ExportJob = {
            page: (page) => ask({ job: id, page }),
            end: () => ask({ job: id, end: true }),
            abort: () => worker?.postMessage({ job: id, abort: true } satisfies ToThread),
          }
          return { job, head: first }
        } catch (error) {
          // Only a thread that never started sends the export here; any other failure is the export's.
          if (!inProcess) throw error
        }
      }
      const encoder = createExportEncoder(format, head)
      return { job: jobHere(encoder), head: encoder.start() }
    },

    async close() {
      const running = worker
      if (running) await running.terminate()
    },
  }
}
