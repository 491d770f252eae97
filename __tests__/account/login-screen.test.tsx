/*
 * Exercises the login route from typing to the screen that follows, with the backend's answers
 * scripted for each case. signIn fills the form and presses the button; the test then waits for
 * home, verification or a dialog and compares what was sent with what was typed. Access tokens,
 * the kept password and the chosen language are read back from secureStore. The language is shared
 * by the whole file, so tests that change it put English back in a finally block.
 */
import { fireEvent, screen } from '@testing-library/react-native'
import { testRouter } from 'expo-router/testing-library'

import { changeLanguage } from '@/i18n'
import { am } from '@/i18n/am'
import { dialogRecorder } from '@/testing/dialog-recorder'
import { secureStore } from '@/platform/secure-store'

import { press, renderAccountRoutes, settle, type, until } from './account-routes'
import { gate, setUpScriptedBackend } from '@/testing/scripted-backend'

/**
 * Profile requests that a test does not script get an empty body, which names no language. Signing
 * in therefore leaves the language alone unless a test scripts a profile that has one.
 */
const backend = setUpScriptedBackend({ unscripted: () => ({ body: {} }) })

/**
 * Returns right after the press, while the request may still be on its way. Callers have to wait
 * with until, or with settle when they expect nothing to happen.
 */
function signIn(email: string, password: string) {
  type('Email', email)
  type('Password', password)
  press('Sign in')
}

describe('LoginScreen', () => {
  it('shows the account frame with the English texts', () => {
    renderAccountRoutes('/login')
    expect(screen.getByRole('heading', { name: 'Welcome back' })).toBeOnTheScreen()
    expect(screen.getByText('Sign in to continue')).toBeOnTheScreen()
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked()
    expect(screen.getByPlaceholderText('name@gmail.com')).toBeOnTheScreen()
  })

  it.each([
    ['no e-mail', '', 'Selam2024'],
    ['no password', 'abebe@example.com', ''],
  ])('with %s does nothing', async (_label, email, password) => {
    renderAccountRoutes('/login')
    signIn(email, password)
    await settle()
    // A missing field is passed over in silence, unlike a malformed address, which gets a dialog.
    expect(dialogRecorder.shown()).toEqual([])
    expect(backend.requests).toEqual([])
  })

  // Blanks around an address are not trimmed away but make it invalid, so the second and third
  // case fail although the address inside is good. The first lacks a dot in its domain.
  it.each(['abebe@example', ' abebe@example.com', 'abebe@example.com '])(
    'refuses %j without sending it',
    async (email) => {
      renderAccountRoutes('/login')
      signIn(email, 'Selam2024')
      await settle()
      expect(dialogRecorder.shown()).toEqual([{ title: 'An error occurred', message: 'Please enter a valid email address', buttons: ['OK'] }])
      expect(backend.requests).toEqual([])
    },
  )

  it('signs in with the address and password as typed and replaces itself with home', async () => {
    backend.on('POST', '/auth/login', () => ({ body: { access_token: 'access-1', refresh_token: 'refresh-1' } }))
    renderAccountRoutes('/login')
    // The capitals and the blanks around the password are there to show that nothing is tidied up
    // on the way: the address is not put in lower case, and the password is not trimmed.
    signIn('Abebe@Example.com', ' Selam2024 ')
    await until(() => expect(screen.getByText('home tab')).toBeOnTheScreen())
    expect(backend.sent('POST', '/auth/login')[0].body).toEqual({ email: 'Abebe@Example.com', password: ' Selam2024 ' })
    expect(await secureStore.getItem('access_token')).toBe('access-1')
    expect(testRouter.canGoBack()).toBe(false)
  })

  it('takes no second press while the request runs', async () => {
    const answer = gate()
    backend.on('POST', '/auth/login', async () => {
      await answer.promise
      return { body: { access_token: 'a', refresh_token: 'r' } }
    })
    renderAccountRoutes('/login')
    signIn('abebe@example.com', 'Selam2024')
    await until(() => expect(backend.sent('POST', '/auth/login')).toHaveLength(1))
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled()
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen()
    press('Sign in')
    // The keyboard's submit key is a second way into the same action, and it has to be blocked as
    // well as the button. settle comes before the gate opens, so that a second request would have
    // time to reach the backend while the first is still running.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing')
    await settle()
    answer.open()
    await until(() => expect(screen.getByText('home tab')).toBeOnTheScreen())
    expect(backend.sent('POST', '/auth/login')).toHaveLength(1)
  })

  it("shows the backend's detail for a wrong password and keeps the fields", async () => {
    backend.on('POST', '/auth/login', () => ({ status: 401, body: { detail: 'Incorrect email or password' } }))
    renderAccountRoutes('/login')
    signIn('abebe@example.com', 'Wrong2024')
    await until(() => expect(dialogRecorder.shown()).toHaveLength(1))
    expect(dialogRecorder.shown()[0]).toEqual({ title: 'An error occurred', message: 'Incorrect email or password', buttons: ['OK'] })
    expect(screen.getByLabelText('Email').props.value).toBe('abebe@example.com')
    expect(screen.getByLabelText('Password').props.value).toBe('Wrong2024')
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled()
  })

  it('falls back to the generic message when the answer has no detail', async () => {
    // The body does carry a text, but not under detail. Only detail is shown to the patient, so
    // boom must not appear.
    backend.on('POST', '/auth/login', () => ({ status: 500, body: { error: 'boom' } }))
    renderAccountRoutes('/login')
    signIn('abebe@example.com', 'Selam2024')
    await until(() => expect(dialogRecorder.shown()).toHaveLength(1))
    expect(dialogRecorder.shown()[0].message).toBe('An error occurred')
  })

  it('opens verification for an unverified account with the password kept and no dialog', async () => {
    // This refusal is a change of route, not an error. The password is kept so that the
    // verification screen can sign in with it once the code is accepted, and the address travels
    // as a route parameter.
    backend.on('POST', '/auth/login', () => ({ status: 403, body: { detail: 'Email not verified' } }))
    const view = renderAccountRoutes('/login')
    signIn('abebe@example.com', 'Selam2024')
    await until(() => expect(screen.getByRole('heading', { name: 'Verify your email' })).toBeOnTheScreen())
    expect(view.getPathname()).toBe('/verify-email')
    expect(view.getSearchParams()).toEqual({ email: 'abebe@example.com' })
    expect(await secureStore.getItem('_pending_password')).toBe('Selam2024')
    expect(dialogRecorder.shown()).toEqual([])
  })

  it('flips the password between hidden and shown with the eye', () => {
    renderAccountRoutes('/login')
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true)
    press('Show password')
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false)
    press('Hide password')
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true)
  })

  it('chooses Amharic with its pill: every text switches at once, and after sign-in the profile takes it', async () => {
    backend.on('POST', '/auth/login', () => ({ body: { access_token: 'access-1', refresh_token: 'refresh-1' } }))
    try {
      renderAccountRoutes('/login')
      fireEvent.press(screen.getByRole('radio', { name: 'Amharic' }))
      await until(() => expect(screen.getByRole('heading', { name: am.auth.welcomeBack })).toBeOnTheScreen())
      // The pill's own label is translated too, so after the switch it can no longer be found as
      // Amharic. The same holds for the fields and the button below, which are looked up by their
      // texts in am.
      expect(screen.getByRole('radio', { name: am.onboarding.amharic })).toBeChecked()
      expect(screen.getByRole('button', { name: am.auth.login })).toBeOnTheScreen()
      expect(await secureStore.getItem('language')).toBe('am')
      expect(dialogRecorder.shown()).toEqual([])

      type(am.auth.email, 'abebe@example.com')
      type(am.auth.password, 'Selam2024')
      press(am.auth.login)
      await until(() => expect(screen.getByText('home tab')).toBeOnTheScreen())
      // The choice was made before there was an account to store it in, so it is sent once signed
      // in. The whole list is compared: one request, holding the language and nothing else.
      expect(backend.sent('PUT', '/patient/profile').map((request) => request.body)).toEqual([{ language: 'am' }])
    } finally {
      // Runs even when a check above fails. Otherwise the following tests would look for English
      // texts on an Amharic screen.
      await changeLanguage('en')
    }
  })

  it('takes on the language of the profile it signs in to when none was chosen here', async () => {
    backend.on('POST', '/auth/login', () => ({ body: { access_token: 'access-1', refresh_token: 'refresh-1' } }))
    backend.on('GET', '/patient/profile', () => ({ body: { full_name: 'Abebe', language: 'am' } }))
    try {
      renderAccountRoutes('/login')
      signIn('abebe@example.com', 'Selam2024')
      await until(() => expect(screen.getByText('home tab')).toBeOnTheScreen())
      expect(await secureStore.getItem('language')).toBe('am')
      // No pill was touched, so the profile decides: its language is stored on the device and
      // nothing is written back. In the test before, the choice made on the screen went the other
      // way.
      expect(backend.sent('PUT', '/patient/profile')).toEqual([])
    } finally {
      await changeLanguage('en')
    }
  })

  it('in Amharic refuses an address in Amharic, with the dialog\'s own button', async () => {
    await changeLanguage('am')
    try {
      renderAccountRoutes('/login')
      type(am.auth.email, 'abebe@example')
      type(am.auth.password, 'Selam2024')
      press(am.auth.login)
      await settle()
      expect(dialogRecorder.shown()).toEqual([{ title: am.common.error, message: am.auth.invalidEmail, buttons: [am.common.ok] }])
    } finally {
      await changeLanguage('en')
    }
  })

  it.each([
    ['Forgot password?', '/forgot-password', 'Forgot password?'],
    ['Create account', '/onboarding', 'Welcome'],
  ])('%s opens %s on top', async (link, pathname, heading) => {
    const view = renderAccountRoutes('/login')
    fireEvent.press(screen.getByText(link))
    await until(() => expect(screen.getByRole('heading', { name: heading })).toBeOnTheScreen())
    expect(view.getPathname()).toBe(pathname)
    // These links open on top of sign-in, so there is a way back. A successful sign-in replaces
    // the screen instead and leaves none.
    expect(testRouter.canGoBack()).toBe(true)
  })
})
