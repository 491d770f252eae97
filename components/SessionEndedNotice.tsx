import { useRouter } from 'expo-router'
import { useEffect, useRef } from 'react'

import { i18n } from '@/i18n'
import { showDialog } from '@/platform/dialogs'
import { onSessionEnded } from '@/services/api-client'

/**
 * When the server will not renew the session (the refresh token refused), the phone holds no
 * tokens any more and nothing can reach the server: rather than go on drawing what it kept, the
 * app says so and opens sign-in. What waits on the phone stays for that patient (see storage/).
 */
export function SessionEndedNotice() {
  const router = useRouter()
  // Several requests can be refused together; the patient is told once.
  const telling = useRef(false)

  useEffect(
    () =>
      onSessionEnded(() => {
        if (telling.current) return
        telling.current = true
        // From a screen pushed over the tabs too: nothing of the session is left to go back to.
        if (router.canDismiss()) router.dismissAll()
        router.replace('/(auth)/login')
        void showDialog({ title: i18n.t('auth.sessionEndedTitle'), message: i18n.t('auth.sessionEnded'), buttons: [{ text: i18n.t('common.ok') }] }).finally(() => {
          telling.current = false
        })
      }),
    [router],
  )
  return null
}
