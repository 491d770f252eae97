/*
 * Draws LegalScreen for the terms document, without a signedInOnly wrapper.
 */
import { LegalScreen } from '@/components/legal/LegalScreen'
import { useTranslation } from '@/i18n'

export default function TermsScreen() {
  const { t } = useTranslation()
  return <LegalScreen document="terms" title={t('terms.title')} />
}
