import { followProfileLanguage } from '@/i18n'
import { logger } from '@/platform/logger'
import { patientService } from '@/services/patient-service'
import type { Language } from '@/shared/records'

/**
 * Once signed in, the profile's language is the one that counts. A language chosen on the
 * sign-in screen just now is sent to the profile, so the server's alerts, tips, reminders and
 * answers follow it; otherwise the profile's own language is taken on, which brings it along
 * to a new phone. Best effort: a failure leaves the language shown as it is.
 */
export async function settleLanguageAfterSignIn(chosenHere: Language | null): Promise<void> {
  try {
    if (chosenHere) await patientService.updateProfile({ language: chosenHere })
    else await followProfileLanguage(await patientService.getProfile())
  } catch (error) {
    logger.debug('Failed to settle the language after sign-in', error)
  }
}
