export type DialogButtonStyle = 'cancel' | 'default' | 'destructive'

export interface DialogButton {
  text: string
  /** 'default' when left out */
  style?: DialogButtonStyle
}

export interface DialogRequest {
  title: string
  message?: string
  /** A single "OK" when left out. */
  buttons?: DialogButton[]
}

/** Shows a system alert dialog and resolves with the button that was pressed. */
export type ShowDialog = (request: DialogRequest) => Promise<DialogButton>

export const OK_BUTTON: DialogButton = { text: 'OK', style: 'default' }

export function buttonsOf(request: DialogRequest): DialogButton[] {
  return request.buttons && request.buttons.length > 0 ? request.buttons : [OK_BUTTON]
}

/**
 * The button that a dismissal (back key, tap outside, Escape) counts as: the cancel button,
 * or the only button of a one-button dialog. Without one the dialog cannot be dismissed.
 */
export function dismissButton(buttons: DialogButton[]): DialogButton | undefined {
  return buttons.find((button) => button.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined)
}
