// The Ethiopic web font. A browser without an Ethiopic font of its own (desktop Linux, some
// older phones) draws Ge'ez as boxes, so the build carries Noto Sans Ethiopic (SIL Open Font
// License, from the @fontsource package: its Ethiopic subset, regular and bold, as woff2) and
// a stylesheet beside it names it first in every element's font stack. The app's script links
// that stylesheet once it runs (platform/page-fonts), so the pages' first screen carries not a
// byte more; and the font's unicode-range is Ethiopic alone, so a browser fetches it only once
// Ge'ez is on screen. The service worker keeps it once fetched (web-postbuild.ts), not in its
// precache.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

import { PAGE_FONTS_STYLESHEET } from '@/platform/page-fonts/types'

export const WEB_FONT_FAMILY = 'Dorvalen Ethiopic'
export const FONT_FOLDER = 'fonts'

// The Ethiopic blocks as the package's own subset covers them.
const ETHIOPIC_RANGE = 'U+1200-139F,U+2D80-2DDF,U+AB00-AB2F,U+1E7E0-1E7FF'
// React Native for Web's own stack for "System", after the Ethiopic font.
const SYSTEM_STACK = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif'

const WEIGHTS = [400, 700] as const

function packageFile(weight: number): string {
  return require.resolve(`@fontsource/noto-sans-ethiopic/files/noto-sans-ethiopic-ethiopic-${weight}-normal.woff2`)
}

/** The font's two weights and its stylesheet, into the build's `fonts/` folder. */
export function writeWebFont(webDir: string): void {
  fs.writeFileSync(path.join(webDir, PAGE_FONTS_STYLESHEET), `${webFontStyle(writeFontFiles(webDir))}\n`)
}

/** Copies the two weights into the build under content-hashed names; answers their addresses. */
function writeFontFiles(webDir: string): Record<(typeof WEIGHTS)[number], string> {
  fs.mkdirSync(path.join(webDir, FONT_FOLDER), { recursive: true })
  const addresses = {} as Record<(typeof WEIGHTS)[number], string>
  for (const weight of WEIGHTS) {
    const body = fs.readFileSync(packageFile(weight))
    const hash = crypto.createHash('sha256').update(body).digest('hex').slice(0, 20)
    const name = `noto-sans-ethiopic-${weight}.${hash}.woff2`
    fs.writeFileSync(path.join(webDir, FONT_FOLDER, name), body)
    addresses[weight] = `/${FONT_FOLDER}/${name}`
  }
  return addresses
}

/**
 * The stylesheet: the two faces, and the font first in every element's stack. Important, as
 * React Native for Web sets a family on each text element by a class of its own; the app sets
 * no family anywhere else.
 */
export function webFontStyle(addresses: Record<(typeof WEIGHTS)[number], string>): string {
  const faces = WEIGHTS.map(
    (weight) =>
      `@font-face{font-family:"${WEB_FONT_FAMILY}";font-style:normal;font-weight:${weight};font-display:swap;` +
      `src:url(${addresses[weight]}) format("woff2");unicode-range:${ETHIOPIC_RANGE}}`,
  ).join('')
  return `${faces}*{font-family:"${WEB_FONT_FAMILY}",${SYSTEM_STACK}!important}`
}
