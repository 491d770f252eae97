/*
 * Gives callers a font loader that does nothing when called.
 */
import type { LoadPageFonts } from './types'

export const loadPageFonts = (() => undefined) satisfies LoadPageFonts
