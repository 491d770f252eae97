import { createDialogQueue, type OpenDialog } from '@/platform/dialogs/dialog-queue'
import type { DialogRequest, ShowDialog } from '@/platform/dialogs/types'

export interface ShownDialog {
  title: string
  message?: string
  buttons: string[]
}

/**
 * A stand-in for the system dialog in tests: it records every dialog shown and lets the
 * test press a button, or answer the next dialog in advance, as a patient would.
 */
export function createDialogRecorder() {
  let queue = createDialogQueue()
  let shown: ShownDialog[] = []
  let answers: string[] = []
  let waiters: ((dialog: OpenDialog) => void)[] = []

  function pressOn(dialog: OpenDialog, text: string): void {
    const button = dialog.buttons.find((candidate) => candidate.text === text)
    if (!button) {
      throw new Error(`The dialog "${dialog.title}" has no button "${text}" (it has ${dialog.buttons.map((b) => `"${b.text}"`).join(', ')})`)
    }
    dialog.press(button)
  }

  function press(text: string): void {
    const dialog = queue.current()
    if (!dialog) throw new Error(`No dialog is open to press "${text}"`)
    pressOn(dialog, text)
  }

  const showDialog: ShowDialog = (request: DialogRequest) => {
    const answer = queue.show(request)
    const dialog = queue.all()[queue.all().length - 1]
    shown.push({ title: dialog.title, message: dialog.message, buttons: dialog.buttons.map((b) => b.text) })
    const planned = answers.shift()
    if (planned !== undefined) pressOn(dialog, planned)
    else {
      const waiting = waiters
      waiters = []
      waiting.forEach((resolve) => resolve(dialog))
    }
    return answer
  }

  return {
    showDialog,
    /** Every dialog shown since the last reset, oldest first. */
    shown: (): readonly ShownDialog[] => shown,
    /** The dialog now open, if any. */
    current: (): OpenDialog | undefined => queue.current(),
    press,
    /** Press this button in the next dialog as soon as it is shown. */
    answerNext(text: string): void {
      answers.push(text)
    },
    /** Resolves with the open dialog, or with the next one to be shown. */
    whenShown(): Promise<OpenDialog> {
      const open = queue.current()
      if (open) return Promise.resolve(open)
      return new Promise((resolve) => waiters.push(resolve))
    },
    reset(): void {
      queue = createDialogQueue()
      shown = []
      answers = []
      waiters = []
    },
  }
}

export type DialogRecorder = ReturnType<typeof createDialogRecorder>

export const dialogRecorder = createDialogRecorder()
