/*
 * Shows the privacy text on the shared legal screen, under its translated title.
 */
import { LegalScreen } from '@/features/legal/LegalScreen'
import { useTranslation } from '@/i18n'

export function PrivacyScreen() {
  const { t } = useTranslation()
  return <LegalScreen document="privacy" title={t('privacy.title')} />
}
