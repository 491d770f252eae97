import { useRouter } from 'expo-router'
import { useRef, useState } from 'react'
import { StyleSheet, Text, TextInput } from 'react-native'

import { AccountScreen } from '@/features/account/AccountScreen'
import { CodeBoxes } from '@/features/account/CodeBoxes'
import { useCodeForm } from '@/features/account/useCodeForm'
import { BackLink } from '@/features/account/frame'
import { PasswordRules } from '@/features/account/PasswordRules'
import { ResendCodeLine } from '@/features/account/ResendCodeLine'
import { Button } from '@/components/Button'
import { useSubmit } from '@/hooks/useSubmit'
import { useTranslation } from '@/i18n'
import { showDialog } from '@/platform/dialogs'
import { authService } from '@/services/auth-service'
import { passwordProblem } from '@/services/validation/password'
import { colors } from '@/theme'

export function ResetPasswordScreen() {
  const { t } = useTranslation()
  const router = useRouter()
  const { email, boxes, setBoxes, code, complete, codeBoxes, refuseCode } = useCodeForm()
  const [newPassword, setNewPassword] = useState('')
  const [passwordFocused, setPasswordFocused] = useState(false)
  const [passwordFlagged, setPasswordFlagged] = useState(false)
  const passwordInput = useRef<TextInput>(null)

  const reset = useSubmit(async (address: string) => {
    try {
      await authService.resetPassword(address, code, newPassword)
      // Whichever way the dialog is closed, the way on is the sign-in screen.
      void showDialog({
        title: t('auth.passwordChanged'),
        message: t('auth.passwordUpdated'),
        buttons: [{ text: t('common.ok') }],
      }).then(() => router.replace({ pathname: '/(auth)/login', params: { email: address } }))
    } catch (error) {
      void refuseCode(error)
    }
  })

  function handleReset() {
    if (!complete || !email || !newPassword || reset.busy) return
    // The checklist under the field says which rules are still broken.
    if (passwordProblem(newPassword)) {
      setPasswordFlagged(true)
      return
    }
    void reset.run(email)
  }

  return (
    <AccountScreen title={t('auth.resetPassword')} subtitle={email ? t('auth.codeSentTo', { email }) : t('auth.passwordResetSent')}>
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
        placeholderTextColor={colors.t3}
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        onFocus={() => setPasswordFocused(true)}
        onBlur={() => setPasswordFocused(false)}
        style={[styles.password, passwordFocused && styles.passwordFocused]}
      />
      <PasswordRules password={newPassword} flagged={passwordFlagged} />
      <Button
        title={t('auth.resetPassword')}
        variant="primary"
        size="lg"
        loading={reset.busy}
        disabled={!complete || !newPassword}
        onPress={handleReset}
      />
      <ResendCodeLine email={email} />
      <BackLink onPress={() => router.back()} />
    </AccountScreen>
  )
}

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
    marginBottom: 16,
    // No browser focus ring: it would cover the green focus border.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  passwordFocused: { borderColor: colors.green },
})
