import { showDialog as systemDialog, type ShowDialog } from '@/platform/dialogs'
import { describeError, logger } from '@/platform/logger'
import { push as devicePush, type NotificationFacility, type PushFacility } from '@/platform/push'
import { secureStore, type SecureStore } from '@/platform/secure-store'
import { DEVICE_ID_KEY } from '@/storage/token-keys'

import { apiClient, type PinnedSession } from './api-client'
import { pushProjectId } from './app-settings'

export const PUSH_RETRY_MS = 30000
// How long the answer to the backend's proof (a silent push to this phone) is waited for.
export const PUSH_PROOF_WAIT_MS = 2 * 60_000
const PROOF_KIND = 'push-token-proof'

export interface PushRegistration {
  token: string
  deviceId: string
}

/** The words of the question asked before the system's own permission prompt. */
export interface PermissionPromptTexts {
  title: string
  message: string
  notNow: string
  enable: string
}

// The catalogue's English, for a service made without the app's wiring (components/language-wiring
// hands it the reader's language).
let promptTexts: () => PermissionPromptTexts = () => ({
  title: 'Stay on track with Dorvalen AI',
  message: "We'll send you gentle reminders for medications, glucose checks, and appointments. You can change this anytime in Settings.",
  notNow: 'Not now',
  enable: 'Enable',
})

export function setPermissionPromptTexts(texts: () => PermissionPromptTexts): void {
  promptTexts = texts
}

export interface PushServiceOptions {
  push: PushFacility
  store: SecureStore
  showDialog: ShowDialog
  projectId: () => string | undefined
  log?: (...parts: unknown[]) => void
  /** PUSH_PROOF_WAIT_MS unless a test says otherwise */
  proofWaitMs?: number
}

/** "device_" and up to 13 base-36 digits of a random fraction. */
function makeDeviceId(): string {
  let digits = ''
  while (!digits) digits = Math.random().toString(36).substring(2, 15)
  return `device_${digits}`
}

export function createPushService(options: PushServiceOptions) {
  const { push, store, showDialog, projectId } = options
  const log = options.log ?? ((message: unknown, ...details: unknown[]) => logger.debug(String(message), ...details))
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  // Shared by registrations running together, so that only one identifier is ever made.
  let deviceIdLoading: Promise<string> | null = null
  let stopWaitingForProof: (() => void) | null = null

  function deviceId(): Promise<string> {
    deviceIdLoading ??= (async () => {
      const stored = await store.getItem(DEVICE_ID_KEY)
      if (stored) return stored
      const made = makeDeviceId()
      await store.setItem(DEVICE_ID_KEY, made)
      return made
    })().catch((error: unknown) => {
      deviceIdLoading = null
      throw error
    })
    return deviceIdLoading
  }

  function scheduleRetry() {
    if (retryTimer) clearTimeout(retryTimer)
    retryTimer = setTimeout(() => {
      retryTimer = null
      // A retry's token reaches the backend only when a screen next registers and sends it.
      void register()
    }, PUSH_RETRY_MS)
  }

  async function askPermission(notifications: NotificationFacility): Promise<boolean> {
    if (await notifications.isPermissionGranted()) return true
    // Whatever the patient presses here, the system's own prompt decides.
    const texts = promptTexts()
    await showDialog({
      title: texts.title,
      message: texts.message,
      buttons: [
        { text: texts.notNow, style: 'cancel' },
        { text: texts.enable, style: 'default' },
      ],
    })
    return notifications.requestPermission()
  }

  async function register(): Promise<PushRegistration | undefined> {
    const device = await push.loadDeviceInfo().catch(() => null)
    if (!device) {
      log('Push: device information not available')
      return undefined
    }
    if (!device.isPhysicalDevice) {
      log('Push: not a physical device')
      return undefined
    }
    const notifications = await push.loadNotifications().catch(() => null)
    if (!notifications) {
      log('Push: notifications not available')
      return undefined
    }

    try {
      notifications.setForegroundPresentation()
      if (!(await askPermission(notifications))) {
        log('Push: permission denied')
        return undefined
      }
      const project = projectId()
      if (!project) {
        log('Push: no projectId configured')
        return undefined
      }
      const token = await notifications.getPushToken(project)
      const id = await deviceId()
      await notifications.setUpDefaultChannel()
      log('Push: registered')
      if (retryTimer) {
        clearTimeout(retryTimer)
        retryTimer = null
      }
      return { token, deviceId: id }
    } catch (error) {
      log('Push registration deferred, will retry:', describeError(error))
      scheduleRetry()
      return undefined
    }
  }

  /**
   * A token that another account holds (this phone's last patient, say) moves only once the phone
   * proves it holds it: the backend answers 202 and sends this phone a silent push with a proof,
   * which is sent back. Waited for a while in the background; the caller does not wait for it.
   */
  function answerProof(push_token: string, device_id: string | null) {
    stopWaitingForProof?.()
    const stopListening = push.onNotificationReceived((data) => {
      if (data.kind !== PROOF_KIND || typeof data.proof !== 'string') return
      stop()
      apiClient.put('/patient/push-token', { push_token, device_id, proof: data.proof }).then(
        () => log('Push token confirmed with backend'),
        (error: unknown) => log('Failed to confirm push token:', describeError(error)),
      )
    })
    const timer = setTimeout(() => stop(), options.proofWaitMs ?? PUSH_PROOF_WAIT_MS)
    function stop() {
      clearTimeout(timer)
      stopListening()
      stopWaitingForProof = null
    }
    stopWaitingForProof = stop
  }

  /**
   * Tells the backend this device's push token. Never fails: a failure is only logged. Gives
   * whether the backend took it (or will, once the phone has proved it holds it), that is
   * whether reminders will now come.
   */
  async function sendTokenToBackend(push_token: string, deviceId?: string | null): Promise<boolean> {
    try {
      const answer = await apiClient.put('/patient/push-token', { push_token, device_id: deviceId ?? null })
      log('Push token sent to backend')
      if (answer.status === 202) answerProof(push_token, deviceId ?? null)
      return true
    } catch (error) {
      log('Failed to send push token:', describeError(error))
      return false
    }
  }

  /**
   * Tells the backend to send this installation no more push notifications, for when the patient
   * turns reminders off or signs out. Unlike sending the token, it fails with the API client's
   * error: the caller must know when reminders could not be stopped. `session`: the tokens to
   * send it with, for a sign-out that forgets them before the answer comes.
   */
  async function removeTokenFromBackend(session?: PinnedSession): Promise<void> {
    // The identifier the token was sent with (the one this run made or read, else the stored
    // one); a device that never made one sent none.
    const id = deviceIdLoading ? await deviceIdLoading.catch(() => null) : await store.getItem(DEVICE_ID_KEY)
    await apiClient.delete('/patient/push-token', { params: id ? { device_id: id } : {}, ...(session ? { _session: session } : {}) })
    log('Push token removed from backend')
  }

  return { register, sendTokenToBackend, removeTokenFromBackend }
}

export type PushService = ReturnType<typeof createPushService>

export const pushService = createPushService({
  push: devicePush,
  store: secureStore,
  showDialog: (request) => systemDialog(request),
  projectId: pushProjectId,
})
