/** Tells the page which language its text is in ("en", "am"); nothing to do on a phone. */
export type SetPageLanguage = (language: string) => void
