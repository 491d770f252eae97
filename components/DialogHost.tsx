import { useEffect, useRef, useSyncExternalStore } from 'react'
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native'

import { dialogQueue, type DialogQueue } from '@/platform/dialogs/dialog-queue'
import type { DialogButton } from '@/platform/dialogs/types'
import { colors } from '@/theme/colors'

function buttonColour(button: DialogButton): string {
  if (button.style === 'destructive') return colors.redText
  if (button.style === 'cancel') return colors.t2
  return colors.green
}

/**
 * Draws the browser's system dialogs (see platform/dialogs/index.web.ts) above every route.
 * On a phone the system draws them and the queue stays empty, so this draws nothing.
 *
 * The dialog is a modal layer of its own, opened after any bottom sheet (each sheet is a modal
 * too), so it lies above the sheet that raised it and takes the taps, the keys and the focus
 * while it is open; when it closes, the focus goes back to the control that was focused before.
 */
export function DialogHost({ queue = dialogQueue }: { queue?: DialogQueue }) {
  const dialog = useSyncExternalStore(queue.subscribe, queue.current, queue.current)
  const focusTarget = useRef<View>(null)

  useEffect(() => queue.attachHost(), [queue])
  // A pressed dialog answers once the next one is drawn, or once the layer has gone and its own
  // clean-up has put the focus back (that clean-up runs before this effect).
  useEffect(() => queue.drawn(), [queue, dialog])

  // A keyboard user lands inside the dialog, on its cancel button when it has one so that a
  // stray Enter does not confirm a destructive choice.
  useEffect(() => {
    if (dialog && Platform.OS === 'web') focusTarget.current?.focus?.()
  }, [dialog])

  const titleId = dialog ? `dialog-title-${dialog.id}` : undefined
  const messageId = dialog?.message ? `dialog-message-${dialog.id}` : undefined
  const dismissWith = dialog?.dismissWith
  const focusIndex = dialog && dismissWith ? dialog.buttons.indexOf(dismissWith) : 0
  // Escape (the modal layer's close request) counts as the dismissing button; without one the
  // dialog stays until a button is pressed.
  const dismiss = () => {
    if (dialog && dismissWith) dialog.press(dismissWith)
  }

  // The layer exists only while a dialog is open: a browser stacks layers in the order they were
  // made, and one made when the app started would lie under every sheet opened since.
  if (!dialog) return null
  return (
    <Modal visible transparent animationType="none" onRequestClose={dismiss} aria-labelledby={titleId}>
      <View style={styles.layer} pointerEvents="box-none">
        <Pressable
          style={styles.backdrop}
          accessible={false}
          tabIndex={-1}
          importantForAccessibility="no"
          onPress={dismissWith ? dismiss : undefined}
        />
        <View
          testID="system-dialog"
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          aria-describedby={messageId}
          style={styles.card}
        >
          <Text nativeID={titleId} role="heading" style={styles.title}>
            {dialog.title}
          </Text>
          {dialog.message ? (
            <Text nativeID={messageId} style={styles.message}>
              {dialog.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                ref={index === focusIndex ? focusTarget : undefined}
                onPress={() => dialog.press(button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={[styles.buttonText, { color: buttonColour(button) }, button.style === 'cancel' ? null : styles.strong]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  )
}

/**
 * The layer needs both `zIndex` and `elevation`, as Android also orders overlapping views by
 * elevation. The backdrop fills the layer and comes before the card in the tree, so the card is
 * drawn over it.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(28, 43, 37, 0.45)' },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.surface,
    borderRadius: 16,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
  },
  title: { fontSize: 17, fontWeight: '700', color: colors.t1, marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, color: colors.t2, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 4 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8, minHeight: 44, justifyContent: 'center' },
  pressed: { backgroundColor: colors.bg2 },
  buttonText: { fontSize: 15 },
  strong: { fontWeight: '700' },
})
