import pdfParse from 'pdf-parse'

import { buildReportData } from './report-data'
import { makeInput, makeProfile, makeReading } from './report-fixtures'
import { renderReportPdf } from './report-pdf'

async function textOf(pdf: Buffer): Promise<string> {
  return (await pdfParse(pdf)).text.replace(/\s+/g, ' ')
}

describe('the report PDF', () => {
  it("shows the patient's name, the readings count and the share in range", async () => {
    // 28 readings on the last 7 days, 21 of them in range: 75 %.
    const values = Array.from({ length: 28 }, (_, i) => (i < 21 ? 110 + i : 260))
    const readings = values.map((value, i) => makeReading(i % 7, value, 'Fasting', 5 + Math.floor(i / 7)))
    const data = buildReportData(makeInput({ profile: makeProfile({ full_name: 'Almaz Tesfaye' }), readings }))
    const pdf = await renderReportPdf(data)
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-')
    const text = await textOf(pdf)
    expect(text).toContain('Almaz Tesfaye')
    expect(text).toMatch(/Readings 28\b/)
    expect(text).toMatch(/In range 70–180 75%/)
    expect(text).toContain('Estimated A1c')
    expect(text).toMatch(/\b\d\.\d%/)
    expect(text).toContain('28 readings, mg/dL, newest day first')
  })

  it('shows no estimated A1c with too few readings, but the HbA1c of the profile', async () => {
    const readings = [makeReading(0, 150), makeReading(1, 160), makeReading(2, 170)]
    const data = buildReportData(makeInput({ profile: makeProfile({ hba1c: 8.2 }), readings }))
    const text = await textOf(await renderReportPdf(data))
    expect(text).toMatch(/Estimated A1c n\/a needs 21 readings on 4 of last 7 days/)
    expect(text).toContain('8.2%')
  })

  it('prints the diagnosis date as the patient typed it', async () => {
    const data = buildReportData(makeInput({ profile: makeProfile({ diagnosis_date: '01/04/2019' }) }))
    expect(await textOf(await renderReportPdf(data))).toContain('Diagnosed 01/04/2019')
  })

  it('still draws a report for a patient without readings', async () => {
    const text = await textOf(await renderReportPdf(buildReportData(makeInput({ days: 30 }))))
    expect(text).toContain('No readings in this period')
    expect(text).toMatch(/Readings 0\b/)
  })
})
