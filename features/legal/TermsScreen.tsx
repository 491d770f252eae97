/*
 * Shows the terms text on the shared legal screen, under its translated title.
 */
import { LegalScreen } from '@/features/legal/LegalScreen'
import { useTranslation } from '@/i18n'

export function TermsScreen() {
  const { t } = useTranslation()
  return <LegalScreen document="terms" title={t('terms.title')} />
}
