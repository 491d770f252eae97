/*
 * Draws LegalScreen for the privacy document, without a signedInOnly wrapper.
 */
import { LegalScreen } from '@/components/legal/LegalScreen'
import { useTranslation } from '@/i18n'

export default function PrivacyScreen() {
  const { t } = useTranslation()
  return <LegalScreen document="privacy" title={t('privacy.title')} />
}
