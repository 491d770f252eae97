/*
 * These tests check that showing a dialog gives a promise that settles with the chosen button,
 * along three routes. The browser route gives each test a queue of its own and, where drawing
 * matters, renders DialogHost on it. The phone route goes past the mock that jest.setup.ts
 * installs and replaces Alert.alert with a function that plays the user. The last group uses the
 * plain showDialog import, which under that mock is the recorder's.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { useEffect, useRef, useSyncExternalStore } from 'react'
import { Alert, type AlertButton, type AlertOptions } from 'react-native'

import { DialogHost } from '@/components/DialogHost'
import { showDialog } from '@/platform/dialogs'

import { createDialogQueue } from './dialog-queue'
import { dialogRecorder } from '@/testing/dialog-recorder'
import type { DialogButton, ShowDialog } from './types'

/**
 * Shared by all three groups, some of which pick buttons by index: 0 is Cancel, 1 is Delete.
 */
const confirmDelete = {
  title: 'Delete medication',
  message: 'Remove Metformin?',
  buttons: [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Delete', style: 'destructive' },
  ] satisfies DialogButton[],
}

describe('the browser dialog', () => {
  it('draws the oldest dialog as an alert dialog and resolves with the pressed button', async () => {
    const queue = createDialogQueue()
    render(<DialogHost queue={queue} />)
    expect(screen.queryByTestId('system-dialog')).toBeNull()

    // Placeholders, because the real promises are assigned inside the act callback. That callback
    // returns nothing on purpose: handing back a promise from show would make act wait for a press
    // that comes later.
    let first: Promise<DialogButton> = Promise.resolve(confirmDelete.buttons[0])
    let second: Promise<DialogButton> = first
    act(() => {
      first = queue.show(confirmDelete)
      second = queue.show({ title: 'Saved', message: 'Your reading was saved.' })
    })
    expect(screen.getByTestId('system-dialog').props.role).toBe('alertdialog')
    expect(screen.getByText('Remove Metformin?')).toBeTruthy()
    expect(screen.queryByText('Saved')).toBeNull()

    fireEvent.press(screen.getByRole('button', { name: 'Delete' }))
    await expect(first).resolves.toEqual({ text: 'Delete', style: 'destructive' })

    // The next dialog comes forward; without buttons it offers a single OK.
    expect(screen.getByText('Your reading was saved.')).toBeTruthy()
    fireEvent.press(screen.getByRole('button', { name: 'OK' }))
    await expect(second).resolves.toEqual({ text: 'OK', style: 'default' })
    expect(screen.queryByTestId('system-dialog')).toBeNull()
  })
  it('answers only once the dialog is off the screen, so that a focus its owner gives then is not taken back by the closing layer', async () => {
    const queue = createDialogQueue()
    const order: string[] = []
    function Watcher() {
      const shown = useSyncExternalStore(queue.subscribe, queue.current, queue.current)
      // Keeps the first effect, which runs before any dialog is open, from being logged as a
      // closing.
      const wasShown = useRef(false)
      useEffect(() => {
        if (shown) wasShown.current = true
        else if (wasShown.current) order.push('closed on screen')
      }, [shown])
      return null
    }
    // Effects of siblings run in order, so Watcher, placed first, logs the closing before an
    // effect of the host in the same commit can release the answer.
    render(
      <>
        <Watcher />
        <DialogHost queue={queue} />
      </>,
    )
    let answer: Promise<DialogButton> = Promise.resolve(confirmDelete.buttons[0])
    act(() => {
      answer = queue.show(confirmDelete)
    })
    const answered = answer.then(() => order.push('answered'))
    // Pressed as the browser does it: React draws the change later, in a task of its own,
    // and the closing layer's clean-up runs then.
    const previous = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT
    ;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false
    // With the flag off, React schedules the redraw itself and does not warn about an update
    // outside act; the finally block restores the flag for later tests.
    try {
      queue.current()!.press(confirmDelete.buttons[0])
      await answered
      // Waits for the closing even if the answer came first, so that a wrong order shows up in the
      // comparison below as two swapped entries.
      await waitFor(() => expect(order).toContain('closed on screen'))
    } finally {
      ;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = previous
    }
    expect(order).toEqual(['closed on screen', 'answered'])
  })

  it('answers at once when no host draws it', async () => {
    const queue = createDialogQueue()
    const answer = queue.show(confirmDelete)
    // The host count is 0 here, so press resolves the promise directly and no call to drawn is
    // needed.
    queue.current()!.press(confirmDelete.buttons[1])
    await expect(answer).resolves.toEqual(confirmDelete.buttons[1])
  })
})

describe('the phone dialog', () => {
  // The system alert, as far as the app sees it: it gets the buttons and calls back the one pressed.
  function pressInSystemAlert(press: (buttons: AlertButton[], options?: AlertOptions) => void) {
    return jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons = [], options) => press(buttons, options))
  }

  // A plain import would give the recorder's showDialog, which never reaches Alert.
  const nativeShowDialog = (jest.requireActual('@/platform/dialogs/index') as { showDialog: ShowDialog }).showDialog

  afterEach(() => jest.restoreAllMocks())

  it('hands title, message and styled buttons to the system and resolves with the pressed one', async () => {
    const alert = pressInSystemAlert((buttons) => buttons.find((b) => b.text === 'Delete')?.onPress?.())
    await expect(nativeShowDialog(confirmDelete)).resolves.toEqual({ text: 'Delete', style: 'destructive' })
    const [title, message, buttons] = alert.mock.calls[0]
    expect([title, message]).toEqual(['Delete medication', 'Remove Metformin?'])
    // Reduced to text and style, since the buttons handed to the system also carry onPress
    // functions.
    expect(buttons?.map(({ text, style }) => ({ text, style }))).toEqual(confirmDelete.buttons)
  })

  // With Cancel and Delete a dismissal resolves to Cancel; a lone OK is the answer even without
  // the cancel style.
  it.each([
    ['a cancel button', confirmDelete.buttons, { text: 'Cancel', style: 'cancel' }],
    ['a single button', [{ text: 'OK' }], { text: 'OK' }],
  ] satisfies [string, DialogButton[], DialogButton][])('counts a dismissal as %s', async (_label, buttons, expected) => {
    pressInSystemAlert((_buttons, options) => {
      expect(options?.cancelable).toBe(true)
      options?.onDismiss?.()
    })
    await expect(nativeShowDialog({ title: 'Question', buttons })).resolves.toEqual(expected)
  })

  it('cannot be dismissed when no button cancels', async () => {
    const alert = pressInSystemAlert((buttons) => buttons[1].onPress?.())
    await nativeShowDialog({ title: 'Choose', buttons: [{ text: 'Left' }, { text: 'Right' }] })
    // Index 3 is the options argument of Alert.alert.
    expect(alert.mock.calls[0][3]).toEqual({ cancelable: false })
  })
})

describe('the dialog stand-in of the tests', () => {
  it('records dialogs and answers them as told', async () => {
    // Set before the dialog is shown and used up by it: the next dialog stays pending until it is
    // pressed.
    dialogRecorder.answerNext('Cancel')
    await expect(showDialog(confirmDelete)).resolves.toMatchObject({ text: 'Cancel' })

    const pending = showDialog({ title: 'Saved' })
    const open = await dialogRecorder.whenShown()
    expect(open.title).toBe('Saved')
    // An unknown label throws and leaves the dialog open, so the OK press that follows can still
    // settle it.
    expect(() => dialogRecorder.press('Delete')).toThrow(/no button "Delete"/)
    dialogRecorder.press('OK')
    await expect(pending).resolves.toMatchObject({ text: 'OK' })

    expect(dialogRecorder.shown()).toEqual([
      { title: 'Delete medication', message: 'Remove Metformin?', buttons: ['Cancel', 'Delete'] },
      { title: 'Saved', message: undefined, buttons: ['OK'] },
    ])
    expect(dialogRecorder.current()).toBeUndefined()
  })
})
