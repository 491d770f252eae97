/** The web build's stylesheet of the Ethiopic web font (scripts/web/web-font.ts writes it). */
export const PAGE_FONTS_STYLESHEET = '/fonts/ethiopic.css'

/** Asks for the page's extra fonts once the app runs; nothing to do on a phone, whose system draws Ge'ez. */
export type LoadPageFonts = () => void
