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
  const detail = errorDetail(error)
  const own = i18n.t(fallbackKey)
  const message = !detail ? own : i18n.language === 'am' && !GEEZ.test(detail) ? `${own}\n\n${detail}` : detail
  await showDialog({ title: i18n.t('common.error'), message })
}
