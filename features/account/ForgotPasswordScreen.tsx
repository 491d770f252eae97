/*
 * Takes an e-mail address, asks authService for a password reset and moves on to the form where
 * the new password is set. The keyboard's submit key and the button share one handler, which lets
 * an empty address go no further; useSubmit then runs the request and supplies the busy state of
 * the button.
 */
import { useRouter } from 'expo-router'
import { useState } from 'react'

import { AccountScreen } from '@/features/account/AccountScreen'
import { EmailInput } from '@/features/account/EmailInput'
import { BackLink } from '@/features/account/frame'
import { Button } from '@/components/Button'
import { showFailure } from '@/components/show-failure'
import { useSubmit } from '@/hooks/useSubmit'
import { useTranslation } from '@/i18n'
import { authService } from '@/services/auth-service'

export function ForgotPasswordScreen() {
  const { t } = useTranslation()
  const router = useRouter()
  const [email, setEmail] = useState('')
  const send = useSubmit(async () => {
    try {
      await authService.forgotPassword(email)
      // Reached only when the request succeeded. The address goes along as a route parameter, and
      // push keeps this screen underneath for the way back.
      router.push({ pathname: '/(auth)/reset-password', params: { email } })
    } catch (error) {
      void showFailure(error)
    }
  })

  function handleSend() {
    // The address is not checked here: the backend answers for addresses it does not know.
    if (email) void send.run()
  }

  return (
    <AccountScreen title={t('auth.forgotPassword')} subtitle={t('auth.passwordResetSent')}>
      <EmailInput
        label={t('auth.email')}
        value={email}
        onChangeText={setEmail}
        onSubmitEditing={handleSend}
      />
      <Button title={t('auth.sendResetLink')} variant="primary" size="lg" loading={send.busy} onPress={handleSend} />
      <BackLink onPress={() => router.back()} />
    </AccountScreen>
  )
}
