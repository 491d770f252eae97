import { buttonsOf, dismissButton, type DialogButton, type DialogRequest } from './types'

export interface OpenDialog {
  id: number
  title: string
  message?: string
  buttons: DialogButton[]
  /** The button that Escape or a tap outside counts as, if any. */
  dismissWith?: DialogButton
  press(button: DialogButton): void
}

/**
 * Dialogs waiting to be drawn, oldest first. Only the oldest is shown; pressing one of its
 * buttons settles its promise and brings the next one forward, as system dialogs do.
 */
export function createDialogQueue() {
  let open: OpenDialog[] = []
  let nextId = 1
  const listeners = new Set<() => void>()
  const changed = () => listeners.forEach((listener) => listener())

  function show(request: DialogRequest): Promise<DialogButton> {
    return new Promise((resolve) => {
      const buttons = buttonsOf(request)
      const dialog: OpenDialog = {
        id: nextId++,
        title: request.title,
        message: request.message,
        buttons,
        dismissWith: dismissButton(buttons),
        press(button) {
          if (!open.includes(dialog)) return
          open = open.filter((entry) => entry !== dialog)
          changed()
          resolve(button)
        },
      }
      open = [...open, dialog]
      changed()
    })
  }

  return {
    show,
    /** The dialog on screen, if any. */
    current: (): OpenDialog | undefined => open[0],
    all: (): readonly OpenDialog[] => open,
    subscribe(listener: () => void): () => void {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

export type DialogQueue = ReturnType<typeof createDialogQueue>

/** The queue that the web build draws through DialogHost; nothing enqueues on a phone. */
export const dialogQueue = createDialogQueue()
