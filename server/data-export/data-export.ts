// A patient's whole record as one file to take elsewhere: limited per account, encoded in the
// export thread, and streamed as it is made, so that years of records cost the server a page
// of rows and a page of bytes at a time, however long the file.
import { Readable } from 'node:stream'

import { dataExportFileName, DATA_EXPORT_TYPES } from '@/shared/data-export'

import type { Context } from '../context'
import { HttpError } from '../errors'
import { localDate } from '../local-time'
import type { ExportFormat } from './export-records'
import { exportPages, loadExportHead } from './export-source'
import type { ExportEncoding } from './export-threads'

// A patient takes a copy now and then; a few an hour leave room for both formats and a retry
// after a broken connection, and keep one account from keeping the export thread busy.
export const EXPORTS_PER_HOUR = 5
const HOUR_MS = 60 * 60 * 1000

export interface ExportFile {
  fileName: string
  contentType: string
  body: Readable
}

function asBuffer(bytes: Uint8Array): Buffer {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
}

export function createDataExport(ctx: Context, encoding: ExportEncoding) {
  const { db, clock, limiter } = ctx

  async function countExport(patientId: number): Promise<void> {
    try {
      await limiter.hit([{ key: `data-export:${patientId}`, limit: EXPORTS_PER_HOUR, windowMs: HOUR_MS }])
    } catch (error) {
      if (!(error instanceof HttpError) || error.statusCode !== 429) throw error
      const minutes = Math.max(1, Math.ceil(Number(error.headers['retry-after']) / 60))
      throw new HttpError(
        429,
        `You can download your data ${EXPORTS_PER_HOUR} times an hour. Please try again in ${minutes === 1 ? 'a minute' : `${minutes} minutes`}.`,
        error.headers,
      )
    }
  }

  return {
    async open(patientId: number, format: ExportFormat): Promise<ExportFile> {
      await countExport(patientId)
      const now = clock()
      const head = await loadExportHead(db, patientId, now)
      const started = await encoding.open(format, head)

      let finished = false

      async function* bytes(): AsyncGenerator<Buffer> {
        yield asBuffer(started.head)
        for await (const page of exportPages(db, patientId, { symptoms: format === 'fhir' })) {
          const encoded = await started.job.page(page)
          if (encoded.byteLength) yield asBuffer(encoded)
        }
        const tail = await started.job.end()
        finished = true
        yield asBuffer(tail)
      }

      // Pulled by the network: the next page is read only once the last one's bytes have gone.
      const body = Readable.from(bytes(), { objectMode: false })
      // A download given up, even before its first byte, must not leave its encoder behind.
      body.once('close', () => {
        if (!finished) started.job.abort()
      })
      return { fileName: dataExportFileName(format, localDate(now, head.patient.timezone)), contentType: DATA_EXPORT_TYPES[format], body }
    },
  }
}
