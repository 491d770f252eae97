import { i18n, type CatalogueKey } from '@/i18n'
import { showDialog } from '@/platform/dialogs'
import { errorDetail } from '@/services/api-client'

/**
 * The dialog of a failure the patient must act on: titled `common.error`, saying the backend's
 * own `detail` when it sent one, else the screen's catalogue text. Resolves once it is closed.
 */
export async function showFailure(error: unknown, fallbackKey: CatalogueKey = 'common.error'): Promise<void> {
  await showDialog({ title: i18n.t('common.error'), message: errorDetail(error) ?? i18n.t(fallbackKey) })
}
