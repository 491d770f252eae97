// Most patients here write their name, medicines and symptoms in Ge'ez: the report must print
// them, not the boxes or stray Latin letters pdfkit's built-in fonts give. pdftotext (Debian's
// poppler-utils, which `npm test` installs where it can) reads the file as a doctor's viewer would.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { buildReportData } from './report-data'
import { makeInput, makeProfile, makeReading } from './report-fixtures'
import { renderReportPdf } from './report-pdf'

/**
 * Poppler's tools take a file, so the PDF goes into a fresh temporary folder first. The `-` makes
 * pdftotext write to standard output, where execFileSync can return it; pdffonts prints its table
 * there anyway.
 */
function poppler(tool: 'pdftotext' | 'pdffonts', pdf: Buffer): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'report-geez-'))
  try {
    const file = path.join(folder, 'report.pdf')
    fs.writeFileSync(file, pdf)
    return execFileSync(tool, tool === 'pdftotext' ? [file, '-'] : [file], { encoding: 'utf8' })
  } catch (error) {
    // ENOENT here means the command itself was not found. A tool that ran and failed has another
    // code or none, and its error passes on unchanged.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error(`${tool} is missing: bash scripts/ensure-ethiopic-tools.sh installs Debian's poppler-utils or names the command`)
    }
    throw error
  } finally {
    fs.rmSync(folder, { recursive: true, force: true })
  }
}

/**
 * Ge'ez stands in the name, sex, symptoms, medicines and appointment; the second medicine mixes
 * both scripts, so its line has to change font midway.
 */
const GEEZ_PATIENT = makeInput({
  profile: makeProfile({ full_name: 'አበበ ከበደ', sex: 'ወንድ' }),
  readings: [makeReading(0, 62, 'Fasting', 7, 'ራስ ምታት'), makeReading(1, 140), makeReading(2, 150, 'Bedtime')],
  symptoms: [
    { name: 'ራስ ምታት', severity: 6, timestamp: '2026-12-23T04:00:00.000Z' },
    { name: 'ብዙ ጥማት', severity: 4, timestamp: '2026-12-22T04:00:00.000Z' },
  ],
  medications: [
    { id: 1, name: 'ሜትፎርሚን', dose: '500 ሚ.ግ', frequency: 'Twice daily', times: '8:00 AM, 8:00 PM', created_at: '2026-01-01T00:00:00.000Z' },
    { id: 2, name: 'Glibenclamide ግሊቤንክላሚድ', dose: '5 mg', frequency: 'Once daily', times: '7:00 AM', created_at: '2026-01-01T00:00:00.000Z' },
  ],
  appointments: [
    { id: 1, title: 'የዓይን ምርመራ', hospital: 'ጥቁር አንበሳ ሆስፒታል', appointment_type: 'Check-up', date: '2026-12-30T06:00:00.000Z', notes: 'የጾም ደም ምርመራ ይዤ ልሂድ' },
  ],
})

describe("the report of a patient who writes in Ge'ez", () => {
  let text = ''
  let fonts = ''
  // One rendering serves the whole group. Both strings are still empty while the tests are being
  // registered, so read them only inside a test body.
  beforeAll(async () => {
    const pdf = await renderReportPdf(buildReportData(GEEZ_PATIENT))
    text = poppler('pdftotext', pdf)
    fonts = poppler('pdffonts', pdf)
  })

  it.each(['አበበ ከበደ', 'ወንድ', 'ሜትፎርሚን', '500 ሚ.ግ', 'ግሊቤንክላሚድ', 'ራስ ምታት', 'ብዙ ጥማት', 'የዓይን ምርመራ', 'ጥቁር አንበሳ ሆስፒታል', 'የጾም ደም ምርመራ'])(
    'prints %s as typed',
    (typed) => {
      expect(text).toContain(typed)
    },
  )

  it('keeps the Latin beside the Ge\'ez in the same text, and the report\'s own English', () => {
    expect(text).toMatch(/Glibenclamide\s+ግሊቤንክላሚድ/)
    expect(text).toContain('Medicines and adherence')
    // Seven days after the fixture's clock, which stands at Tahsas 14, 2019.
    expect(text).toContain('Tahsas 21, 2019')
  })

  it('embeds the Ethiopic font, and the Latin parts keep Helvetica', () => {
    // `.` does not cross a line break, so the yes must stand in the same row of the table as the
    // font name.
    expect(fonts).toMatch(/NotoSansEthiopic\S*\s.*yes/)
    expect(fonts).toMatch(/NotoSansEthiopic-Bold\S*\s.*yes/)
    expect(fonts).toContain('Helvetica')
  })
})
