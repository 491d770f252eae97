import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native'

import { Button } from '@/components/Button'
import { CloseIcon } from '@/components/line-icons'
import { useTranslation } from '@/i18n'
import { colors } from '@/theme'

import { LegalBody } from '@/features/legal/LegalBody'
import { LEGAL_TITLE_KEYS, type LegalDocument } from '@/features/legal/legal-texts'

interface LegalSheetProps {
  /** the document shown, or none while the sheet is closed */
  document: LegalDocument | null
  /** the text of the button at the foot of the sheet */
  understandLabel: string
  onClose: () => void
}

/** The terms or the privacy policy, read from the sign-up screen without leaving it. */
export function LegalSheet({ document, understandLabel, onClose }: LegalSheetProps) {
  const { t } = useTranslation()
  const { height } = useWindowDimensions()
  if (!document) return null
  const title = t(LEGAL_TITLE_KEYS[document])
  return (
    <Modal visible transparent animationType="slide" statusBarTranslucent onRequestClose={onClose} aria-label={title}>
      {/* The backdrop takes taps so that they do not reach the form, but closes nothing. */}
      <Pressable style={styles.backdrop} accessible={false} onPress={() => undefined} />
      <View style={[styles.sheet, { maxHeight: height * 0.8 }]} testID="legal-sheet">
        <View style={styles.header}>
          <Text role="heading" style={styles.title}>
            {title}
          </Text>
          <Pressable
            role="button"
            aria-label={t('common.close')}
            onPress={onClose}
            hitSlop={8}
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          >
            <CloseIcon size={16} color={colors.t2} strokeWidth={2.2} />
          </Pressable>
        </View>
        {/* Focusable, so that a keyboard can scroll the text too. */}
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} tabIndex={0}>
          <LegalBody document={document} />
        </ScrollView>
        <Button title={understandLabel} onPress={onClose} size="lg" />
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 24,
    paddingTop: 22,
    paddingBottom: 32,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  title: { fontSize: 20, fontWeight: '800', color: colors.t1 },
  close: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.bg2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  body: { flexGrow: 0, flexShrink: 1, marginBottom: 16 },
  bodyContent: { paddingBottom: 4 },
})
