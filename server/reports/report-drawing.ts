// Drawing a long report takes pdfkit a good part of a second of solid work. On the server's
// one thread that held up every other patient's request meanwhile, so reports are drawn in a
// worker thread of their own, started with the first report and given the finished data.
import path from 'node:path'
import { Worker } from 'node:worker_threads'

import type { ReportData } from './report-data'
import { renderReportPdf } from './report-pdf'
import type { FromThread, ToThread } from './report-thread-main'

export interface ReportDrawing {
  draw(data: ReportData): Promise<Buffer>
  /** ends the thread; reports still being drawn fail */
  close(): Promise<void>
}

export interface DrawingLog {
  warn(details: object, message: string): void
}

const THREAD_FILE = path.join(__dirname, 'report-thread.js')

interface Waiting {
  data: ReportData
  resolve(pdf: Buffer): void
  reject(error: Error): void
}

export function createReportDrawing(log: DrawingLog, threadFile = THREAD_FILE): ReportDrawing {
  let worker: Worker | null = null
  // Only when the thread cannot start at all (so never after a report that worked): drawn here.
  let inProcess = false
  let nextId = 1
  const waiting = new Map<number, Waiting>()

  function lost(from: Worker | null, ready: boolean, error: Error) {
    if (from !== worker) return
    worker = null
    const drafts = [...waiting.values()]
    waiting.clear()
    if (!ready) {
      inProcess = true
      log.warn({ err: error }, 'The report-drawing thread could not start; reports are drawn in the server thread')
      for (const draft of drafts) renderReportPdf(draft.data).then(draft.resolve, draft.reject)
    } else {
      // A thread that ends in the middle of a report: those reports fail, the next one starts a new thread.
      for (const draft of drafts) draft.reject(error)
    }
  }

  function send(message: ToThread) {
    if (!worker) {
      let ready = false
      let created: Worker
      try {
        created = new Worker(threadFile)
      } catch (error) {
        lost(null, false, error as Error)
        return
      }
      worker = created
      // A waiting request keeps the process alive; the thread alone need not.
      created.unref()
      created.on('message', (answer: FromThread) => {
        if ('ready' in answer) {
          ready = true
          return
        }
        const draft = waiting.get(answer.id)
        if (!draft) return
        waiting.delete(answer.id)
        if ('pdf' in answer) draft.resolve(Buffer.from(answer.pdf.buffer, answer.pdf.byteOffset, answer.pdf.byteLength))
        else draft.reject(new Error(answer.error))
      })
      created.on('error', (error) => lost(created, ready, error as Error))
      created.on('exit', (code) => lost(created, ready, new Error(`The report-drawing thread stopped (exit code ${code})`)))
    }
    worker.postMessage(message)
  }

  return {
    draw(data) {
      if (inProcess) return renderReportPdf(data)
      return new Promise<Buffer>((resolve, reject) => {
        const id = nextId++
        waiting.set(id, { data, resolve, reject })
        send({ id, data })
      })
    },

    async close() {
      const running = worker
      if (running) await running.terminate()
    },
  }
}
