// The report's own words are English in Helvetica, but most patients here write their name,
// their medicines and their symptoms in Ge'ez, which pdfkit's built-in fonts cannot draw (they
// came out as "`` ¨`ð"). Every run of Ge'ez is drawn in Noto Sans Ethiopic (SIL Open Font
// License, from the @fontsource package, its Ethiopic subset), embedded as a subset of the
// glyphs used; the Latin parts around it keep Helvetica, on the same baseline.
import fs from 'node:fs'

type Doc = PDFKit.PDFDocument

const LATIN = { regular: 'Helvetica', bold: 'Helvetica-Bold' }
const ETHIOPIC = { regular: 'NotoSansEthiopic', bold: 'NotoSansEthiopic-Bold' }
// pdfkit puts a line's top this far above its baseline: Helvetica's ascender (718 of 1000 in
// both weights), so runs of the other font sit on the line a Helvetica text would have.
const LATIN_ASCENDER = 0.718

// The Ethiopic blocks: the syllables and punctuation, the supplement, the extended sets.
const ETHIOPIC_CHARACTER = /[\u1200-\u139F\u2D80-\u2DDF\uAB00-\uAB2F]|\uD839[\uDFE0-\uDFFF]/u
const ETHIOPIC_ANYWHERE = new RegExp(ETHIOPIC_CHARACTER.source, 'u')

let fontFiles: { regular: Buffer; bold: Buffer } | null = null

function ethiopicFontFiles(): { regular: Buffer; bold: Buffer } {
  // The .woff files: fontkit subsets their plain glyph tables for the PDF.
  fontFiles ??= {
    regular: fs.readFileSync(require.resolve('@fontsource/noto-sans-ethiopic/files/noto-sans-ethiopic-ethiopic-400-normal.woff')),
    bold: fs.readFileSync(require.resolve('@fontsource/noto-sans-ethiopic/files/noto-sans-ethiopic-ethiopic-700-normal.woff')),
  }
  return fontFiles
}

/** Makes the Ethiopic font known to a new document, by the names used below. */
export function registerReportFonts(doc: Doc): void {
  const files = ethiopicFontFiles()
  doc.registerFont(ETHIOPIC.regular, files.regular)
  doc.registerFont(ETHIOPIC.bold, files.bold)
}

export function hasEthiopic(text: string): boolean {
  return ETHIOPIC_ANYWHERE.test(text)
}

export function latinFont(bold: boolean): string {
  return bold ? LATIN.bold : LATIN.regular
}

interface Run {
  text: string
  ethiopic: boolean
}

/** The text cut where the script changes; a blank goes with the run it follows. */
export function scriptRuns(text: string): Run[] {
  const runs: Run[] = []
  for (const character of text) {
    const ethiopic = ETHIOPIC_CHARACTER.test(character)
    const last = runs[runs.length - 1]
    if (last && (last.ethiopic === ethiopic || /\s/u.test(character))) last.text += character
    else runs.push({ text: character, ethiopic })
  }
  return runs
}

export interface TextStyle {
  size: number
  bold: boolean
}

function setRunFont(doc: Doc, run: Run, style: TextStyle) {
  doc.font(run.ethiopic ? (style.bold ? ETHIOPIC.bold : ETHIOPIC.regular) : latinFont(style.bold)).fontSize(style.size)
}

/** The width of a text drawn in runs. Leaves the document in the Latin font. */
export function mixedWidth(doc: Doc, text: string, style: TextStyle): number {
  let width = 0
  for (const run of scriptRuns(text)) {
    setRunFont(doc, run, style)
    width += doc.widthOfString(run.text)
  }
  doc.font(latinFont(style.bold)).fontSize(style.size)
  return width
}

/** The line height of a text drawn in runs: the taller of the two fonts where Ge'ez is present. */
export function mixedLineHeight(doc: Doc, text: string, style: TextStyle): number {
  doc.font(latinFont(style.bold)).fontSize(style.size)
  let height = doc.currentLineHeight(true)
  if (hasEthiopic(text)) {
    doc.font(style.bold ? ETHIOPIC.bold : ETHIOPIC.regular).fontSize(style.size)
    height = Math.max(height, doc.currentLineHeight(true))
    doc.font(latinFont(style.bold)).fontSize(style.size)
  }
  return height
}

/**
 * Draws one line of runs from `x`, its top at `y` as a plain Helvetica line would have it; the
 * runs share the Latin font's baseline. Leaves the document in the Latin font.
 */
export function drawMixedLine(doc: Doc, text: string, x: number, y: number, style: TextStyle): void {
  const baseline = y + LATIN_ASCENDER * style.size
  let left = x
  for (const run of scriptRuns(text)) {
    setRunFont(doc, run, style)
    doc.text(run.text, left, baseline, { lineBreak: false, baseline: 'alphabetic' })
    left += doc.widthOfString(run.text)
  }
  doc.font(latinFont(style.bold)).fontSize(style.size)
}

/** The text cut to `width` with an ellipsis, measured in runs. */
export function fittedMixed(doc: Doc, text: string, width: number, style: TextStyle): string {
  if (mixedWidth(doc, text, style) <= width) return text
  const characters = [...text]
  while (characters.length > 1 && mixedWidth(doc, `${characters.join('')}…`, style) > width) characters.pop()
  return `${characters.join('').trimEnd()}…`
}

/**
 * The text broken into lines of at most `width`, at blanks (a word longer than a line is cut
 * between letters) and at each line break; past `maxLines` the last line ends in an ellipsis.
 */
export function wrapMixed(doc: Doc, text: string, width: number, style: TextStyle, maxLines: number): string[] {
  const lines: string[] = []
  for (const paragraph of text.split('\n')) {
    let current = ''
    for (const word of paragraph.split(/\s+/u).filter(Boolean)) {
      const joined = current ? `${current} ${word}` : word
      if (mixedWidth(doc, joined, style) <= width) {
        current = joined
        continue
      }
      if (current) lines.push(current)
      current = word
      while (mixedWidth(doc, current, style) > width && [...current].length > 1) {
        const characters = [...current]
        let cut = characters.length - 1
        while (cut > 1 && mixedWidth(doc, characters.slice(0, cut).join(''), style) > width) cut -= 1
        lines.push(characters.slice(0, cut).join(''))
        current = characters.slice(cut).join('')
      }
    }
    lines.push(current)
  }
  if (lines.length <= maxLines) return lines
  const kept = lines.slice(0, maxLines)
  // The rest of the text makes the last line too long, so it is cut with an ellipsis.
  kept[maxLines - 1] = fittedMixed(doc, `${kept[maxLines - 1]} ${lines[maxLines]}`, width, style)
  return kept
}
