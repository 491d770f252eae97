import type { CatalogueKey } from '@/i18n'
import type { PasswordProblem } from '@/services/validation/password'

/** What the patient is told for each rule a new password breaks. */
export const PASSWORD_MESSAGE_KEYS = {
  length: 'onboarding.errorPasswordLength',
  uppercase: 'auth.passwordUppercase',
  lowercase: 'auth.passwordLowercase',
  digit: 'auth.passwordDigit',
} as const satisfies Record<PasswordProblem, CatalogueKey>
