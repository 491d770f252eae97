export type DialogButtonStyle = 'cancel' | 'default' | 'destructive'

export interface DialogButton {
  text: string
  /** 'default' when left out */
  style?: DialogButtonStyle
}

export interface DialogRequest {
  title: string
  message?: string
  /** A single "OK", in the reader's language, when left out. */
  buttons?: DialogButton[]
}

/** Shows a system alert dialog and resolves with the button that was pressed. */
export type ShowDialog = (request: DialogRequest) => Promise<DialogButton>

let okText: () => string = () => 'OK'

/**
 * Where the text of a dialog's single default button comes from. This folder knows no language,
 * so the app hands it the catalogue's "OK" (components/DialogHost does, at start).
 */
export function setDefaultButtonText(text: () => string): void {
  okText = text
}

export function buttonsOf(request: DialogRequest): DialogButton[] {
  return request.buttons && request.buttons.length > 0 ? request.buttons : [{ text: okText(), style: 'default' }]
}

/**
 * The button that a dismissal (back key, tap outside, Escape) counts as: the cancel button,
 * or the only button of a one-button dialog. Without one the dialog cannot be dismissed.
 */
export function dismissButton(buttons: DialogButton[]): DialogButton | undefined {
  return buttons.find((button) => button.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined)
}
