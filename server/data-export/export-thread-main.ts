// Inside the export thread: keeps an encoder per running export and answers each message of an
// export with the bytes it made ready, so that building the JSON, the CSV lines and the zip's
// compression never hold up the server's own thread.
import { parentPort } from 'node:worker_threads'

import { createExportEncoder, type ExportEncoder } from './export-encoder'
import type { ExportFormat, ExportHead, ExportPage } from './export-records'

export type ToThread =
  | { job: number; start: { format: ExportFormat; head: ExportHead } }
  | { job: number; page: ExportPage }
  | { job: number; end: true }
  | { job: number; abort: true }
export type FromThread = { ready: true } | { job: number; bytes: Uint8Array } | { job: number; error: string }

const port = parentPort
if (!port) throw new Error('export-thread-main is loaded by the export thread only')

const encoders = new Map<number, ExportEncoder>()

function answer(message: Exclude<ToThread, { abort: true }>): Uint8Array {
  if ('start' in message) {
    const encoder = createExportEncoder(message.start.format, message.start.head)
    encoders.set(message.job, encoder)
    return encoder.start()
  }
  const encoder = encoders.get(message.job)
  if (!encoder) throw new Error(`No export ${message.job} is running`)
  if ('page' in message) return encoder.page(message.page)
  encoders.delete(message.job)
  return encoder.end()
}

port.on('message', (message: ToThread) => {
  if ('abort' in message) {
    encoders.delete(message.job)
    return
  }
  try {
    const bytes = answer(message)
    port.postMessage({ job: message.job, bytes } satisfies FromThread, [bytes.buffer as ArrayBuffer])
  } catch (error) {
    encoders.delete(message.job)
    port.postMessage({ job: message.job, error: error instanceof Error ? error.message : String(error) } satisfies FromThread)
  }
})
port.postMessage({ ready: true } satisfies FromThread)
