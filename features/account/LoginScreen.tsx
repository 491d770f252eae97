/*
 * Signs a patient in with e-mail and password and opens the home tab. The handler screens the
 * input first; the submit action then logs in, settles the language and changes the route, in that
 * order. An account with an unconfirmed address goes to the verification screen instead, with its
 * password put into storage for the sign-in that follows there. A language tapped before the login
 * waits in a ref, since drawing the screen does not depend on it.
 */
import { useRouter } from 'expo-router'
import { useRef, useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { AccountScreen } from '@/features/account/AccountScreen'
import { EmailInput } from '@/features/account/EmailInput'
import { settleLanguageAfterSignIn } from '@/features/account/language'
import { PasswordInput } from '@/features/account/PasswordInput'
import { LanguageToggle, TextLink } from '@/features/account/frame'
import { Button } from '@/components/Button'
import { showFailure } from '@/components/show-failure'
import { useSubmit } from '@/hooks/useSubmit'
import { useTranslation } from '@/i18n'
import { showDialog } from '@/platform/dialogs'
import { errorDetail } from '@/services/api-client'
import { authService } from '@/services/auth-service'
import { isValidEmail } from '@/services/validation/email'
import type { Language } from '@/shared/records'
import { keepPendingPassword } from '@/storage/pending-password'
import { colors } from '@/theme'

// The backend's exact answer for an account whose address is not yet confirmed.
const EMAIL_NOT_VERIFIED = 'Email not verified'

export function LoginScreen() {
  const { t } = useTranslation()
  const router = useRouter()
  const [email, setEmail] = useState('')
  const [password, setPassword] = useState('')
  // A language tapped on this screen is the patient's choice, which the profile then takes.
  const chosenHere = useRef<Language | null>(null)
  const signIn = useSubmit(async () => {
    try {
      await authService.login({ email, password })
      // Null when no language was tapped here. It is awaited so that home opens only after the
      // language is settled.
      await settleLanguageAfterSignIn(chosenHere.current)
      // Replacing takes this form out of the history, so going back from home does not lead to it.
      router.replace('/(tabs)/home')
    } catch (error) {
      // The comparison is exact: an answer with other wording or letter case gets the general
      // failure message. The route changes only once the password is stored.
      if (errorDetail(error) === EMAIL_NOT_VERIFIED) {
        // Verification signs in by itself with this, then deletes it.
        await keepPendingPassword(password).then(
          () => router.push({ pathname: '/(auth)/verify-email', params: { email } }),
          () => undefined,
        )
      } else {
        void showFailure(error)
      }
    }
  })

  // An empty field is ignored without a message, while a filled but malformed address gets a
  // dialog. No password rule is applied at sign-in: what was typed goes to the backend as it is.
  function handleLogin() {
    if (!email || !password) return
    if (!isValidEmail(email)) {
      void showDialog({ title: t('common.error'), message: t('auth.invalidEmail') })
      return
    }
    void signIn.run()
  }

  return (
    <AccountScreen title={t('auth.welcomeBack')} subtitle={t('auth.signInToContinue')}>
      <LanguageToggle onChoose={(language) => (chosenHere.current = language)} />
      <EmailInput
        label={t('auth.email')}
        placeholder={t('auth.placeEmail')}
        value={email}
        onChangeText={setEmail}
        textContentType="username"
      />
      <PasswordInput
        label={t('auth.password')}
        placeholder={t('auth.placePassword')}
        value={password}
        onChangeText={setPassword}
        autoComplete="current-password"
        textContentType="password"
        onSubmitEditing={handleLogin}
      />
      <Pressable role="link" onPress={() => router.push('/(auth)/forgot-password')} hitSlop={8} style={styles.forgot}>
        <Text style={styles.forgotText}>{t('auth.forgotPassword')}</Text>
      </Pressable>
      <Button title={t('auth.login')} variant="primary" size="lg" loading={signIn.busy} onPress={handleLogin} />
      <View style={styles.footer}>
        <Text style={styles.footerText}>
          {t('auth.noAccount')} <TextLink onPress={() => router.push('/(auth)/onboarding')}>{t('auth.createAccount')}</TextLink>
        </Text>
      </View>
    </AccountScreen>
  )
}

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', marginTop: -4, marginBottom: 20 },
  forgotText: { fontSize: 13, fontWeight: '700', color: colors.green },
  footer: { marginTop: 24, alignItems: 'center' },
  footerText: { fontSize: 14, color: colors.t3, textAlign: 'center' },
})
