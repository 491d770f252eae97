import type { TFunction } from 'i18next'

import { showDialog } from '@/platform/dialogs'

/** Amharic is offered but not yet chosen anywhere: the pill says so and changes nothing. */
export function showComingSoon(t: TFunction): void {
  void showDialog({ title: 'Coming soon', message: t('onboarding.amharicComingSoon') })
}
