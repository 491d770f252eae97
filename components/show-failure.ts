import { i18n, type CatalogueKey } from '@/i18n'
import { showDialog } from '@/platform/dialogs'
import { errorDetail } from '@/services/api-client'

const GEEZ = /[\u1200-\u139F\u2D80-\u2DDF\uAB00-\uAB2F]/u

/**
 * The dialog of a failure the patient must act on: titled `common.error`, saying the backend's
 * own `detail` when it sent one, else the screen's catalogue text. Resolves once it is closed.
 * The backend words its sentences in English; an Amharic reader gets the screen's own text
 * first, with the backend's below it for whoever helps them.
 */
export async function showFailure(error: unknown, fallbackKey: CatalogueKey = 'common.error'): Promise<void> {
  await showDialog({ title: i18n.t('common.error'), message: failureText(i18n.t(fallbackKey), errorDetail(error), i18n.language) })
}

/**
 * What a failure says: the sentence that came with it (the backend's, or a network error's own)
 * when there is one, else the screen's text; for an Amharic reader a sentence in English comes
 * under the screen's own text.
 */
export function failureText(own: string, sentence: string | null | undefined, language: string): string {
  if (!sentence) return own
  return language === 'am' && !GEEZ.test(sentence) ? `${own}\n\n${sentence}` : sentence
}
