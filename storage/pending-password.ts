import { secureStore } from '@/platform/secure-store'

import { PENDING_PASSWORD_KEY } from './token-keys'

/**
 * The password typed at sign-up (or at a sign-in refused as not verified), kept so that the
 * verification can sign in by itself. It is the account's password in full, so it is kept only
 * as long as the verification needs it: it goes when the verification is left, and when it has
 * been kept longer than a verification code lives, whichever comes first.
 */
export const PENDING_PASSWORD_LIFETIME_MS = 15 * 60_000
export const PENDING_PASSWORD_UNTIL_KEY = '_pending_password_until'

let timer: ReturnType<typeof setTimeout> | null = null

function stopTimer(): void {
  if (timer) clearTimeout(timer)
  timer = null
}

export async function forgetPendingPassword(): Promise<void> {
  stopTimer()
  await secureStore.deleteItem(PENDING_PASSWORD_KEY)
  await secureStore.deleteItem(PENDING_PASSWORD_UNTIL_KEY)
}

export async function keepPendingPassword(password: string): Promise<void> {
  // The limit first: a kept password never stands without one.
  await secureStore.setItem(PENDING_PASSWORD_UNTIL_KEY, String(Date.now() + PENDING_PASSWORD_LIFETIME_MS))
  await secureStore.setItem(PENDING_PASSWORD_KEY, password)
  stopTimer()
  timer = setTimeout(() => {
    timer = null
    forgetPendingPassword().catch(() => undefined)
  }, PENDING_PASSWORD_LIFETIME_MS)
}

function expired(until: string | null): boolean {
  // Kept by an older build, without a limit: it counts from now (see forgetExpiredPendingPassword).
  if (until === null) return false
  const limit = Number(until)
  return !Number.isFinite(limit) || Date.now() > limit
}

/** The kept password, deleted before it is given, or null when there is none or it is too old. */
export async function takePendingPassword(): Promise<string | null> {
  const password = await secureStore.getItem(PENDING_PASSWORD_KEY)
  const until = await secureStore.getItem(PENDING_PASSWORD_UNTIL_KEY)
  await forgetPendingPassword()
  return password && !expired(until) ? password : null
}

/**
 * At start-up: a password left by a verification the app was closed in is deleted once too
 * old; one kept by an older build without a limit is given one from now.
 */
export async function forgetExpiredPendingPassword(): Promise<void> {
  if ((await secureStore.getItem(PENDING_PASSWORD_KEY)) === null) return
  const until = await secureStore.getItem(PENDING_PASSWORD_UNTIL_KEY)
  if (until === null) await secureStore.setItem(PENDING_PASSWORD_UNTIL_KEY, String(Date.now() + PENDING_PASSWORD_LIFETIME_MS))
  else if (expired(until)) await forgetPendingPassword()
}
