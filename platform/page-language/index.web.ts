import type { SetPageLanguage } from './types'

/** The <html lang> of the page, so that a screen reader reads Amharic as Amharic. */
export const setPageLanguage = ((language: string) => {
  if (typeof document !== 'undefined') document.documentElement.lang = language
}) satisfies SetPageLanguage
