import { createInstance } from 'i18next'
import { initReactI18next } from 'react-i18next'

import { storageService } from '@/storage/storage-service'

import { am } from './am'
import { type Catalogue, en } from './en'

export type { Catalogue } from './en'

/** A dotted key of the catalogue, such as `home.greeting`. */
export type CatalogueKey = {
  [N in keyof Catalogue]: `${N & string}.${keyof Catalogue[N] & string}`
}[keyof Catalogue]

declare module 'i18next' {
  interface CustomTypeOptions {
    resources: { translation: Catalogue }
  }
}

export const FALLBACK_LANGUAGE = 'en'

/** The app's one localisation instance; `useTranslation` reads from it. */
export const i18n = createInstance()

// Initialised at once, in English, so that a screen drawn before the stored language has
// been read shows real texts rather than keys; the stored choice is applied when it arrives.
void i18n.use(initReactI18next).init({
  resources: { en: { translation: en }, am: { translation: am } },
  lng: FALLBACK_LANGUAGE,
  fallbackLng: FALLBACK_LANGUAGE,
  initAsync: false,
  // React Native draws texts as they are; escaping would show "&lt;" to the patient.
  interpolation: { escapeValue: false },
  react: { useSuspense: false },
  showSupportNotice: false,
})

/**
 * Reads the stored language and makes it the active one; an empty entry or a failed read
 * means English. Runs once when this module is first loaded (the root layout imports it).
 */
export async function applyStoredLanguage(): Promise<string> {
  const language = await storageService.getLanguage().catch(() => FALLBACK_LANGUAGE)
  await i18n.changeLanguage(language || FALLBACK_LANGUAGE)
  return language || FALLBACK_LANGUAGE
}

/** Settles when the stored language of this start has been applied. */
export const languageReady: Promise<string> = applyStoredLanguage()

/** Makes `language` the active language; every mounted screen redraws with its texts. */
export async function changeLanguage(language: string): Promise<void> {
  await i18n.changeLanguage(language)
}

export { useTranslation } from 'react-i18next'
