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
  // With a host drawing the dialogs, a pressed dialog answers once the host has taken it off the
  // screen: the closing layer puts the focus back where it was, and a focus that the dialog's
  // owner gives on the answer (the first code box after a wrong code) must come after that.
  let hosts = 0
  let unanswered: (() => void)[] = []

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
          if (hosts > 0) unanswered.push(() => resolve(button))
          changed()
          if (hosts === 0) resolve(button)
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
    /** A host draws the dialogs from now on; the returned function ends that. */
    attachHost(): () => void {
      hosts += 1
      return () => {
        hosts -= 1
        if (hosts === 0) this.drawn()
      }
    },
    /** The host has drawn the dialog now current: the ones pressed before it answer. */
    drawn() {
      const waiting = unanswered
      unanswered = []
      for (const answer of waiting) answer()
    },
  }
}

export type DialogQueue = ReturnType<typeof createDialogQueue>

/** The queue that the web build draws through DialogHost; nothing enqueues on a phone. */
export const dialogQueue = createDialogQueue()
