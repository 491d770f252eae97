/*
 * Requests a code when it opens with an address, checks the code typed into the boxes and moves on
 * to the home tab. handleVerify calls verifyEmail first; if a pending password is stored, it
 * deletes that and signs in with it; only then does it start push registration and replace the
 * route. A failure along that chain clears the boxes and shows a dialog. Without an address
 * nothing is requested, verified or resent.
 */
import { useLocalSearchParams, useRouter } from 'expo-router'
import { useEffect, useRef, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { AccountScreen } from '@/components/account/AccountScreen'
import { CodeBoxes, type CodeBoxesHandle } from '@/components/account/CodeBoxes'
import { CODE_LENGTH, emptyCode, joinCode } from '@/components/account/code-input'
import { routeEmail } from '@/components/account/route-email'
import { BackLink, TextLink } from '@/components/account-frame'
import { Button } from '@/components/Button'
import { useTranslation } from '@/i18n'
import { showDialog } from '@/platform/dialogs'
import { secureStore } from '@/platform/secure-store'
import { errorDetail } from '@/services/api-client'
import { authService } from '@/services/auth-service'
import { pushService } from '@/services/push-service'
import { PENDING_PASSWORD_KEY } from '@/storage/token-keys'
import { colors } from '@/theme'

/** Registers for reminders in the background; nothing of it reaches the screen. */
function startPushRegistration(): void {
  // Not awaited, so navigation does not wait for it. A falsy registration skips the send, and the
  // one catch at the end swallows a failure of either step.
  void pushService
    .register()
    .then((registration) => registration && pushService.sendTokenToBackend(registration.token, registration.deviceId))
    .catch(() => undefined)
}

export default function VerifyEmailScreen() {
  const { t } = useTranslation()
  const router = useRouter()
  const params = useLocalSearchParams<{ email?: string | string[] }>()
  // Read once through the initializer and kept without a setter, so later changes to the route
  // params do not alter the address while the screen stays mounted.
  const [email] = useState(() => routeEmail(params.email))
  const [boxes, setBoxes] = useState<string[]>(emptyCode)
  const [loading, setLoading] = useState(false)
  const running = useRef(false)
  const codeBoxes = useRef<CodeBoxesHandle>(null)
  const codeRequested = useRef(false)

  const code = joinCode(boxes)

  useEffect(() => {
    // One fresh code per opening, also if the effect is run twice in development.
    if (!email || codeRequested.current) return
    codeRequested.current = true
    // A failure here stays silent; the resend link makes the same call and does report its errors.
    authService.forgotPassword(email).catch(() => undefined)
  }, [email])

  async function handleVerify() {
    // The button is disabled for a short code, but CodeBoxes can also call this through onSubmit,
    // so the length is checked again here.
    if (code.length !== CODE_LENGTH || !email || running.current) return
    running.current = true
    setLoading(true)
    try {
      await authService.verifyEmail(email, code)
      // With no stored password the login is skipped and the screen still goes on to the home tab.
      const password = await secureStore.getItem(PENDING_PASSWORD_KEY)
      if (password) {
        // Gone before it is used, so it never outlives the verification.
        await secureStore.deleteItem(PENDING_PASSWORD_KEY)
        await authService.login({ email, password })
      }
      startPushRegistration()
      // Replaces rather than pushes, so going back from home does not return to this screen.
      router.replace('/(tabs)/home')
    } catch (error) {
      // Reached after a failed login as well as after a refused code, since both run inside the
      // same try.
      setBoxes(emptyCode())
      // After the message is closed: a focus given while it is open stays under it.
      void showDialog({ title: t('common.error'), message: errorDetail(error) ?? t('common.error') }).then(() =>
        codeBoxes.current?.focus(0),
      )
    } finally {
      running.current = false
      setLoading(false)
    }
  }

  async function handleResend() {
    if (!email) return
    try {
      await authService.forgotPassword(email)
      void showDialog({ title: t('common.confirm'), message: t('auth.verificationCodeSent') })
    } catch (error) {
      void showDialog({ title: t('common.error'), message: errorDetail(error) ?? t('common.error') })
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
          loading={loading}
          disabled={code.length < CODE_LENGTH}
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
