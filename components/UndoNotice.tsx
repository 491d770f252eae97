import { useEffect } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import { colors, shadows } from '@/theme'

import { Text } from './Text'

/** How long a notice offers to undo what was just done. */
export const UNDO_FOR_MS = 8000

interface UndoNoticeProps {
  /** What was just done, in a sentence: "8:00 PM dose of Metformin marked taken". */
  message: string
  undoLabel: string
  onUndo: () => void
  /** Called when the time to undo has run out. */
  onTimeout: () => void
  /** Points above the screen's bottom edge: clear of a tab bar or a floating button. */
  bottom: number
}

/**
 * Says what a press has just done, with a button that undoes it, for a few seconds: a mark made
 * by mistake is taken back without looking for where it was made.
 */
export function UndoNotice({ message, undoLabel, onUndo, onTimeout, bottom }: UndoNoticeProps) {
  useEffect(() => {
    const timer = setTimeout(onTimeout, UNDO_FOR_MS)
    return () => clearTimeout(timer)
  }, [message, onTimeout])
  return (
    <View style={[styles.notice, { bottom }]} role="status" aria-live="polite" testID="undo-notice">
      <Text preset="body" color="white" style={styles.message}>
        {message}
      </Text>
      <Pressable role="button" aria-label={undoLabel} onPress={onUndo} hitSlop={8} style={({ pressed }) => [styles.undo, pressed && styles.pressed]}>
        <Text preset="body" bold color="gold2">
          {undoLabel}
        </Text>
      </Pressable>
    </View>
  )
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 16,
    backgroundColor: colors.t1,
    ...shadows.md,
  },
  message: { flexShrink: 1, flexGrow: 1, flexBasis: 160 },
  undo: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 8 },
  pressed: { opacity: 0.7 },
})
