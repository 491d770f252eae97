import type { ReactNode } from 'react'
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colors } from '@/theme'

interface SheetProps {
  visible: boolean
  children: ReactNode
  /** The device's back key. */
  onRequestClose: () => void
  /** Given: a press outside the sheet closes it. Absent: the backdrop takes no presses. */
  onBackdropPress?: () => void
  /** What a screen reader calls the sheet (it is a dialog). */
  label: string
  testID?: string
}

/** A bottom sheet that slides up over a 40 % black backdrop and rises with the keyboard. */
export function Sheet({ visible, children, onRequestClose, onBackdropPress, label, testID }: SheetProps) {
  const insets = useSafeAreaInsets()
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onRequestClose} aria-label={label}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable
          style={styles.backdrop}
          onPress={onBackdropPress}
          disabled={!onBackdropPress}
          accessible={false}
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <View style={[styles.sheet, { paddingBottom: 24 + insets.bottom }]} testID={testID}>
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 20,
    gap: 12,
  },
})
