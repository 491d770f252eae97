/*
 * Runs the verify-email, forgot-password and reset-password routes in a test router against a
 * scripted backend and a fake push device. Tests mount a route with renderAccountRoutes, fill the
 * code boxes and fields, press a button and wait with until for a screen, a request or a dialog.
 * The outcome is read from what the screens leave behind: the requests the backend received, the
 * dialogs dialogRecorder holds and the values in secureStore. An answer other than the default
 * empty body has to be set with backend.on before the action that sends the request.
 */
import { fireEvent, screen } from '@testing-library/react-native'
import { testRouter } from 'expo-router/testing-library'
import { TextInput } from 'react-native'

import { dialogRecorder } from '@/testing/dialog-recorder'
import type { PushFacility } from '@/platform/push/types'
import { secureStore } from '@/platform/secure-store'
import { keepPendingPassword, PENDING_PASSWORD_LIFETIME_MS, PENDING_PASSWORD_UNTIL_KEY } from '@/storage/pending-password'

import { codeBoxes, focusedBox, press, renderAccountRoutes, settle, type, typeCode, until } from './account-routes'
import { gate, setUpScriptedBackend } from '@/testing/scripted-backend'

// The machine has no push service: a device that grants the permission and hands out its
// token once the test lets it.
const mockDevice = { tokenGate: Promise.resolve() as Promise<void> }
// Jest hoists this call above the imports, so the screens already get the fake when they load. A
// hoisted factory may only refer to outer variables whose names begin with "mock", so renaming
// mockDevice without that prefix breaks the file.
jest.mock('@/platform/push', () => {
  const facility: PushFacility = {
    loadDeviceInfo: async () => ({ isPhysicalDevice: true }),
    loadNotifications: async () => ({
      setForegroundPresentation: () => undefined,
      isPermissionGranted: async () => true,
      requestPermission: async () => true,
      getPushToken: async () => {
        // The gate is looked up on each call, not when the facility is built, so a test can put a
        // closed gate into mockDevice beforehand and hold the token back for as long as it needs.
        // With the default, an already resolved promise, the token follows at once.
        await mockDevice.tokenGate
        return 'ExponentPushToken[test-device]'
      },
      setUpDefaultChannel: async () => undefined,
    }),
    // Subscribing hands back an unsubscribe function, as the type asks. Neither listener is ever
    // called here, so no notification arrives during these tests.
    onNotificationOpened: () => () => undefined,
    onNotificationReceived: () => () => undefined,
  }
  return { push: facility }
})

/**
 * Routes without a script of their own answer with an empty body, which the screens take as
 * success. The tests that reach home without scripting /auth/verify-email or the push-token route
 * depend on this default.
 */
const backend = setUpScriptedBackend({ unscripted: () => ({ body: {} }) })
beforeAll(() => {
  process.env.EXPO_PUBLIC_PUSH_PROJECT_ID = 'test-project'
})
// A push token sent in the background after one test must not land in the next.
afterEach(() => settle(50))
// Both pieces of state outlive a single test. A gate left from an earlier test would go on
// deciding when the token arrives, and focus calls left in the mock would let focusedBox report a
// box from another test. mockClear drops the recorded calls and keeps the mock in place.
beforeEach(() => {
  mockDevice.tokenGate = Promise.resolve()
  ;(TextInput.prototype.focus as jest.Mock).mockClear()
})

const EMAIL = 'abebe@example.com'

describe('the code boxes', () => {
  it('fill from left to right with the focus moving along', () => {
    renderAccountRoutes(`/verify-email?email=${EMAIL}`)
    // focusedBox only knows the latest focus call, so the position is noted after every digit. A
    // digit in box 1 moves the focus to 2, and so on up to 6. Box 6 has no neighbour to the right,
    // so the last entry is 6 a second time.
    const focusAfter: (number | undefined)[] = []
    '135790'.split('').forEach((digit, index) => {
      fireEvent.changeText(screen.getByTestId(`code-box-${index + 1}`), digit)
      focusAfter.push(focusedBox())
    })
    expect(codeBoxes()).toBe('135790')
    expect(focusAfter).toEqual([2, 3, 4, 5, 6, 6])
  })

  it('move back when a digit is deleted, and on backspace in an empty box', () => {
    renderAccountRoutes(`/verify-email?email=${EMAIL}`)
    typeCode('1234')
    // Emptying box 4 of 1234 leaves 123 and sends the focus one box back, to 3.
    fireEvent.changeText(screen.getByTestId('code-box-4'), '')
    expect(codeBoxes()).toBe('123___')
    expect(focusedBox()).toBe(3)

    // Box 4 is already empty, so there is no text change to react to and the key event has to do
    // the work. It only concerns the focus: the 3 in the box before stays.
    fireEvent(screen.getByTestId('code-box-4'), 'keyPress', { nativeEvent: { key: 'Backspace' } })
    expect(focusedBox()).toBe(3)
    expect(codeBoxes()).toBe('123___')

    // The digits keep their places when one in front of them goes. Clearing box 1 of 123 gives a
    // gap and then 23, not 23 moved to the left.
    fireEvent.changeText(screen.getByTestId('code-box-1'), '')
    expect(codeBoxes()).toBe('_23___')
  })

  it('select their digit on focus so that a new one replaces it', () => {
    renderAccountRoutes(`/verify-email?email=${EMAIL}`)
    const box = screen.getByTestId('code-box-2')
    // Selecting the text is done by the native input, which does not exist in this environment, so
    // the test can only check that the props asking for it are set.
    expect(box).toHaveProp('selectTextOnFocus', true)
    expect(box).toHaveProp('keyboardType', 'number-pad')
  })
})

describe('VerifyEmailScreen', () => {
  it('asks for one fresh code on opening and one more per resend tap', async () => {
    renderAccountRoutes(`/verify-email?email=${EMAIL}`)
    await until(() => expect(backend.sent('POST', '/auth/forgot-password')).toHaveLength(1))
    expect(backend.sent('POST', '/auth/forgot-password')[0].body).toEqual({ email: EMAIL })

    // Two taps with no wait between them count as two separate requests. With the one sent on
    // opening that makes three requests but only two dialogs, because the opening request reports
    // nothing.
    fireEvent.press(screen.getByText('Send a new code'))
    fireEvent.press(screen.getByText('Send a new code'))
    await until(() => expect(dialogRecorder.shown()).toHaveLength(2))
    expect(backend.sent('POST', '/auth/forgot-password')).toHaveLength(3)
    expect(dialogRecorder.shown()).toEqual([
      { title: 'Confirm', message: 'We have sent a code to your email', buttons: ['OK'] },
      { title: 'Confirm', message: 'We have sent a code to your email', buttons: ['OK'] },
    ])
  })

  it('says nothing when the code request on opening fails', async () => {
    backend.on('POST', '/auth/forgot-password', () => ({ status: 429, body: { detail: 'Too many requests' } }))
    renderAccountRoutes(`/verify-email?email=${EMAIL}`)
    await until(() => expect(backend.sent('POST', '/auth/forgot-password')).toHaveLength(1))
    // The request being recorded does not mean its 429 has reached the screen yet. Without this
    // pause the check for no dialog could pass simply because it ran too early.
    await settle()
    expect(dialogRecorder.shown()).toEqual([])
  })

  it('stays disabled until all six boxes hold a digit', () => {
    renderAccountRoutes(`/verify-email?email=${EMAIL}`)
    typeCode('12345')
    expect(screen.getByRole('button', { name: 'Verify' })).toBeDisabled()
    // typeCode starts at box 1 again, so this overwrites the first five digits with the same ones
    // and adds the missing sixth.
    typeCode('123456')
    expect(screen.getByRole('button', { name: 'Verify' })).toBeEnabled()
  })

  it('verifies, signs in with the kept password, deletes it first and opens home', async () => {
    // Written straight into the store, without the time limit that goes with keepPendingPassword.
    // The screen is expected to use such a password all the same.
    await secureStore.setItem('_pending_password', 'Selam2024')
    const seenAtSignIn: (string | null)[] = []
    backend.on('POST', '/auth/login', async () => {
      // Reads the store at the moment the sign-in request arrives. Looking only after the test
      // reached home could not tell whether the password was deleted before the request or after
      // its answer; the null recorded here shows it was before.
      seenAtSignIn.push(await secureStore.getItem('_pending_password'))
      return { body: { access_token: 'access-1', refresh_token: 'refresh-1' } }
    })
    renderAccountRoutes(`/verify-email?email=${EMAIL}`)
    typeCode('482913')
    press('Verify')
    await until(() => expect(screen.getByText('home tab')).toBeOnTheScreen())

    expect(backend.sent('POST', '/auth/verify-email')[0].body).toEqual({ email: EMAIL, otp: '482913' })
    expect(backend.sent('POST', '/auth/login')[0].body).toEqual({ email: EMAIL, password: 'Selam2024' })
    expect(seenAtSignIn).toEqual([null])
    expect(await secureStore.getItem('access_token')).toBe('access-1')
    // Home has taken the place of the verification screen, so the patient cannot step back to a
    // form whose code is used up.
    expect(testRouter.canGoBack()).toBe(false)
  })

  it('verifies when Enter is pressed in the last box', async () => {
    renderAccountRoutes(`/verify-email?email=${EMAIL}`)
    typeCode('48291')
    // Submitting with five digits must send nothing. The comparison at the end covers the whole
    // list of verification requests, so an extra one from this press would make it fail.
    fireEvent(screen.getByTestId('code-box-5'), 'submitEditing')
    typeCode('482913')
    fireEvent(screen.getByTestId('code-box-6'), 'submitEditing')
    await until(() => expect(screen.getByText('home tab')).toBeOnTheScreen())
    expect(backend.sent('POST', '/auth/verify-email').map((request) => request.body)).toEqual([{ email: EMAIL, otp: '482913' }])
  })

  it('opens home at once and sends the push token when registration completes', async () => {
    const token = gate()
    // Set before rendering and kept closed until home is on the screen. The empty list of PUT
    // requests at that point shows that opening home does not wait for the device to hand out its
    // token.
    mockDevice.tokenGate = token.promise
    renderAccountRoutes(`/verify-email?email=${EMAIL}`)
    typeCode('482913')
    press('Verify')
    await until(() => expect(screen.getByText('home tab')).toBeOnTheScreen())
    expect(backend.sent('PUT', '/patient/push-token')).toEqual([])

    token.open()
    await until(() => expect(backend.sent('PUT', '/patient/push-token')).toHaveLength(1))
    // The device id is not a fixed value, so only its shape is checked: the prefix and then 1 to
    // 13 lower-case letters or digits.
    expect(backend.sent('PUT', '/patient/push-token')[0].body).toEqual({
      push_token: 'ExponentPushToken[test-device]',
      device_id: expect.stringMatching(/^device_[0-9a-z]{1,13}$/),
    })
    // The profile's reminders switch then reads on.
    await until(async () => expect(await secureStore.getItem('notifications_enabled')).toBe('true'))
  })

  it('leaves the reminders switch as it was when the backend did not take the token', async () => {
    backend.on('PUT', '/patient/push-token', () => ({ status: 503, body: { detail: 'Try again later' } }))
    renderAccountRoutes(`/verify-email?email=${EMAIL}`)
    typeCode('482913')
    press('Verify')
    await until(() => expect(backend.sent('PUT', '/patient/push-token')).toHaveLength(1))
    // Gives the screen time to handle the 503. Checked straight after the request, the switch
    // would still be unset even if the refusal were mistaken for success.
    await settle(50)
    expect(await secureStore.getItem('notifications_enabled')).toBeNull()
  })

  it('opens home without signing in when no password was kept', async () => {
    renderAccountRoutes(`/verify-email?email=${EMAIL}`)
    typeCode('482913')
    press('Verify')
    await until(() => expect(screen.getByText('home tab')).toBeOnTheScreen())
    expect(backend.sent('POST', '/auth/login')).toEqual([])
    expect(await secureStore.getItem('access_token')).toBeNull()
  })

  it("shows the backend's message for a wrong code, empties the boxes and focuses box 1", async () => {
    await secureStore.setItem('_pending_password', 'Selam2024')
    backend.on('POST', '/auth/verify-email', () => ({ status: 400, body: { detail: 'Invalid or expired code' } }))
    renderAccountRoutes(`/verify-email?email=${EMAIL}`)
    typeCode('000000')
    press('Verify')
    await until(() => expect(dialogRecorder.shown()).toHaveLength(1))
    expect(dialogRecorder.shown()[0]).toEqual({ title: 'An error occurred', message: 'Invalid or expired code', buttons: ['OK'] })
    // The boxes are emptied while the dialog is still open; only the focus waits until it is
    // closed.
    expect(codeBoxes()).toBe('______')
    // The focus goes back to box 1 once the message is closed, not under it.
    dialogRecorder.press('OK')
    await until(() => expect(focusedBox()).toBe(1))
    // The password waits for the right code.
    expect(await secureStore.getItem('_pending_password')).toBe('Selam2024')
  })

  it('after a verified address and a refused sign-in the kept password is gone', async () => {
    await secureStore.setItem('_pending_password', 'Selam2024')
    // Only the sign-in is refused; the verification before it gets the default answer and
    // succeeds. As the password is deleted before the sign-in is sent, it does not come back after
    // the 401, and the patient stays on this screen.
    backend.on('POST', '/auth/login', () => ({ status: 401, body: { detail: 'Incorrect email or password' } }))
    renderAccountRoutes(`/verify-email?email=${EMAIL}`)
    typeCode('482913')
    press('Verify')
    await until(() => expect(dialogRecorder.shown()).toHaveLength(1))
    expect(dialogRecorder.shown()[0].message).toBe('Incorrect email or password')
    expect(codeBoxes()).toBe('______')
    expect(await secureStore.getItem('_pending_password')).toBeNull()
    expect(screen.queryByText('home tab')).not.toBeOnTheScreen()
  })

  it('deletes the kept password when the patient leaves verification without finishing it', async () => {
    await secureStore.setItem('_pending_password', 'Selam2024')
    const { unmount } = renderAccountRoutes(`/verify-email?email=${EMAIL}`)
    // Lets whatever runs on opening finish, so that the next check shows that opening the screen
    // leaves the password alone and the later deletion is due to unmounting.
    await settle(20)
    expect(await secureStore.getItem('_pending_password')).toBe('Selam2024')
    unmount()
    await until(async () => expect(await secureStore.getItem('_pending_password')).toBeNull())
  })

  it('no longer signs in with a password kept longer than the time limit', async () => {
    await keepPendingPassword('Selam2024')
    // As kept a moment longer ago than its lifetime. The stored limit is moved back rather than
    // the clock forward: a clock that stands still stalls the screen's own timers now and then.
    const keptAt = Number(await secureStore.getItem(PENDING_PASSWORD_UNTIL_KEY)) - PENDING_PASSWORD_LIFETIME_MS
    // With made-up numbers: kept at 1000000 with a lifetime of 600, the stored limit is 1000600.
    // Taking off the lifetime gives 1000000 back, and one less, 999999, is a limit that had
    // already passed when the password was stored, however fast the test runs.
    await secureStore.setItem(PENDING_PASSWORD_UNTIL_KEY, String(keptAt - 1))
    renderAccountRoutes(`/verify-email?email=${EMAIL}`)
    typeCode('482913')
    press('Verify')
    await until(() => expect(screen.getByText('home tab')).toBeOnTheScreen())
    // An expired password does not spoil the verification. The patient still arrives at home, only
    // without being signed in, and the old password is removed from the store.
    expect(backend.sent('POST', '/auth/login')).toEqual([])
    expect(await secureStore.getItem('_pending_password')).toBeNull()
  })

  it('takes no second press while verifying', async () => {
    const answer = gate()
    backend.on('POST', '/auth/verify-email', async () => {
      await answer.promise
      return {}
    })
    renderAccountRoutes(`/verify-email?email=${EMAIL}`)
    typeCode('482913')
    press('Verify')
    // The second press only means something while the first request is open, so the test waits
    // until the backend has it. The gate then holds the answer back until the button was seen
    // disabled and pressed again.
    await until(() => expect(backend.sent('POST', '/auth/verify-email')).toHaveLength(1))
    expect(screen.getByRole('button', { name: 'Verify' })).toBeDisabled()
    press('Verify')
    answer.open()
    await until(() => expect(screen.getByText('home tab')).toBeOnTheScreen())
    expect(backend.sent('POST', '/auth/verify-email')).toHaveLength(1)
  })

  it('without an e-mail sends nothing, on opening or on a tap', async () => {
    renderAccountRoutes('/verify-email')
    typeCode('482913')
    press('Verify')
    fireEvent.press(screen.getByText('Send a new code'))
    await settle()
    // Looks at requests of every route, so it also covers the code request that is otherwise sent
    // on opening. The code is complete, which leaves the missing address as the only thing that
    // holds the screen back.
    expect(backend.requests).toEqual([])
    expect(dialogRecorder.shown()).toEqual([])
  })
})

describe('ForgotPasswordScreen', () => {
  it('does nothing without an e-mail', async () => {
    renderAccountRoutes('/forgot-password')
    press('Send code')
    await settle()
    expect(backend.requests).toEqual([])
  })

  it('asks for a code and opens the reset screen for that address', async () => {
    const view = renderAccountRoutes('/forgot-password')
    type('Email', EMAIL)
    press('Send code')
    await until(() => expect(screen.getByRole('heading', { name: 'Reset password' })).toBeOnTheScreen())
    expect(backend.sent('POST', '/auth/forgot-password')[0].body).toEqual({ email: EMAIL })
    // The reset screen gets the address from the route, and later sends it along with the code.
    // Without this parameter it would send nothing.
    expect(view.getSearchParams()).toEqual({ email: EMAIL })
  })

  it("shows the backend's message when the code cannot be sent", async () => {
    backend.on('POST', '/auth/forgot-password', () => ({ status: 429, body: { detail: 'Too many requests, try again later' } }))
    renderAccountRoutes('/forgot-password')
    type('Email', EMAIL)
    press('Send code')
    await until(() => expect(dialogRecorder.shown()).toHaveLength(1))
    expect(dialogRecorder.shown()[0]).toEqual({ title: 'An error occurred', message: 'Too many requests, try again later', buttons: ['OK'] })
  })

  it('shows the generic message when the backend cannot be reached', async () => {
    const { apiClient } = jest.requireActual('@/services/api-client') as typeof import('@/services/api-client')
    const base = apiClient.defaults.baseURL
    // Nothing is expected to listen on this port, so the request fails without any HTTP answer.
    // There is then no detail from the backend to show, and the screen falls back to its generic
    // text.
    apiClient.defaults.baseURL = 'http://127.0.0.1:9'
    try {
      renderAccountRoutes('/forgot-password')
      type('Email', EMAIL)
      press('Send code')
      await until(() => expect(dialogRecorder.shown()).toHaveLength(1))
      expect(dialogRecorder.shown()[0].message).toBe('An error occurred')
    } finally {
      // The client is shared by the tests of this file. Left as it was, the changed base would
      // make the requests of the tests after this one fail too.
      apiClient.defaults.baseURL = base
    }
  })
})

describe('ResetPasswordScreen', () => {
  function fillIn(code: string, password: string) {
    typeCode(code)
    type('New password', password)
  }

  it('stays disabled until six digits and a new password are typed', () => {
    renderAccountRoutes(`/reset-password?email=${EMAIL}`)
    // The two conditions are tried one at a time: five digits with a password, then six digits
    // without one. Only when both hold does the button open up.
    typeCode('12345')
    type('New password', 'Selam2024')
    expect(screen.getByRole('button', { name: 'Reset password' })).toBeDisabled()
    typeCode('123456')
    type('New password', '')
    expect(screen.getByRole('button', { name: 'Reset password' })).toBeDisabled()
    type('New password', 'Selam2024')
    expect(screen.getByRole('button', { name: 'Reset password' })).toBeEnabled()
  })

  // Each password breaks exactly one rule, so the table does not depend on the order of the
  // checks. Ab1 has both cases and a digit but only 3 characters; the other three are long enough
  // and lack just the kind of character their message names.
  it.each([
    ['Ab1', 'Password must be at least 8 characters'],
    ['selam2024', 'Password must contain at least one uppercase letter'],
    ['SELAM2024', 'Password must contain at least one lowercase letter'],
    ['SelamSelam', 'Password must contain at least one number'],
  ])('refuses %j with %j and sends nothing', async (password, message) => {
    renderAccountRoutes(`/reset-password?email=${EMAIL}`)
    fillIn('123456', password)
    press('Reset password')
    await settle()
    expect(dialogRecorder.shown()).toEqual([{ title: 'An error occurred', message, buttons: ['OK'] }])
    expect(backend.requests).toEqual([])
  })

  it('changes the password and leads only to sign-in', async () => {
    const view = renderAccountRoutes(`/reset-password?email=${EMAIL}`)
    fillIn('654321', 'NewSelam2025')
    press('Reset password')
    const dialog = await dialogRecorder.whenShown()
    expect(dialogRecorder.shown()).toEqual([
      { title: 'Confirm', message: 'Your password has been changed. Please sign in with your new password.', buttons: ['OK'] },
    ])
    expect(backend.sent('POST', '/auth/reset-password')[0].body).toEqual({ email: EMAIL, otp: '654321', new_password: 'NewSelam2025' })
    // A successful reset does not leave the screen by itself. Moving on to sign-in hangs on the
    // dialog's button, so the patient has to close the message first.
    expect(view.getPathname()).toBe('/reset-password')

    dialog.press(dialog.buttons[0])
    await until(() => expect(screen.getByRole('heading', { name: 'Welcome back' })).toBeOnTheScreen())
    expect(view.getPathname()).toBe('/login')
    expect(testRouter.canGoBack()).toBe(false)
  })

  it('empties the boxes after a refused code and keeps the new password', async () => {
    backend.on('POST', '/auth/reset-password', () => ({ status: 400, body: { detail: 'Invalid or expired code' } }))
    renderAccountRoutes(`/reset-password?email=${EMAIL}`)
    fillIn('111111', 'NewSelam2025')
    press('Reset password')
    await until(() => expect(dialogRecorder.shown()).toHaveLength(1))
    expect(dialogRecorder.shown()[0].message).toBe('Invalid or expired code')
    expect(codeBoxes()).toBe('______')
    dialogRecorder.press('OK')
    await until(() => expect(focusedBox()).toBe(1))
    // The refusal was about the code, so the password survives and only six digits have to be
    // typed again.
    expect(screen.getByLabelText('New password').props.value).toBe('NewSelam2025')
  })

  it('without an e-mail sends nothing', async () => {
    renderAccountRoutes('/reset-password')
    fillIn('123456', 'NewSelam2025')
    press('Reset password')
    await settle()
    expect(backend.requests).toEqual([])
    expect(dialogRecorder.shown()).toEqual([])
  })
})
