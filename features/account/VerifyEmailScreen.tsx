/*
 * Confirms an e-mail address with a mailed code and signs in with the password kept from an
 * earlier screen, if there is one. Opening the screen requests a code. A complete code is then
 * verified, the kept password is taken and used, the language is settled, the push registration is
 * started and home replaces this route, in that order. An error in an awaited step goes to
 * refuseCode, and home is not opened.
 */
import { useRouter } from 'expo-router'
import { useEffect, useRef } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { AccountScreen } from '@/features/account/AccountScreen'
import { CodeBoxes } from '@/features/account/CodeBoxes'
import { useCodeForm } from '@/features/account/useCodeForm'
import { BackLink, TextLink } from '@/features/account/frame'
import { settleLanguageAfterSignIn } from '@/features/account/language'
import { Button } from '@/components/Button'
import { showFailure } from '@/components/show-failure'
import { useSubmit } from '@/hooks/useSubmit'
import { useTranslation } from '@/i18n'
import { showDialog } from '@/platform/dialogs'
import { authService } from '@/services/auth-service'
import { pushService } from '@/services/push-service'
import { forgetPendingPassword, takePendingPassword } from '@/storage/pending-password'
import { storageService } from '@/storage/storage-service'
import { colors } from '@/theme'

/**
 * Registers for reminders in the background; nothing of it reaches the screen. Once the backend
 * has the token, reminders are on, and the profile's switch says so.
 */
function startPushRegistration(): void {
  // Each step needs the result of the one before: no registration means no token is sent, and a
  // token that was not taken leaves the setting alone. The last catch keeps a failure from
  // becoming an unhandled rejection.
  void pushService
    .register()
    .then((registration) => registration && pushService.sendTokenToBackend(registration.token, registration.deviceId))
    .then((sent) => (sent ? storageService.setNotificationsEnabled(true) : undefined))
    .catch(() => undefined)
}

export function VerifyEmailScreen() {
  const { t } = useTranslation()
  const router = useRouter()
  const { email, boxes, setBoxes, code, complete, codeBoxes, refuseCode } = useCodeForm()
  const codeRequested = useRef(false)

  // Leaving the verification unfinished leaves no password behind.
  useEffect(
    () => () => {
      // Runs after a success too, when the password has already been taken. An error is dropped
      // because the screen that could show it is gone.
      forgetPendingPassword().catch(() => undefined)
    },
    [],
  )

  useEffect(() => {
    // One fresh code per opening, also if the effect is run twice in development.
    if (!email || codeRequested.current) return
    // Set before the request and not after its answer, so a second run in between finds it set. It
    // stays set if the request fails; the resend link is the way to ask again.
    codeRequested.current = true
    authService.forgotPassword(email).catch(() => undefined)
  }, [email])

  const verify = useSubmit(async (address: string) => {
    try {
      await authService.verifyEmail(address, code)
      // Gone before it is used, so it never outlives the verification.
      const password = await takePendingPassword()
      // Without a kept password only the login and the language are skipped; the steps below run
      // either way.
      if (password) {
        await authService.login({ email: address, password })
        // Null, because this screen offers no language to tap.
        await settleLanguageAfterSignIn(null)
      }
      // Not awaited, so a slow or refused registration does not hold back home.
      startPushRegistration()
      router.replace('/(tabs)/home')
    } catch (error) {
      void refuseCode(error)
    }
  })

  function handleVerify() {
    // The code boxes call this as well, past the disabled state of the button, so completeness is
    // checked again.
    if (complete && email) void verify.run(email)
  }

  async function handleResend() {
    if (!email) return
    try {
      await authService.forgotPassword(email)
      void showDialog({ title: t('common.confirm'), message: t('auth.verificationCodeSent') })
    } catch (error) {
      // A resend was asked for by hand, so its failure is shown, unlike that of the request made
      // on opening.
      void showFailure(error)
    }
  }

  return (
    <AccountScreen title={t('auth.verifyEmail')} subtitle={t('auth.verificationCodeSent')}>
      <Text style={styles.instruction}>{t('auth.enterCode')}</Text>
      <CodeBoxes ref={codeBoxes} boxes={boxes} onChange={setBoxes} onSubmit={handleVerify} />
      <View style={styles.action}>
        <Button
          title={t('auth.verify')}
          variant="primary"
          size="lg"
          loading={verify.busy}
          disabled={!complete}
          onPress={handleVerify}
        />
      </View>
      <Text style={styles.footer}>
        {t('auth.didntReceiveCode')} <TextLink onPress={handleResend}>{t('auth.resendCode')}</TextLink>
      </Text>
      <BackLink onPress={() => router.back()} />
    </AccountScreen>
  )
}

const styles = StyleSheet.create({
  instruction: { fontSize: 14, color: colors.t3, textAlign: 'center', marginBottom: 16 },
  action: { marginTop: 28 },
  footer: { marginTop: 24, fontSize: 14, color: colors.t3, textAlign: 'center' },
})
