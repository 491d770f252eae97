// Inside the export thread: keeps an encoder per running export and answers each message of an
// export with the bytes it made ready, so that building the JSON, the CSV lines and the zip's
// compression never hold up the server's own thread.
import { parentPort } from 'node:worker_threads'

import type { ThreadAnswer } from '../worker-thread'
import { createExportEncoder, type ExportEncoder } from './export-encoder'
import type { ExportFormat, ExportHead, ExportPage } from './export-records'

export type ToThread =
  | { id: number; start: { format: ExportFormat; head: ExportHead } }
  | { id: number; page: ExportPage }
  | { id: number; end: true }
  | { id: number; abort: true }
type FromThread = ThreadAnswer<Uint8Array>

const port = parentPort
if (!port) throw new Error('export-thread-main is loaded by the export thread only')

const encoders = new Map<number, ExportEncoder>()

function answer(message: Exclude<ToThread, { abort: true }>): Uint8Array {
  if ('start' in message) {
    const encoder = createExportEncoder(message.start.format, message.start.head)
    encoders.set(message.id, encoder)
    return encoder.start()
  }
  const encoder = encoders.get(message.id)
  if (!encoder) throw new Error(`No export ${message.id} is running`)
  if ('page' in message) return encoder.page(message.page)
  encoders.delete(message.id)
  return encoder.end()
}

port.on('message', (message: ToThread) => {
  if ('abort' in message) {
    encoders.delete(message.id)
    return
  }
  try {
    const bytes = answer(message)
    port.postMessage({ id: message.id, result: bytes } satisfies FromThread, [bytes.buffer as ArrayBuffer])
  } catch (error) {
    encoders.delete(message.id)
    port.postMessage({ id: message.id, error: error instanceof Error ? error.message : String(error) } satisfies FromThread)
  }
})
port.postMessage({ ready: true } satisfies FromThread)
