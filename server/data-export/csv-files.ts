// The whole record for a spreadsheet: three CSV files (readings, dose marks, appointments) in one
// zip, written a page at a time. Pure apart from the zip's compression, which runs in the export
// thread. Dates and clock times are the patient's own, in the profile's time zone, beside the
// Ethiopian date that clinic cards carry; column names are in the patient's language.
import { Zip, ZipDeflate } from 'fflate'

import { formatEthiopian, parseDateText, toEthiopian } from '@/shared/ethiopian-calendar'

import { localMoment } from '../local-time'
import type { ExportHead, ExportMedication, ExportPage } from './export-records'
import { csvTextsOf } from './export-texts'

// Excel reads a CSV without one as the machine's own code page, which turns Ge'ez into noise.
const BYTE_ORDER_MARK = '\uFEFF'
const LINE_END = '\r\n'

// A cell that a spreadsheet would run as a formula: the standard guard (OWASP's, for CSV
// injection) puts an apostrophe before it, so it shows as the text typed.
const FORMULA_START = /^[=+\-@\t\r]/

export type Cell = string | number | null

/** One field, quoted as RFC 4180 asks: inside double quotes, with each double quote doubled. */
export function csvField(cell: Cell): string {
  if (cell === null) return ''
  if (typeof cell === 'number') return String(cell)
  return `"${cell.replace(/"/g, '""')}"`
}

/** Text the patient typed, which must read as text in a spreadsheet, never run as a formula. */
export function typed(text: string | null | undefined): string {
  if (!text) return ''
  return FORMULA_START.test(text) ? `'${text}` : text
}

export function csvLine(cells: Cell[]): string {
  return cells.map(csvField).join(',') + LINE_END
}

export const CSV_FILES = ['readings.csv', 'dose-marks.csv', 'appointments.csv'] as const
type CsvFile = (typeof CSV_FILES)[number]

const encoder = new TextEncoder()

export function createCsvZipWriter(head: ExportHead) {
  const { patient } = head
  const texts = csvTextsOf(patient.language)
  const script = patient.language === 'am' ? 'amharic' : 'latin'
  const medications = new Map<number, ExportMedication>(head.medications.map((medication) => [medication.id, medication]))
  const out: Uint8Array[] = []
  const zip = new Zip((error, chunk) => {
    if (error) throw error
    out.push(chunk)
  })
  const madeAt = new Date(head.now)
  let open: { name: CsvFile; file: ZipDeflate } | null = null
  let next = 0

  const ethiopian = (date: string) => {
    const parts = parseDateText(date)
    const converted = parts ? toEthiopian(parts) : null
    return converted ? formatEthiopian(converted, script) : ''
  }
  const local = (at: string) => localMoment(at, patient.timezone)

  const headers: Record<CsvFile, string[]> = {
    'readings.csv': texts.readings,
    'dose-marks.csv': texts.marks,
    'appointments.csv': texts.appointments,
  }

  /** Closes the files before `name` (writing those with no rows as headers alone) and opens it. */
  function fileFor(name: CsvFile): ZipDeflate {
    if (open?.name === name) return open.file
    for (;;) {
      open?.file.push(new Uint8Array(0), true)
      const upcoming = CSV_FILES[next]
      if (!upcoming) throw new Error(`${name} comes after the files already written`)
      next += 1
      const file = new ZipDeflate(upcoming, { level: 6 })
      file.mtime = madeAt
      zip.add(file)
      file.push(encoder.encode(BYTE_ORDER_MARK + csvLine(headers[upcoming])))
      open = { name: upcoming, file }
      if (upcoming === name) return file
    }
  }

  function write(name: CsvFile, lines: string): void {
    fileFor(name).push(encoder.encode(lines))
  }

  function taken(): Uint8Array[] {
    return out.splice(0, out.length)
  }

  return {
    start: (): Uint8Array[] => taken(),

    page(page: ExportPage): Uint8Array[] {
      let lines = ''
      switch (page.kind) {
        case 'readings':
          for (const reading of page.rows) {
            const at = local(reading.timestamp)
            lines += csvLine([at.date, at.time, ethiopian(at.date), reading.reading_type, reading.value, typed(reading.symptoms)])
          }
          write('readings.csv', lines)
          break
        case 'marks':
          for (const mark of page.rows) {
            const medication = medications.get(mark.medication_id)
            if (!medication) continue
            const at = local(mark.marked_at)
            lines += csvLine([
              mark.local_date,
              ethiopian(mark.local_date),
              typed(mark.dose_time),
              typed(medication.name),
              typed(medication.dose),
              mark.status === 'taken' ? texts.taken : texts.skipped,
              `${at.date} ${at.time}`,
            ])
          }
          write('dose-marks.csv', lines)
          break
        case 'appointments':
          for (const appointment of page.rows) {
            const at = local(appointment.date)
            lines += csvLine([
              at.date,
              at.time,
              ethiopian(at.date),
              typed(appointment.title),
              typed(appointment.hospital),
              typed(appointment.appointment_type),
              typed(appointment.notes),
            ])
          }
          write('appointments.csv', lines)
          break
        case 'symptoms':
          // Symptoms travel in the readings' column, as logged with each reading.
          break
      }
      return taken()
    },

    end(): Uint8Array[] {
      fileFor(CSV_FILES[CSV_FILES.length - 1])
      open?.file.push(new Uint8Array(0), true)
      zip.end()
      return taken()
    },
  }
}
