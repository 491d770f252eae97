// Draws the doctor's report. It is laid out for a clinician with a minute to spare: the figures
// that decide treatment on the first page (time in range, mean, estimated and measured A1c,
// lows), then medicines, lows and symptoms, then the full logbook as a day-by-slot grid, the
// way paper logbooks are read. Out-of-range values are bold and coloured and also carry a
// letter, so the report still reads when printed in black and white.
import PDFDocument from 'pdfkit'

import { READING_TYPES, type ReadingType } from '@/shared/records'
import { colors } from '@/shared/colors'
import { formatEthiopian, parseDateText, toEthiopian } from '@/shared/ethiopian-calendar'

import {
  A1C_MIN_DAYS,
  A1C_MIN_READINGS,
  RANGE_HIGH,
  RANGE_LOW,
  VERY_HIGH,
  VERY_LOW,
  type LogDay,
  type ReportData,
} from './report-data'
import { drawMixedLine, fittedMixed, hasEthiopic, latinFont, mixedLineHeight, mixedWidth, registerReportFonts, wrapMixed } from './report-fonts'

type Doc = PDFKit.PDFDocument

/**
 * Measures are in PDF points on A4, which leaves 595.28 − 2 × 40 = 515.28 points of content width.
 */
const PAGE = { width: 595.28, height: 841.89, margin: 40 }
const CONTENT_WIDTH = PAGE.width - PAGE.margin * 2
/**
 * Lowest point that flowing content may reach: 841.89 − 40 − 18 = 783.89. The rule that footers()
 * draws sits at 805.89, so raising this limit by more than 22 points would let rows run into the
 * footer.
 */
const BOTTOM = PAGE.height - PAGE.margin - 18

const INK = colors.t1
const MUTED = '#55695F'
const RULE = '#C9D6D0'
const BAND_FILL = '#E3F0EB'
const LOW_INK = '#B3261E'
const VERY_LOW_INK = '#7A0F0A'
const HIGH_INK = '#B35A00'
const VERY_HIGH_INK = '#7A3A00'

/**
 * Column titles for the log grid, where a slot is only about 47 points wide. The Record type makes
 * the compiler demand a title here when a reading type is added.
 */
const SHORT_SLOT: Record<ReadingType, string> = {
  Fasting: 'Fasting',
  'Post-Breakfast': 'Post-Bkfst',
  'Pre-Lunch': 'Pre-Lunch',
  'Post-Lunch': 'Post-Lunch',
  'Pre-Dinner': 'Pre-Dinner',
  'Post-Dinner': 'Post-Dinner',
  Bedtime: 'Bedtime',
}

function percent(share: number): string {
  // A share above zero must not print as 0%, because one very low reading among hundreds still
  // matters. So 0.003 gives "<1%", 0.005 rounds to "1%", and an exact zero stays "0%".
  if (share > 0 && share < 0.005) return '<1%'
  return `${Math.round(share * 100)}%`
}

function mgdl(value: number | null): string {
  return value === null ? '—' : `${Math.round(value)}`
}

function valueInk(value: number): string {
  // The extreme limits are tested before the range limits because a value of 50 satisfies both.
  // The comparisons are strict, so a value equal to RANGE_LOW or RANGE_HIGH counts as in range and
  // keeps the normal ink.
  if (value < VERY_LOW) return VERY_LOW_INK
  if (value < RANGE_LOW) return LOW_INK
  if (value > VERY_HIGH) return VERY_HIGH_INK
  if (value > RANGE_HIGH) return HIGH_INK
  return INK
}

// Two letters for a low below 54 (level 2), so that it stands apart from a level 1 low in black and white too.
function valueMark(value: number): string {
  if (value < VERY_LOW) return ' VL'
  if (value < RANGE_LOW) return ' L'
  // Both levels of high share the one letter, so 190 and 300 are each marked H and the ink from
  // valueInk separates them. The leading space is part of the mark, which lets callers append it
  // straight to the number.
  if (value > RANGE_HIGH) return ' H'
  return ''
}

function longDate(date: string): string {
  const [y, m, d] = date.split('-').map(Number)
  // The date is built in UTC and formatted in UTC, so the server's own time zone cannot shift it
  // to the day before or after. "2026-03-10" gives "10 Mar 2026".
  return new Date(Date.UTC(y, m - 1, d)).toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  })
}

function dayLabel(date: string): string {
  const [y, m, d] = date.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d)).toLocaleDateString('en-GB', {
    weekday: 'short',
    day: '2-digit',
    month: 'short',
    timeZone: 'UTC',
  })
}

/** The same day in the Ethiopian calendar that clinic cards here use: "Tahsas 14" or "Tahsas 14, 2019". */
function ethiopianDay(date: string, withYear = false): string {
  const gregorian = parseDateText(date)
  const ethiopian = gregorian && toEthiopian(gregorian)
  // A date that cannot be parsed or converted gives an empty string, so the Gregorian date beside
  // it simply stands alone.
  if (!ethiopian) return ''
  const text = formatEthiopian(ethiopian)
  return withYear ? text : text.replace(/, \d+$/, '')
}

/** Text that must not wrap: cut to the width with an ellipsis. */
function fitted(doc: Doc, text: string, width: number): string {
  if (doc.widthOfString(text) <= width) return text
  let cut = text
  // Drops one character at a time until the text and the ellipsis fit together. At least one
  // character is kept, which also ends the loop when the width is too small for anything. Widths
  // are measured in the font currently set on the document, so the font has to be chosen before
  // this is called.
  while (cut.length > 1 && doc.widthOfString(`${cut}…`) > width) cut = cut.slice(0, -1)
  return `${cut.trimEnd()}…`
}

class ReportWriter {
  /**
   * The next free vertical position, shared by all sections: each draws from here and moves it
   * down by the height it used. Text is placed at explicit coordinates, so a section that forgets
   * to advance this is overdrawn by the next one.
   */
  y = PAGE.margin
  /**
   * Size and weight of the last font() call, kept because the helpers for mixed scripts take them
   * as an argument.
   */
  private style = { size: 10, bold: false }

  constructor(
    private readonly doc: Doc,
    private readonly data: ReportData,
  ) {}

  /**
   * Sets font, size and ink together, and has to run before text is measured or drawn. It must
   * also run again after a shape is filled: PDFKit has one fill colour for shapes and text, so
   * text drawn straight after a green box would come out green.
   */
  private font(size: number, bold = false, ink: string = INK): this {
    this.style = { size, bold }
    this.doc.font(latinFont(bold)).fontSize(size).fillColor(ink)
    return this
  }

  /**
   * Draws one line at a fixed place and leaves this.y alone. Text that is too wide is shortened,
   * not wrapped, and text containing Ge'ez takes the path that measures and draws it in runs.
   */
  private line(text: string, x: number, y: number, width: number, align: 'left' | 'right' | 'center' = 'left') {
    if (hasEthiopic(text)) return this.mixedLine(fittedMixed(this.doc, text, width, this.style), x, y, width, align)
    this.doc.text(fitted(this.doc, text, width), x, y, { width, align, lineBreak: false })
  }

  /** A line with Ge'ez in it, drawn run by run (see report-fonts.ts). */
  private mixedLine(text: string, x: number, y: number, width: number, align: 'left' | 'right' | 'center') {
    // PDFKit's own align option is not used for mixed text, so the left edge is worked out here. A
    // text 60 points wide in a box of 100 has 40 free: right alignment shifts it by 40, centring
    // by 20.
    const free = width - mixedWidth(this.doc, text, this.style)
    const left = align === 'right' ? x + free : align === 'center' ? x + free / 2 : x
    drawMixedLine(this.doc, text, left, y, this.style)
  }

  /** A table cell with Ge'ez in it: its lines, at most three, and their height. */
  private mixedCell(text: string, width: number): { lines: string[]; lineHeight: number } {
    return { lines: wrapMixed(this.doc, text, width, this.style, 3), lineHeight: mixedLineHeight(this.doc, text, this.style) }
  }

  private newPage() {
    this.doc.addPage()
    this.y = PAGE.margin
  }

  /** Starts a new page unless `height` more points fit on this one. */
  private ensure(height: number) {
    // Content that ends exactly on BOTTOM still fits. A block taller than a whole page would get a
    // new page and still overrun it, so long content has to be checked row by row.
    if (this.y + height > BOTTOM) this.newPage()
  }

  private heading(title: string, note?: string) {
    // The heading itself takes 31 points (10 + 16 + 5), so asking for 80 keeps at least 49 points
    // below it for the start of its section.
    this.ensure(80)
    this.y += 10
    this.font(12, true, colors.green)
    this.line(title, PAGE.margin, this.y, CONTENT_WIDTH)
    if (note) {
      this.font(8, false, MUTED)
      // The note shares the title's line at the right edge. It is set 3 points lower to bring its
      // small type near the foot of the larger title.
      this.line(note, PAGE.margin, this.y + 3, CONTENT_WIDTH, 'right')
    }
    this.y += 16
    this.doc.moveTo(PAGE.margin, this.y).lineTo(PAGE.margin + CONTENT_WIDTH, this.y).lineWidth(0.8).strokeColor(colors.green).stroke()
    this.y += 5
  }

  private emptyNote(text: string) {
    this.font(9, false, MUTED)
    this.line(text, PAGE.margin, this.y, CONTENT_WIDTH)
    this.y += 14
  }

  /** A table with a header row; each row is a list of cells, optionally with their own ink. */
  private table(
    title: string,
    columns: { title: string; width: number; align?: 'left' | 'right' | 'center' }[],
    rows: { text: string; ink?: string; bold?: boolean }[][],
  ) {
    const rowHeight = 14
    // Kept as a closure because it runs again at the top of each continuation page. It reads
    // this.y when called, so it lands wherever the page break has left the position.
    const drawHeader = () => {
      let x = PAGE.margin
      this.doc.rect(PAGE.margin, this.y, CONTENT_WIDTH, rowHeight).fill(colors.bg2)
      this.font(8, true, MUTED)
      for (const column of columns) {
        this.line(column.title, x + 3, this.y + 4, column.width - 6, column.align)
        x += column.width
      }
      this.y += rowHeight
    }
    // A heading is never left alone at the foot of a page: it keeps at least three rows.
    this.ensure(rowHeight * (Math.min(rows.length, 3) + 1))
    drawHeader()
    for (const row of rows) {
      // Long names and places wrap within their column, up to three lines, rather than being cut.
      const heights = row.map((cell, index) => {
        // Weight affects where text wraps, so the cell's own font is set before measuring. The
        // width and font here must match those used for drawing below, or the row height will not
        // fit its text.
        this.font(9, cell.bold ?? false)
        if (hasEthiopic(cell.text)) {
          const { lines, lineHeight } = this.mixedCell(cell.text, columns[index].width - 6)
          return lines.length * lineHeight
        }
        return this.doc.heightOfString(cell.text, { width: columns[index].width - 6 })
      })
      // The tallest cell decides the row. Text is capped at 33 points, three lines of 11, plus 4
      // of padding: a cell 25 points high gives a row of 29, one of 60 gives 37, and a short one
      // gets the minimum of 14.
      const height = Math.max(rowHeight, Math.min(Math.max(...heights), 3 * 11) + 4)
      // Checked before anything of the row is drawn, so a row is not split between pages. The
      // repeated title and header keep the columns readable on the new page.
      if (this.y + height > BOTTOM) {
        this.newPage()
        this.font(9, true, colors.green)
        this.line(`${title} (continued)`, PAGE.margin, this.y, CONTENT_WIDTH)
        this.y += 14
        drawHeader()
      }
      let x = PAGE.margin
      row.forEach((cell, index) => {
        const column = columns[index]
        // The font is set afresh for each cell, since the measuring pass and drawHeader leave the
        // font of their last text behind.
        this.font(9, cell.bold ?? false, cell.ink ?? INK)
        if (hasEthiopic(cell.text)) {
          const { lines, lineHeight } = this.mixedCell(cell.text, column.width - 6)
          lines.forEach((text, line) => this.mixedLine(text, x + 3, this.y + 3.5 + line * lineHeight, column.width - 6, column.align ?? 'left'))
          x += column.width
          return
        }
        // Calls PDFKit directly because line() does not wrap. The height limit and the ellipsis
        // cut text that goes past the three-line cap.
        this.doc.text(cell.text, x + 3, this.y + 3.5, {
          width: column.width - 6,
          align: column.align,
          height: height - 4,
          ellipsis: true,
        })
        x += column.width
      })
      this.y += height
      this.doc.moveTo(PAGE.margin, this.y).lineTo(PAGE.margin + CONTENT_WIDTH, this.y).lineWidth(0.4).strokeColor(RULE).stroke()
    }
    this.y += 4
  }

  /**
   * The order is the page layout, since each section starts where the last one left this.y. The
   * sections up to the trend chart have fixed heights and end at y = 565 when there are readings,
   * so they share page one. From the low readings on, length depends on the data and pages break
   * as needed.
   */
  write() {
    this.header()
    this.keyFigures()
    this.rangeBar()
    this.slotAverages()
    this.trendChart()
    this.lowEvents()
    this.medications()
    this.symptoms()
    this.appointments()
    this.readingLog()
  }

  private header() {
    const { patient, period } = this.data
    // This strip lies above the margin at the very top edge, and appears on the first page alone
    // because newPage() does not draw it.
    this.doc.rect(0, 0, PAGE.width, 6).fill(colors.green)
    this.font(9, true, colors.green)
    this.line('Dorvalen AI · Glucose report for the doctor', PAGE.margin, this.y, CONTENT_WIDTH / 2)
    this.font(8, false, MUTED)
    this.line(`Generated ${period.generatedAt} (${patient.timezone})`, PAGE.margin, this.y + 1, CONTENT_WIDTH, 'right')
    this.y += 18

    this.font(18, true)
    this.line(patient.name || 'Patient', PAGE.margin, this.y, CONTENT_WIDTH)
    this.y += 23

    const details = [
      patient.age ? `Age ${patient.age}` : null,
      patient.sex || null,
      patient.diabetesType ? `Type ${patient.diabetesType} diabetes` : null,
      patient.diagnosisDate ? `Diagnosed ${patient.diagnosisDate}` : null,
      patient.bmi ? `BMI ${patient.bmi}` : null,
      patient.email || null,
    ].filter((part): part is string => Boolean(part))
    this.font(10, false, MUTED)
    // Missing details were filtered out above, so no stray separators appear between the rest.
    // With none left the join is empty and the fallback sentence is printed.
    this.line(details.join('  ·  ') || 'No health profile details recorded', PAGE.margin, this.y, CONTENT_WIDTH)
    this.y += 15
    this.font(10, false, INK)
    this.line(
      `Period: ${longDate(period.from)} – ${longDate(period.to)} (${period.days} ${period.days === 1 ? 'day' : 'days'}), ` +
        `readings on ${this.data.stats.daysWithReadings} of them. Values are self-measured, in mg/dL.`,
      PAGE.margin,
      this.y,
      CONTENT_WIDTH,
    )
    this.y += 20
  }

  private keyFigures() {
    const { stats, estimatedA1c, patient } = this.data
    // With no readings the shares print as a dash, because 0% would look like a measured result.
    // Below 70 turns red above 4%, and exactly 4% stays in normal ink. When there is no A1c
    // estimate, too few days are reported before too few readings, so a patient short of both is
    // told about the days.
    const boxes: { label: string; value: string; note: string; ink?: string }[] = [
      { label: 'Readings', value: String(stats.count), note: `${stats.daysWithReadings} days with readings` },
      {
        label: 'Mean glucose',
        value: mgdl(stats.mean),
        note: stats.sd !== null ? `mg/dL · SD ${Math.round(stats.sd)}` : 'mg/dL',
      },
      {
        label: 'In range 70–180',
        value: stats.count ? percent(stats.shares.inRange) : '—',
        note: 'of readings; aim for over 70%',
        ink: colors.green,
      },
      {
        label: 'Below 70',
        value: stats.count ? percent(stats.shares.below70) : '—',
        note: `below 54: ${stats.count ? percent(stats.shares.below54) : '—'}`,
        ink: stats.shares.below70 > 0.04 ? LOW_INK : INK,
      },
      {
        label: 'Estimated A1c',
        value: estimatedA1c.value !== null ? `${estimatedA1c.value.toFixed(1)}%` : 'n/a',
        // The GMI is defined for continuous monitoring; beside finger-sticks it would be a second, confusing estimate.
        note:
          estimatedA1c.value !== null
            ? `from finger-stick readings over ${estimatedA1c.days} days`
            : estimatedA1c.days < A1C_MIN_DAYS
              ? `needs readings on ${A1C_MIN_DAYS} days of the period (${estimatedA1c.days} so far)`
              : `needs ${A1C_MIN_READINGS} readings in the period (${estimatedA1c.readings} so far)`,
      },
      {
        label: 'Latest HbA1c',
        value: patient.latestHba1c !== null ? `${patient.latestHba1c}%` : '—',
        note:
          patient.latestHba1c === null
            ? 'none in profile'
            : patient.latestHba1cDate
              ? `entered ${longDate(patient.latestHba1cDate)}, from the profile`
              : 'as entered in profile',
      },
    ]
    const gap = 6
    // Six boxes with five gaps of 6 points come to (515.28 − 30) / 6 = 80.88 points each. The
    // width follows the number of boxes, so adding one narrows them all.
    const width = (CONTENT_WIDTH - gap * (boxes.length - 1)) / boxes.length
    // Three lines of notes: the estimate says what it is made from.
    const height = 70
    boxes.forEach((box, index) => {
      const x = PAGE.margin + index * (width + gap)
      this.doc.roundedRect(x, this.y, width, height, 4).fill(colors.greenXlight)
      this.font(8, true, MUTED)
      this.line(box.label, x + 6, this.y + 6, width - 12)
      this.font(19, true, box.ink ?? INK)
      this.line(box.value, x + 6, this.y + 19, width - 12)
      this.font(7, false, MUTED)
      // Label and value are single lines, but the note is passed to PDFKit directly so that it can
      // wrap inside the box.
      this.doc.text(box.note, x + 6, this.y + 42, { width: width - 12, height: 26, lineGap: -1 })
    })
    this.y += height + 10
  }

  private rangeBar() {
    const { stats } = this.data
    // Without readings the shares have nothing to show, so the bar is left out and this.y stays
    // put for the next section.
    if (!stats.count) return
    const s = stats.shares
    // The shares are cumulative: below70 includes below54, and above180 includes above250.
    // Subtracting makes the segments separate, so 6% below 70 with 2% below 54 gives a Low segment
    // of 4%. The limits in the labels are plain text and do not follow a change to the range
    // constants.
    const segments = [
      { label: 'Very low <54', share: s.below54, fill: VERY_LOW_INK },
      { label: 'Low 54–69', share: s.below70 - s.below54, fill: colors.red },
      { label: 'In range 70–180', share: s.inRange, fill: colors.green3 },
      { label: 'High 181–250', share: s.above180 - s.above250, fill: colors.amber },
      { label: 'Very high >250', share: s.above250, fill: VERY_HIGH_INK },
    ]
    this.font(9, true, INK)
    this.line('Share of readings by range', PAGE.margin, this.y, CONTENT_WIDTH)
    this.y += 13
    const barHeight = 14
    let x = PAGE.margin
    for (const segment of segments) {
      const width = segment.share * CONTENT_WIDTH
      // A range without readings draws nothing on the bar but keeps its legend entry at 0%.
      if (width > 0) this.doc.rect(x, this.y, width, barHeight).fill(segment.fill)
      x += width
    }
    this.y += barHeight + 5
    const legendWidth = CONTENT_WIDTH / segments.length
    segments.forEach((segment, index) => {
      const lx = PAGE.margin + index * legendWidth
      this.doc.rect(lx, this.y + 1, 7, 7).fill(segment.fill)
      this.font(8, false, INK)
      this.line(`${segment.label}: ${percent(segment.share)}`, lx + 10, this.y, legendWidth - 12)
    })
    this.y += 13
    this.font(8.5, true, INK)
    this.line(
      `Below 70: ${percent(s.below70)} (below 54: ${percent(s.below54)})   ·   In range 70–180: ${percent(s.inRange)}   ·   ` +
        `Above 180: ${percent(s.above180)} (above 250: ${percent(s.above250)})`,
      PAGE.margin,
      this.y,
      CONTENT_WIDTH,
    )
    this.y += 16
  }

  private slotAverages() {
    this.heading('Average by time of day', 'mg/dL, with the number of readings')
    const width = CONTENT_WIDTH / READING_TYPES.length
    // Column width comes from READING_TYPES while the entries come from the data, so the row fills
    // the page when there is one entry per type. The block needs 44 points, which the heading has
    // already reserved.
    this.data.slotAverages.forEach((slot, index) => {
      const x = PAGE.margin + index * width
      this.font(8, true, MUTED)
      this.line(slot.reading_type, x, this.y, width, 'center')
      this.font(15, true, slot.mean === null ? MUTED : valueInk(slot.mean))
      this.line(slot.mean === null ? '—' : `${Math.round(slot.mean)}${valueMark(slot.mean)}`, x, this.y + 12, width, 'center')
      this.font(7.5, false, MUTED)
      this.line(`n = ${slot.count}`, x, this.y + 30, width, 'center')
    })
    this.y += 44
  }

  private trendChart() {
    const { daily, period } = this.data
    this.heading('Trend over the period', 'daily mean (line) and daily lowest–highest (bars)')
    const height = 170
    this.ensure(height + 30)
    const left = PAGE.margin + 28
    const right = PAGE.margin + CONTENT_WIDTH - 4
    const top = this.y + 4
    const bottom = top + height
    // The axis reaches at least 300, so a calm period is not stretched to look dramatic, and an
    // empty one still gets a scale. Above that it rounds up to the next 50: a highest value of 320
    // gives an axis to 350.
    const highest = Math.max(300, ...daily.map((day) => day.max))
    const yMax = Math.ceil(highest / 50) * 50
    // Page coordinates grow downwards, so higher values are subtracted from the bottom edge. On an
    // axis to 300, a value of 180 lies 180 / 300 × 170 = 102 points above it.
    const yOf = (value: number) => bottom - (Math.min(value, yMax) / yMax) * height
    const dayCount = Math.max(period.days, 1)
    const start = Date.parse(`${period.from}T00:00:00Z`)
    const xOf = (date: string) => {
      // Both dates are read as midnight UTC, so the difference is a whole number of days. Adding
      // half a day centres each point in its own strip, which keeps the first and last bars off
      // the chart's edges.
      const index = Math.round((Date.parse(`${date}T00:00:00Z`) - start) / 86_400_000)
      return left + ((index + 0.5) / dayCount) * (right - left)
    }

    const doc = this.doc
    // Drawn first because PDF paints in order: grid, bars and line have to lie on top of the band.
    doc.rect(left, yOf(RANGE_HIGH), right - left, yOf(RANGE_LOW) - yOf(RANGE_HIGH)).fill(BAND_FILL)
    for (let value = 0; value <= yMax; value += 50) {
      doc.moveTo(left, yOf(value)).lineTo(right, yOf(value)).lineWidth(0.3).strokeColor(RULE).stroke()
      this.font(7, false, MUTED)
      this.line(String(value), PAGE.margin, yOf(value) - 3, 24, 'right')
    }
    for (const [value, ink] of [
      [RANGE_LOW, colors.red],
      [RANGE_HIGH, colors.amber],
    ] as const) {
      doc.moveTo(left, yOf(value)).lineTo(right, yOf(value)).lineWidth(0.8).dash(3, { space: 2 }).strokeColor(ink).stroke()
      // Dashing stays on until it is switched off, and would otherwise carry over to the bars and
      // the mean line.
      doc.undash()
    }

    // Bars take half of a day's strip, within limits. At 90 days that is about 2.7 points, at 30
    // days it is held to 4, and at 365 days it is raised to 0.8 so that the bars stay visible.
    const barWidth = Math.max(0.8, Math.min(4, ((right - left) / dayCount) * 0.5))
    for (const day of daily) {
      const x = xOf(day.date)
      doc
        .moveTo(x, yOf(day.min))
        .lineTo(x, yOf(day.max))
        .lineWidth(barWidth)
        .strokeColor(day.min < RANGE_LOW ? '#E9A39A' : '#B9CCC4')
        .stroke()
    }
    // A line needs two days; a single day is shown by its dot below. Points are joined in the
    // order of the array, so daily has to be sorted by date, and a date absent from it is bridged
    // by a straight stretch.
    if (daily.length > 1) {
      doc.moveTo(xOf(daily[0].date), yOf(daily[0].mean))
      for (const day of daily.slice(1)) doc.lineTo(xOf(day.date), yOf(day.mean))
      doc.lineWidth(1.3).strokeColor(colors.green).stroke()
    }
    for (const day of daily) {
      // Dots come after the line so that they cover it. A day whose lowest and highest are equal
      // has a bar without length, and this dot is what marks it.
      doc.circle(xOf(day.date), yOf(day.mean), 1.6).fill(colors.green)
      if (day.min < RANGE_LOW) doc.circle(xOf(day.date), yOf(day.min), 2).fill(LOW_INK)
    }
    if (daily.length === 0) {
      this.font(9, false, MUTED)
      this.line('No readings in this period', left, top + height / 2 - 5, right - left, 'center')
    }

    doc.moveTo(left, bottom).lineTo(right, bottom).lineWidth(0.8).strokeColor(MUTED).stroke()
    const ticks = Math.min(dayCount, 7)
    this.font(7, false, MUTED)
    for (let i = 0; i < ticks; i += 1) {
      // Spreads up to seven dates evenly and includes the first and last day. For 30 days the
      // indexes are 0, 5, 10, 15, 19, 24 and 29. A single tick is handled apart because ticks − 1
      // would divide by zero.
      const index = ticks === 1 ? 0 : Math.round((i * (dayCount - 1)) / (ticks - 1))
      const date = new Date(start + index * 86_400_000).toISOString().slice(0, 10)
      const x = xOf(date)
      doc.moveTo(x, bottom).lineTo(x, bottom + 3).lineWidth(0.5).strokeColor(MUTED).stroke()
      this.line(longDate(date).replace(/ \d{4}$/, ''), x - 30, bottom + 5, 60, 'center')
    }
    this.doc.rect(left, bottom + 16, 10, 6).fill(BAND_FILL)
    this.font(7, false, MUTED)
    this.line('target range 70–180 (dashed lines at 70 and 180)', left + 14, bottom + 15, 220)
    const legend = 'lowest reading of the day, when below 70'
    // Measured in the 7-point font set above, so that the text ends at the chart's right edge with
    // its dot just before it.
    const legendX = right - this.doc.widthOfString(legend)
    doc.circle(legendX - 6, bottom + 18.5, 2).fill(LOW_INK)
    // Filling the dot changed the colour for text as well, so the muted ink is set again.
    this.font(7, false, MUTED)
    this.line(legend, legendX, bottom + 15, right - legendX)
    this.y = bottom + 28
  }

  private lowEvents() {
    const { lowEvents } = this.data
    // Counts strictly below VERY_LOW, the same test as valueMark, so the number in the heading
    // matches the rows marked VL.
    const veryLow = lowEvents.filter((event) => event.value < VERY_LOW).length
    this.heading(
      'Low readings (below 70 mg/dL)',
      `${lowEvents.length} in the period${veryLow ? `, ${veryLow} of them below 54` : ''}, newest first; VL = below 54, L = 54 to 69`,
    )
    if (!lowEvents.length) return this.emptyNote('No reading below 70 mg/dL in this period.')
    // The first four columns take 275 points and the last one gets the rest. The widths in each
    // table have to add up to CONTENT_WIDTH, or the cells no longer line up with the header band
    // and the row rules.
    this.table(
      'Low readings',
      [
        { title: 'Date', width: 95 },
        { title: 'Time', width: 45 },
        { title: 'Slot', width: 85 },
        { title: 'mg/dL', width: 50, align: 'right' },
        { title: 'Symptoms logged with it', width: CONTENT_WIDTH - 275 },
      ],
      lowEvents.map((event) => [
        { text: dayLabel(event.date) },
        { text: event.time },
        { text: event.reading_type },
        { text: `${event.value}${valueMark(event.value)}`, ink: valueInk(event.value), bold: true },
        { text: event.symptoms.join(', ') || 'none logged', ink: event.symptoms.length ? INK : MUTED },
      ]),
    )
  }

  private medications() {
    const { medications } = this.data
    this.heading('Medicines and adherence', 'doses marked taken out of doses due in the period')
    if (!medications.length) return this.emptyNote('No medicines recorded.')
    this.table(
      'Medicines and adherence',
      [
        { title: 'Medicine', width: 100 },
        { title: 'Dose', width: 55 },
        { title: 'Schedule', width: 140 },
        { title: 'Taken / due', width: 65, align: 'right' },
        { title: 'Adherence', width: 55, align: 'right' },
        { title: 'Skipped', width: 45, align: 'right' },
        { title: 'Not marked', width: CONTENT_WIDTH - 460, align: 'right' },
      ],
      medications.map((medication) => {
        // A null adherence stands for a medicine taken as needed: it has no doses due, so it shows
        // a plain count and a dash under Not marked in place of a percentage.
        const asNeeded = medication.adherence === null
        // Adherence below 80% is red, and exactly 80% is already green. In the row below, taken
        // doses are capped at those due, so 8 taken of 7 due prints as "7 / 7".
        const ink =
          medication.adherence === null ? INK : medication.adherence < 0.8 ? LOW_INK : colors.green
        return [
          { text: medication.name, bold: true },
          { text: medication.dose },
          { text: `${medication.frequency}${medication.times ? ` · ${medication.times}` : ''}` },
          { text: asNeeded ? `${medication.taken} taken` : `${Math.min(medication.taken, medication.scheduled)} / ${medication.scheduled}` },
          { text: asNeeded ? 'as needed' : percent(medication.adherence ?? 0), ink, bold: !asNeeded },
          { text: String(medication.skipped) },
          { text: asNeeded ? '—' : String(medication.missed) },
        ]
      }),
    )
  }

  private symptoms() {
    const { symptoms } = this.data
    this.heading('Symptoms', 'severity as rated by the patient, 1 to 10')
    if (!symptoms.length) return this.emptyNote('No symptoms logged in this period.')
    // Severities are printed as they come, without rounding here. A null gives a dash, so a
    // symptom logged without a rating does not look like a score of zero.
    this.table(
      'Symptoms',
      [
        { title: 'Symptom', width: 200 },
        { title: 'Times logged', width: 100, align: 'right' },
        { title: 'Average severity', width: 110, align: 'right' },
        { title: 'Highest', width: CONTENT_WIDTH - 410, align: 'right' },
      ],
      symptoms.map((symptom) => [
        { text: symptom.name, bold: true },
        { text: String(symptom.count) },
        { text: symptom.averageSeverity === null ? '—' : `${symptom.averageSeverity} / 10` },
        { text: symptom.maxSeverity === null ? '—' : `${symptom.maxSeverity} / 10` },
      ]),
    )
  }

  private appointments() {
    const { appointments } = this.data
    this.heading('Appointments', 'in the period and booked ahead')
    if (!appointments.length) return this.emptyNote('No appointments recorded.')
    // The date cell sets its own line breaks: Gregorian date and time, Ethiopian date, then
    // "upcoming" where it applies. The Gregorian year is added when it differs from the year the
    // period ends in, so a visit in January 2027 on a report ending in 2026 shows 2027.
    this.table(
      'Appointments',
      [
        { title: 'Date', width: 92 },
        { title: 'Type', width: 68 },
        { title: 'Visit', width: 120 },
        { title: 'Place', width: 120 },
        { title: 'Notes', width: CONTENT_WIDTH - 400 },
      ],
      appointments.map((appointment) => [
        {
          text:
            `${dayLabel(appointment.date)}${appointment.date.slice(0, 4) !== this.data.period.to.slice(0, 4) ? ` ${appointment.date.slice(0, 4)}` : ''} ` +
            `${appointment.time}\n${ethiopianDay(appointment.date, true)}${appointment.upcoming ? '\nupcoming' : ''}`,
          ink: appointment.upcoming ? colors.green : INK,
          bold: appointment.upcoming,
        },
        { text: appointment.appointment_type || '—' },
        { text: appointment.title, bold: true },
        { text: appointment.hospital },
        { text: appointment.notes || '—', ink: appointment.notes ? INK : MUTED },
      ]),
    )
  }

  private readingLog() {
    const { log, stats } = this.data
    // The logbook reads best as one block: start it on a fresh page unless most of this one is free.
    if (this.y > PAGE.height / 3) this.newPage()
    this.heading('Complete reading log', `${stats.count} readings, mg/dL, newest day first`)
    this.font(7.5, false, MUTED)
    this.line(
      'VL = below 54, L = 54 to 69, H = above 180, * = symptoms logged; the Ethiopian date in grey. Two readings in a slot stand side by side; ' +
        'days without readings are left out.',
      PAGE.margin,
      this.y,
      CONTENT_WIDTH,
    )
    this.y += 12
    if (!log.length) return this.emptyNote('No readings in this period.')
    this.logGrid(log)
  }

  private logGrid(log: LogDay[]) {
    // The day in both calendars: Gregorian, then the Ethiopian date in grey.
    const dateWidth = 96
    const notesWidth = 90
    // Seven slots share what the date and symptom columns leave: (515.28 − 96 − 90) / 7 is about
    // 47 points each.
    const slotWidth = (CONTENT_WIDTH - dateWidth - notesWidth) / READING_TYPES.length
    const rowHeight = 13
    const drawHeader = () => {
      this.doc.rect(PAGE.margin, this.y, CONTENT_WIDTH, rowHeight + 2).fill(colors.bg2)
      this.font(7.5, true, MUTED)
      this.line('Day', PAGE.margin + 3, this.y + 4, dateWidth - 6)
      READING_TYPES.forEach((type, index) => {
        this.line(SHORT_SLOT[type], PAGE.margin + dateWidth + index * slotWidth, this.y + 4, slotWidth - 4, 'right')
      })
      this.line('Symptoms', PAGE.margin + dateWidth + READING_TYPES.length * slotWidth + 8, this.y + 4, notesWidth - 10)
      this.y += rowHeight + 2
    }
    drawHeader()
    log.forEach((day, rowIndex) => {
      if (this.y + rowHeight > BOTTOM) {
        this.newPage()
        this.font(9, true, colors.green)
        this.line('Complete reading log (continued)', PAGE.margin, this.y, CONTENT_WIDTH)
        this.y += 14
        drawHeader()
      }
      // Shading goes down before the text of the row, which it would otherwise cover.
      if (rowIndex % 2 === 1) this.doc.rect(PAGE.margin, this.y, CONTENT_WIDTH, rowHeight).fill(colors.greenXlight)
      this.font(8, false, INK)
      const label = dayLabel(day.date)
      this.line(label, PAGE.margin + 3, this.y + 3, dateWidth - 6)
      // Measured while the 8-point font is still set. After the switch to 7 points the result
      // would be too small and the Ethiopian date would move into the label.
      const labelWidth = this.doc.widthOfString(label)
      this.font(7, false, MUTED)
      this.line(ethiopianDay(day.date), PAGE.margin + 3 + labelWidth + 4, this.y + 3.5, dateWidth - labelWidth - 10)
      // A set, so that a symptom logged with several readings of the day is listed once. Names are
      // brought to one letter case first, which makes "shaking" and "Shaking" the same entry.
      const notes = new Set<string>()
      READING_TYPES.forEach((type, index) => {
        const entries = day.slots[type]
        const x = PAGE.margin + dateWidth + index * slotWidth
        let right = x + slotWidth - 4
        // Entries are placed from the right edge leftwards, so they are walked backwards to read
        // in their stored order from left to right. The copy matters because reverse() changes the
        // array in place, and this one belongs to the report data.
        for (const entry of [...entries].reverse()) {
          const text = `${entry.value}${valueMark(entry.value)}${entry.symptoms ? '*' : ''}`
          const outOfRange = entry.value < RANGE_LOW || entry.value > RANGE_HIGH
          this.font(8.5, outOfRange, valueInk(entry.value))
          const width = this.doc.widthOfString(text)
          // Drawn without line(), because a shortened glucose value would be a wrong one.
          this.doc.text(text, right - width, this.y + 2.5, { lineBreak: false })
          right -= width + 5
          if (entry.symptoms) for (const name of entry.symptoms.split(', ')) notes.add(name.charAt(0).toUpperCase() + name.slice(1).toLowerCase())
        }
      })
      if (notes.size) {
        this.font(7.5, false, MUTED)
        this.line([...notes].join(', '), PAGE.margin + dateWidth + READING_TYPES.length * slotWidth + 8, this.y + 3, notesWidth - 10)
      }
      this.y += rowHeight
    })
  }

  /**
   * Runs after write(), since the page total is not known before. It depends on bufferPages:
   * without it, finished pages would already be written out and could not be reopened.
   */
  footers() {
    const range = this.doc.bufferedPageRange()
    for (let index = range.start; index < range.start + range.count; index += 1) {
      this.doc.switchToPage(index)
      const y = PAGE.height - PAGE.margin + 8
      this.doc.moveTo(PAGE.margin, y - 4).lineTo(PAGE.margin + CONTENT_WIDTH, y - 4).lineWidth(0.4).strokeColor(RULE).stroke()
      this.font(7, false, MUTED)
      // The page's bottom margin would push text there onto a new page; lift it for the footer.
      this.doc.page.margins.bottom = 0
      this.line(
        `${this.data.patient.name} · ${longDate(this.data.period.from)} – ${longDate(this.data.period.to)} · ` +
          'Self-measured readings from the Dorvalen AI app; not a diagnosis.',
        PAGE.margin,
        y,
        CONTENT_WIDTH - 60,
      )
      this.line(`Page ${index - range.start + 1} of ${range.count}`, PAGE.margin, y, CONTENT_WIDTH, 'right')
    }
  }
}

/** The report as PDF bytes. */
export function renderReportPdf(data: ReportData): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Buffering keeps all pages open until doc.end(), which is what lets footers() go back and
    // number them.
    const doc = new PDFDocument({
      size: 'A4',
      margin: PAGE.margin,
      bufferPages: true,
      info: {
        Title: `Glucose report · ${data.patient.name}`,
        Author: 'Dorvalen AI',
        Subject: `${data.period.from} to ${data.period.to}`,
      },
    })
    const chunks: Buffer[] = []
    // The document is a stream, so its pieces are collected as they arrive and joined at the end
    // event. The promise settles there and not when drawing finishes.
    doc.on('data', (chunk: Buffer) => chunks.push(chunk))
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
    try {
      // Fonts come first, because the writer selects them by name from its first line of text.
      registerReportFonts(doc)
      const writer = new ReportWriter(doc, data)
      writer.write()
      writer.footers()
      // Closes the stream and sends out the buffered pages, so nothing can be drawn after this.
      doc.end()
    } catch (error) {
      reject(error)
    }
  })
}
