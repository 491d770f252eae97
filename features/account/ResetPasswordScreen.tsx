/*
 * Sets a new password with the code from the mail. useCodeForm supplies the address, the state of
 * the boxes and the handling of a refused code, while the password and its focus are kept here.
 * The handler checks the input and the password rules before the request goes out. A success ends
 * in a dialog and then the sign-in screen; a failure goes to refuseCode, and the patient stays on
 * this screen.
 */
import { useRouter } from 'expo-router'
import { useRef, useState } from 'react'
import { StyleSheet, Text, TextInput } from 'react-native'

import { AccountScreen } from '@/features/account/AccountScreen'
import { CodeBoxes } from '@/features/account/CodeBoxes'
import { useCodeForm } from '@/features/account/useCodeForm'
import { BackLink } from '@/features/account/frame'
import { Button } from '@/components/Button'
import { useSubmit } from '@/hooks/useSubmit'
import { useTranslation } from '@/i18n'
import { showDialog } from '@/platform/dialogs'
import { authService } from '@/services/auth-service'
import { PASSWORD_MESSAGE_KEYS } from '@/features/account/password-messages'
import { passwordProblem } from '@/services/validation/password'
import { colors } from '@/theme'

export function ResetPasswordScreen() {
  const { t } = useTranslation()
  const router = useRouter()
  const { email, boxes, setBoxes, code, complete, codeBoxes, refuseCode } = useCodeForm()
  const [newPassword, setNewPassword] = useState('')
  // Serves only the border colour, as the field's own outline is switched off in the styles.
  const [passwordFocused, setPasswordFocused] = useState(false)
  // Lets the code boxes pass the focus on: submitting them leads to the password field and does
  // not send the form.
  const passwordInput = useRef<TextInput>(null)

  // The address comes in as an argument because the handler has already ruled out an empty one.
  const reset = useSubmit(async (address: string) => {
    try {
      await authService.resetPassword(address, code, newPassword)
      // Whichever way the dialog is closed, the way on is the sign-in screen.
      void showDialog({
        title: t('common.confirm'),
        message: t('auth.passwordUpdated'),
        buttons: [{ text: t('common.ok') }],
      }).then(() => router.replace('/(auth)/login'))
    } catch (error) {
      void refuseCode(error)
    }
  })

  function handleReset() {
    // The button is disabled for an incomplete code or an empty password, but it does not look at
    // the address; this check covers all three, and a request still under way.
    if (!complete || !email || !newPassword || reset.busy) return
    // A password that breaks a rule is refused here, without a call to the backend. One problem is
    // named at a time.
    const problem = passwordProblem(newPassword)
    if (problem) {
      void showDialog({ title: t('common.error'), message: t(PASSWORD_MESSAGE_KEYS[problem]) })
      return
    }
    void reset.run(email)
  }

  return (
    <AccountScreen title={t('auth.resetPassword')} subtitle={t('auth.enterCode')}>
      <Text style={styles.instruction}>{t('auth.enterCode')}</Text>
      <CodeBoxes ref={codeBoxes} boxes={boxes} onChange={setBoxes} onSubmit={() => passwordInput.current?.focus()} />
      <Text style={styles.label}>{t('auth.newPassword')}</Text>
      <TextInput
        ref={passwordInput}
        aria-label={t('auth.newPassword')}
        value={newPassword}
        onChangeText={setNewPassword}
        secureTextEntry
        placeholder="••••••••"
        placeholderTextColor={colors.t4}
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        onFocus={() => setPasswordFocused(true)}
        onBlur={() => setPasswordFocused(false)}
        style={[styles.password, passwordFocused && styles.passwordFocused]}
      />
      <Button
        title={t('auth.resetPassword')}
        variant="primary"
        size="lg"
        loading={reset.busy}
        disabled={!complete || !newPassword}
        onPress={handleReset}
      />
      <BackLink onPress={() => router.back()} />
    </AccountScreen>
  )
}

/**
 * The border keeps its width of 1 with and without focus, so the field does not shift when its
 * colour changes.
 */
const styles = StyleSheet.create({
  instruction: { fontSize: 14, color: colors.t3, textAlign: 'center', marginBottom: 16 },
  label: { marginTop: 24, marginBottom: 8, fontSize: 13, fontWeight: '700', color: colors.t3 },
  password: {
    height: 52,
    borderRadius: 16,
    backgroundColor: colors.bg2,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 16,
    fontSize: 16,
    color: colors.text,
    marginBottom: 24,
    // No browser focus ring: it would cover the green focus border.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  passwordFocused: { borderColor: colors.green },
})
