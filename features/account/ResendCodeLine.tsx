/*
 * Offers a link that requests a new code and tells the outcome in a dialog.
 */
import { StyleSheet, Text } from 'react-native'

import { showFailure } from '@/components/show-failure'
import { useTranslation } from '@/i18n'
import { showDialog } from '@/platform/dialogs'
import { authService } from '@/services/auth-service'
import { colors } from '@/theme'

import { TextLink } from './frame'

/** "Didn't get the code? Send a new code" under a code form: mails a fresh code to `email`. */
export function ResendCodeLine({ email }: { email: string }) {
  const { t } = useTranslation()
  async function resend() {
    // Without an address there is nowhere to send a code, so the tap does nothing.
    if (!email) return
    try {
      // Awaited, so that the "code sent" dialog appears only after the request has succeeded.
      await authService.forgotPassword(email)
      void showDialog({ title: t('auth.codeSent'), message: t('auth.codeSentTo', { email }) })
    } catch (error) {
      void showFailure(error)
    }
  }
  return (
    <Text style={styles.line}>
      {t('auth.didntReceiveCode')} <TextLink onPress={resend}>{t('auth.resendCode')}</TextLink>
    </Text>
  )
}

const styles = StyleSheet.create({
  line: { marginTop: 24, fontSize: 14, color: colors.t3, textAlign: 'center' },
})
