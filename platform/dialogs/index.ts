/*
 * Shows a request through React Native's Alert and resolves with the pressed button as buttonsOf
 * gave it, not the copy sent to the system; a dismissal resolves with dismissButton's choice.
 */
import { Alert } from 'react-native'

import { buttonsOf, dismissButton, type ShowDialog } from './types'

export const showDialog = ((request) =>
  new Promise((resolve) => {
    const buttons = buttonsOf(request)
    const onDismiss = dismissButton(buttons)
    Alert.alert(
      request.title,
      request.message,
      buttons.map((button) => ({ text: button.text, style: button.style, onPress: () => resolve(button) })),
      onDismiss ? { cancelable: true, onDismiss: () => resolve(onDismiss) } : { cancelable: false },
    )
  })) satisfies ShowDialog

export type { DialogButton, DialogButtonStyle, DialogRequest, ShowDialog } from './types'
