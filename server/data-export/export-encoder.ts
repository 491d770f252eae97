// Turns an export's head and pages into the bytes of its file, whichever the format. Each call
// gives the bytes that are ready, as one array, so that a page crosses from the export thread in
// one message.
import { createCsvZipWriter } from './csv-files'
import type { ExportFormat, ExportHead, ExportPage } from './export-records'
import { createFhirBundleWriter } from './fhir-bundle'

export interface ExportEncoder {
  start(): Uint8Array
  page(page: ExportPage): Uint8Array
  end(): Uint8Array
}

/** The chunks in a fresh array of their own, which the thread may hand over (and so lose). */
function joined(chunks: Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0))
  let at = 0
  for (const chunk of chunks) {
    bytes.set(chunk, at)
    at += chunk.byteLength
  }
  return bytes
}

export function createExportEncoder(format: ExportFormat, head: ExportHead): ExportEncoder {
  if (format === 'csv') {
    const csv = createCsvZipWriter(head)
    return {
      start: () => joined(csv.start()),
      page: (page) => joined(csv.page(page)),
      end: () => joined(csv.end()),
    }
  }
  const fhir = createFhirBundleWriter(head)
  const encoder = new TextEncoder()
  return {
    start: () => encoder.encode(fhir.start()),
    page: (page) => encoder.encode(fhir.page(page)),
    end: () => encoder.encode(fhir.end()),
  }
}
