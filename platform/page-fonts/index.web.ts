import { PAGE_FONTS_STYLESHEET, type LoadPageFonts } from './types'

// Linked by the app's script rather than by the page, so the first screen's bytes stay as they
// were; the font itself is fetched only when Ge'ez is on screen (its unicode-range).
export const loadPageFonts = (() => {
  if (typeof document === 'undefined' || document.getElementById('ethiopic-font')) return
  const link = document.createElement('link')
  link.id = 'ethiopic-font'
  link.rel = 'stylesheet'
  link.href = PAGE_FONTS_STYLESHEET
  document.head.appendChild(link)
}) satisfies LoadPageFonts
