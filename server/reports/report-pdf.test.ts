/*
 * Renders small fixed patients to real PDFs and looks for phrases in the text read back from them.
 * The rendering tests pass fixture input through buildReportData and renderReportPdf and then
 * textOf, so a change in the figures, the wording or the order of drawing can fail them. Colours
 * do not survive text extraction, which is why the inks are checked on readingInk directly. Days
 * count back from the fixtures' fixed clock, so results do not depend on the day of the run.
 */
import pdfParse from 'pdf-parse'

import { buildReportData } from './report-data'
import { makeInput, makeProfile, makeReading } from './report-fixtures'
import { FASTING_ABOVE_TARGET_INK, readingInk, renderReportPdf } from './report-pdf'

/**
 * Runs of blanks and line breaks become one space, so a pattern can span a label, its value and
 * the note drawn below it.
 */
async function textOf(pdf: Buffer): Promise<string> {
  return (await pdfParse(pdf)).text.replace(/\s+/g, ' ')
}

describe('the report PDF', () => {
  it("shows the patient's name, the readings count and the share in range", async () => {
    // 28 readings on the last 7 days, 21 of them in range: 75 %.
    const values = Array.from({ length: 28 }, (_, i) => (i < 21 ? 110 + i : 260))
    // Four readings on each of seven days: `i % 7` picks the day and the hour runs from 5 to 8, so
    // no two share a time. Reading 8, for example, falls one day back at 06:00.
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
    // Three separate days, which the message below must count as "3 so far".
    const readings = [makeReading(0, 150), makeReading(1, 160), makeReading(2, 170)]
    const data = buildReportData(makeInput({ profile: makeProfile({ hba1c: 8.2 }), hba1cDate: '2026-10-02', readings }))
    const text = await textOf(await renderReportPdf(data))
    expect(text).toMatch(/Estimated A1c n\/a needs readings on 14 days of the period \(3 so far\)/)
    expect(text).toMatch(/Latest HbA1c 8\.2% entered 2 Oct 2026/)
  })

  it('labels the estimate as from finger-stick readings, and gives no second estimate beside it', async () => {
    // Two readings a day on exactly 14 days, the fewest that give an estimate. With every value at
    // 154 the mean is 154, and the common formula gives (154 + 46.7) / 28.7 = 6.99, printed as
    // 7.0%.
    const readings = Array.from({ length: 28 }, (_, i) => makeReading(i % 14, 154, i < 14 ? 'Fasting' : 'Post-Lunch', i < 14 ? 7 : 14))
    const text = await textOf(await renderReportPdf(buildReportData(makeInput({ readings }))))
    expect(text).toMatch(/Estimated A1c 7\.0% from finger-stick readings over 14 days/)
    expect(text).not.toMatch(/GMI/)
  })

  it('marks the lows below 54 apart from the other lows', async () => {
    // 48 and 52 are below 54, 65 is low but not below 54, and 120 is not low: three lows, two of
    // them very low.
    const readings = [makeReading(0, 48, 'Fasting'), makeReading(1, 65, 'Pre-Lunch', 12), makeReading(2, 52, 'Bedtime', 21), makeReading(3, 120)]
    const text = await textOf(await renderReportPdf(buildReportData(makeInput({ readings }))))
    expect(text).toContain('Low readings (below 70 mg/dL) 3 in the period, 2 of them below 54')
    // The blank is optional because extraction may join neighbouring pieces of text without one.
    expect(text).toMatch(/Fasting ?48 VL/)
    expect(text).toMatch(/Before lunch ?65 L\b/)
    expect(text).toContain('VL = below 54, L = 54 to 69')
  })

  it('prints the diagnosis date as the patient typed it', async () => {
    // Could be read as 1 April or as January 4, so only the typed form keeps what the patient
    // meant.
    const data = buildReportData(makeInput({ profile: makeProfile({ diagnosis_date: '01/04/2019' }) }))
    expect(await textOf(await renderReportPdf(data))).toContain('Diagnosed 01/04/2019')
  })

  it('still draws a report for a patient without readings', async () => {
    const text = await textOf(await renderReportPdf(buildReportData(makeInput({ days: 30 }))))
    expect(text).toContain('No readings in this period')
    expect(text).toMatch(/Readings 0\b/)
  })

  it('prints each logged day and each appointment in the Ethiopian calendar too', async () => {
    // 23 December 2026 is Tahsas 14, 2019; 11 September 2026 is Meskerem 1, 2019; 10 September is Pagume 5, 2018.
    const readings = [makeReading(0, 120), makeReading(104, 130)]
    const appointments = [
      { id: 1, title: 'Eye check', hospital: 'Menelik II', appointment_type: 'Follow-up', date: '2026-09-11T06:00:00.000Z', notes: '' },
      { id: 2, title: 'Lab', hospital: 'Tikur Anbessa', appointment_type: '', date: '2026-12-30T06:00:00.000Z', notes: '' },
    ]
    // The older reading lies 104 days back, beyond the fixture's default of 90 days, hence the
    // longer period.
    const text = await textOf(await renderReportPdf(buildReportData(makeInput({ days: 120, readings, appointments }))))
    expect(text).toMatch(/Wed 23 Dec Tahsas 14\b/)
    // The short form of September is "Sep" or "Sept" depending on the runtime's locale data.
    expect(text).toMatch(/Thu 10 Sept? Pagume 5\b/)
    expect(text).toContain('Meskerem 1, 2019 E.C.')
    expect(text).toContain('Tahsas 21, 2019 E.C.')
  })
})

describe("the logbook's inks", () => {
  // Fasting readings against the fasting target (80 to 130), the others against 70 to 180.
  it.each([
    [120, 'Fasting', 'normal'],
    [145, 'Fasting', 'above the fasting target'],
    [145, 'Post-Lunch', 'normal'],
    [190, 'Post-Lunch', 'high'],
    [65, 'Bedtime', 'low'],
  ] as const)('draws %d mg/dL of %s as %s', (value, type, look) => {
    // Reference inks come from after-lunch values well inside each band, so the table compares
    // looks and survives a change of colour codes.
    const inks = { normal: readingInk(120, 'Post-Lunch'), high: readingInk(200, 'Post-Lunch'), low: readingInk(60, 'Post-Lunch') }
    const expected = look === 'above the fasting target' ? FASTING_ABOVE_TARGET_INK : inks[look]
    expect(readingInk(value, type)).toBe(expected)
    // Without this, a fasting ink equal to one of the other three would still pass the comparison
    // above.
    expect(new Set(Object.values(inks)).has(FASTING_ABOVE_TARGET_INK)).toBe(false)
  })
})

it('names the slots in the words the app uses, not the wire names', async () => {
  const readings = [makeReading(0, 120, 'Fasting'), makeReading(0, 150, 'Post-Breakfast'), makeReading(0, 140, 'Post-Dinner')]
  const text = await textOf(await renderReportPdf(buildReportData(makeInput({ readings }))))
  // All seven names are expected though only three slots have a reading.
  for (const name of ['Fasting', 'After breakfast', 'Before lunch', 'After lunch', 'Before dinner', 'After dinner', 'Bedtime']) expect(text).toContain(name)
  expect(text).not.toMatch(/Post-|Pre-/)
})

it('prints the extra readings of a day with their times and kinds', async () => {
  // Hour 12 is 09:00 UTC, exactly the fixture's clock, so the recheck sits on the last moment of
  // the period and must print in local time.
  const readings = [makeReading(0, 62, 'Pre-Lunch', 11), makeReading(0, 95, 'Recheck', 12)]
  const text = await textOf(await renderReportPdf(buildReportData(makeInput({ readings }))))
  expect(text).toContain('Recheck 95 at 12:00')
})
