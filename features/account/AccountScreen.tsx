import type { ReactNode } from 'react'
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native'

import { FormPanel, HeaderBand } from '@/features/account/frame'
import { colors } from '@/theme'

interface AccountScreenProps {
  title: string
  subtitle?: string
  /** the sign-up screen's taller band */
  variant?: 'default' | 'signup'
  children: ReactNode
}

/**
 * The account frame laid out for a form: the header band and the sheet over it scroll
 * together and stay above the keyboard. A tap beside the controls hides the keyboard; a tap
 * on a control acts at once instead of only closing the keyboard.
 */
export function AccountScreen({ title, subtitle, variant = 'default', children }: AccountScreenProps) {
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        bounces={false}
      >
        <HeaderBand title={title} subtitle={subtitle} variant={variant} />
        <FormPanel>{children}</FormPanel>
      </ScrollView>
    </KeyboardAvoidingView>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { flexGrow: 1 },
})
