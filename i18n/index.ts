import { createInstance } from 'i18next'
import { useEffect, useRef } from 'react'
import { initReactI18next, useTranslation } from 'react-i18next'

import type { Language } from '@/shared/records'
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

/** The language the screens are in now: "am" or "en" (any other code reads in English). */
export function activeLanguage(): Language {
  return i18n.language === 'am' ? 'am' : 'en'
}

/**
 * Makes `language` the active one at once and keeps it as the device's copy, which the
 * signed-out screens and the next start read. Signed in, the profile's language is the one
 * that counts: the caller sends the choice there too.
 */
export async function chooseLanguage(language: Language): Promise<void> {
  await i18n.changeLanguage(language)
  await storageService.setLanguage(language)
}

/** Takes on the language a profile carries when it is not the one shown (set on another phone). */
export async function followProfileLanguage(profile: { language?: string | null }): Promise<void> {
  const language = profile.language
  if ((language === 'en' || language === 'am') && language !== activeLanguage()) await chooseLanguage(language)
}

/**
 * Runs `reload` when the reader's language changes while the screen is up, so that what the
 * server worded in the language before (alerts, tips) is asked for again in the new one.
 */
export function useReloadOnLanguageChange(reload: () => unknown): void {
  const { i18n: active } = useTranslation()
  const shown = useRef(active.language)
  const latest = useRef(reload)
  useEffect(() => {
    latest.current = reload
  })
  useEffect(() => {
    if (active.language === shown.current) return
    shown.current = active.language
    void latest.current()
  }, [active.language])
}

export { useTranslation }
