/*
 * Tests the submit and load hooks through small components, and showFailure through a recorder
 * that stands in for the dialogs. Most hook tests hold their promises open and settle them by
 * hand, which fixes the order in which answers arrive and lets the states in between be checked.
 * Settling happens inside an async act so that the resulting redraw is done before the next
 * assertion. The cases centre on overlap: double taps, reloads that overtake each other and
 * answers arriving after unmount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { AxiosError, AxiosHeaders } from 'axios'
import { Text } from 'react-native'

import { Button } from '@/components/Button'
import { showFailure } from '@/components/show-failure'
import type { CatalogueKey } from '@/i18n'
import { en } from '@/i18n/en'
import { dialogRecorder } from '@/testing/dialog-recorder'

import { useLoad } from './useLoad'
import { useSubmit } from './useSubmit'

/** A promise the test settles by hand. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are set before deferred
  // returns; the ! tells the compiler so.
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((done, fail) => {
    resolve = done
    reject = fail
  })
  return { promise, resolve, reject }
}

describe('useSubmit', () => {
  function SaveForm({ submit }: { submit: () => Promise<string> }) {
    const save = useSubmit(submit)
    return <Button title="Save" loading={save.busy} onPress={() => void save.run()} testID="save" />
  }

  it('runs one submission at a time, also for a second tap before the redraw, and takes presses again after it', async () => {
    // One promise per expected call, handed out in call order by calls++.
    const answers = [deferred<string>(), deferred<string>()]
    let calls = 0
    const submit = () => answers[calls++].promise
    render(<SaveForm submit={submit} />)

    // Both presses share one act, so no redraw comes between them and the button still looks free
    // at the second. Only a guard inside the hook that does not wait for a render can stop it.
    act(() => {
      fireEvent.press(screen.getByTestId('save'))
      fireEvent.press(screen.getByTestId('save'))
    })
    expect(calls).toBe(1)
    // The button drops its title while loading, so the missing text is the sign of being busy, and
    // its return the sign of being free.
    expect(screen.queryByText('Save')).toBeNull()

    await act(async () => answers[0].resolve('saved'))
    expect(screen.getByText('Save')).toBeTruthy()
    fireEvent.press(screen.getByTestId('save'))
    expect(calls).toBe(2)
  })

  it('passes a failure on to the caller with the button free again', async () => {
    const failure = new Error('offline')
    let caught: unknown
    function FailingForm() {
      const save = useSubmit(() => Promise.reject(failure))
      // The rejection must come out of run itself to be caught here; the test then compares by
      // identity, so a wrapped or copied error would fail.
      return <Button title="Save" loading={save.busy} onPress={() => save.run().catch((error: unknown) => (caught = error))} testID="save" />
    }
    render(<FailingForm />)
    await act(async () => fireEvent.press(screen.getByTestId('save')))
    expect(caught).toBe(failure)
    expect(screen.getByText('Save')).toBeTruthy()
  })
})

describe('useLoad', () => {
  // Puts the hook's state into text and its actions into pressable text, so the tests work through
  // the screen alone.
  function Streak({ load, onLoad, onError }: { load: () => Promise<number>; onLoad?: (n: number) => void; onError?: (e: unknown) => void }) {
    const streak = useLoad(load, { initial: 0, onLoad, onError })
    return (
      <>
        <Text>{streak.loading ? 'loading' : 'loaded'}</Text>
        <Text>{`streak ${streak.data}`}</Text>
        <Text onPress={() => void streak.reload()}>reload</Text>
        <Text onPress={() => streak.setData((n) => n + 1)}>add one</Text>
      </>
    )
  }

  it('shows the initial data until the answer, then the answer; the screen may change it afterwards', async () => {
    const answer = deferred<number>()
    const onLoad = jest.fn()
    render(<Streak load={() => answer.promise} onLoad={onLoad} />)
    expect(screen.getByText('loading')).toBeTruthy()
    expect(screen.getByText('streak 0')).toBeTruthy()

    await act(async () => answer.resolve(12))
    expect(screen.getByText('loaded')).toBeTruthy()
    expect(screen.getByText('streak 12')).toBeTruthy()
    expect(onLoad).toHaveBeenCalledWith(12)

    // setData takes an updater, and the change applies to the loaded answer: 12 becomes 13.
    fireEvent.press(screen.getByText('add one'))
    expect(screen.getByText('streak 13')).toBeTruthy()
  })

  it('keeps the data it had when a load fails, and reports the failure once', async () => {
    const onError = jest.fn()
    const failure = new Error('no answer')
    render(<Streak load={() => Promise.reject(failure)} onError={onError} />)
    // The load has already rejected; this empty act only gives the rejection time to reach the
    // hook and redraw.
    await act(async () => undefined)
    expect(screen.getByText('loaded')).toBeTruthy()
    expect(screen.getByText('streak 0')).toBeTruthy()
    expect(onError).toHaveBeenCalledTimes(1)
    expect(onError).toHaveBeenCalledWith(failure)
  })

  it('drops an answer that arrives after the screen has gone', async () => {
    const answer = deferred<number>()
    const onLoad = jest.fn()
    // The spy still lets messages through; it is there to show that the late answer causes no
    // React complaint.
    const errors = jest.spyOn(console, 'error')
    const view = render(<Streak load={() => answer.promise} onLoad={onLoad} />)
    view.unmount()
    await act(async () => answer.resolve(5))
    expect(onLoad).not.toHaveBeenCalled()
    expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
  })

  it('drops the answer of a load overtaken by a reload', async () => {
    const answers = [deferred<number>(), deferred<number>()]
    let calls = 0
    render(<Streak load={() => answers[calls++].promise} />)
    // The first render took answers[0] and this reload takes answers[1]. They settle in reverse,
    // so the late 3 must not replace the 7.
    fireEvent.press(screen.getByText('reload'))
    await act(async () => answers[1].resolve(7))
    await act(async () => answers[0].resolve(3))
    expect(screen.getByText('streak 7')).toBeTruthy()
  })
  it('is settled from the end of the first load on, and a reload says whether it brought the answer shown', async () => {
    const answers = [deferred<number>(), deferred<number>(), deferred<number>()]
    let calls = 0
    const reloads: Promise<boolean>[] = []
    function Settled() {
      // The load function is new on each render, so the hook must not start a load merely because
      // its identity changed; that would run past the three prepared answers.
      const streak = useLoad(() => answers[calls++].promise, { initial: 0 })
      return (
        <>
          <Text>{`${streak.settled ? 'settled' : 'first load'} ${streak.loading ? 'loading' : 'idle'}`}</Text>
          <Text onPress={() => reloads.push(streak.reload())}>reload</Text>
        </>
      )
    }
    render(<Settled />)
    expect(screen.getByText('first load loading')).toBeTruthy()
    // A failed first load counts as settled too: the flag says that a load has ended, not that
    // data came.
    await act(async () => answers[0].reject(new Error('no answer')))
    expect(screen.getByText('settled idle')).toBeTruthy()

    fireEvent.press(screen.getByText('reload'))
    // Settled stays true during a reload, which lets a screen tell a first load from a later one.
    expect(screen.getByText('settled loading')).toBeTruthy()
    fireEvent.press(screen.getByText('reload'))
    await act(async () => answers[2].resolve(7))
    await act(async () => answers[1].resolve(3))
    // The promises are in press order. The first reload, holding answers[1], was overtaken and
    // gives false even though it succeeded; the second brought the 7 and gives true.
    expect(await Promise.all(reloads)).toEqual([false, true])
    expect(screen.getByText('settled idle')).toBeTruthy()
  })
})

describe('showFailure', () => {
  function backendError(body: unknown): AxiosError {
    const headers = new AxiosHeaders()
    // The fifth argument is the response, and its data field carries the backend's body.
    return new AxiosError('Request failed', 'ERR_BAD_REQUEST', { headers }, undefined, {
      status: 400,
      statusText: 'Bad Request',
      headers: {},
      config: { headers },
      data: body,
    })
  }

  // Each row holds the test name, the error, the screen's fallback key and the message expected.
  // The backend's detail comes before the fallback, and without a key the general error text
  // serves as both title and message.
  const cases: [string, unknown, CatalogueKey | undefined, string][] = [
    ["the backend's detail", backendError({ detail: 'Invalid or expired code' }), 'appointments.errorSave', 'Invalid or expired code'],
    ['the screen text when the answer has no detail', backendError({}), 'appointments.errorSave', en.appointments.errorSave],
    ['the screen text when no answer came', new Error('Network Error'), 'appointments.errorSave', en.appointments.errorSave],
    ['the general text when the screen names none', new Error('Network Error'), undefined, en.common.error],
  ]
  it.each(cases)('says %s', async (_, error, fallbackKey, message) => {
    // The promise is kept, not awaited, because the dialog must first be inspected and then closed
    // with OK; awaiting it here would leave nobody to press the button.
    const closed = showFailure(error, fallbackKey)
    expect(dialogRecorder.shown()).toEqual([{ title: en.common.error, message, buttons: ['OK'] }])
    dialogRecorder.press('OK')
    await closed
  })
})
