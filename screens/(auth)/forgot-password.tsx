/*
 * Sends the typed address to authService.forgotPassword and, once that resolves, pushes the
 * reset-password route with the address as its email param. The button and the field's submit both
 * run handleSend, which ignores an empty field and a call made while another is under way. A
 * failure opens a dialog and leaves the address in the field for another try.
 */
import { useRouter } from 'expo-router'
import { useRef, useState } from 'react'

import { AccountScreen } from '@/components/account/AccountScreen'
import { EmailInput } from '@/components/account/EmailInput'
import { BackLink } from '@/components/account-frame'
import { Button } from '@/components/Button'
import { useTranslation } from '@/i18n'
import { showDialog } from '@/platform/dialogs'
import { errorDetail } from '@/services/api-client'
import { authService } from '@/services/auth-service'

export default function ForgotPasswordScreen() {
  const { t } = useTranslation()
  const router = useRouter()
  const [email, setEmail] = useState('')
  const [loading, setLoading] = useState(false)
  // A ref changes at once, while loading is seen only after the next render, so two quick presses
  // cannot both pass the check.
  const running = useRef(false)

  async function handleSend() {
    // The address is not checked here: the backend answers for addresses it does not know.
    if (!email || running.current) return
    running.current = true
    setLoading(true)
    try {
      await authService.forgotPassword(email)
      router.push({ pathname: '/(auth)/reset-password', params: { email } })
    } catch (error) {
      void showDialog({ title: t('common.error'), message: errorDetail(error) ?? t('common.error') })
    } finally {
      running.current = false
      setLoading(false)
    }
  }

  return (
    <AccountScreen title={t('auth.forgotPassword')} subtitle={t('auth.passwordResetSent')}>
      <EmailInput
        label={t('auth.email')}
        value={email}
        onChangeText={setEmail}
        onSubmitEditing={handleSend}
      />
      <Button title={t('auth.sendResetLink')} variant="primary" size="lg" loading={loading} onPress={handleSend} />
      <BackLink onPress={() => router.back()} />
    </AccountScreen>
  )
}
