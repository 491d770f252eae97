import type { SetPageLanguage } from './types'

// A phone's screen reader takes the language from the system; there is no page to tell.
export const setPageLanguage = ((_language: string) => undefined) satisfies SetPageLanguage
