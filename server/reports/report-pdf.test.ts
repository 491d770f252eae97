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

  it('shows no estimated A1c with too few days, but the HbA1c of the profile and its date', async () => {
    const readings = [makeReading(0, 150), makeReading(1, 160), makeReading(2, 170)]
    const data = buildReportData(makeInput({ profile: makeProfile({ hba1c: 8.2 }), hba1cDate: '2026-10-02', readings }))
    const text = await textOf(await renderReportPdf(data))
    expect(text).toMatch(/Estimated A1c n\/a needs readings on 14 days of the period \(3 so far\)/)
    expect(text).toMatch(/Latest HbA1c 8\.2% entered 2 Oct 2026/)
  })

  it('labels the estimate as from finger-stick readings, with the GMI beside it', async () => {
    const readings = Array.from({ length: 28 }, (_, i) => makeReading(i % 14, 154, i < 14 ? 'Fasting' : 'Post-Lunch', i < 14 ? 7 : 14))
    const text = await textOf(await renderReportPdf(buildReportData(makeInput({ readings }))))
    expect(text).toMatch(/Estimated A1c 7\.0% from finger-stick readings over 14 days · GMI 7\.0%/)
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
