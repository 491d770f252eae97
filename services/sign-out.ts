import { logger } from '@/platform/logger'
import { deleteReportFile } from '@/storage/report-file'
import { storageService } from '@/storage/storage-service'

import type { PinnedSession } from './api-client'
import { authService } from './auth-service'
import { pushService } from './push-service'

/**
 * Stops this phone's reminders for the patient, then ends the session on the server. Both are
 * best effort, with the tokens of the session being signed out (the phone forgets them at once).
 */
async function endOnServer(session: PinnedSession): Promise<void> {
  await pushService.removeTokenFromBackend(session).catch((error: unknown) => logger.debug('Failed to remove the push token at sign-out', error))
  if (session.refreshToken) await authService.revokeSession(session.refreshToken).catch(() => undefined)
}

/**
 * Signs the patient out of this phone, which may be shared: the session ends on the phone at
 * once, whatever the network; the server is asked, without waiting, to send this phone no more
 * of the patient's reminders (medicine names and doses) and to end the session; the patient's
 * report file goes, and the reminders switch reads off for whoever signs in next. Readings and
 * marks still waiting stay for this account (see storage/), and the other settings stay.
 */
export async function signOut(): Promise<void> {
  // Read before the phone forgets them; in the browser after a reload there is no access token
  // (it lived with the page), and the refresh cookie still ends the session on the server.
  const accessToken = await authService.getAccessToken().catch(() => null)
  const refreshToken = await authService.getRefreshToken().catch(() => null)
  if (accessToken || refreshToken) void endOnServer({ accessToken: accessToken ?? '', refreshToken })
  await deleteReportFile().catch((error: unknown) => logger.debug('Failed to delete the report at sign-out', error))
  await storageService.setNotificationsEnabled(false).catch(() => undefined)
  await authService.logout()
}
