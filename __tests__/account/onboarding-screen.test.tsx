/*
 * Walks through the three onboarding steps, from the account form through the health and
 * daily-life questions to the sign-up request and the verification screen. toStep2 and toStep3
 * build on each other and bring a test to the step it is about, each checking the heading it
 * arrives at. Checks within the steps show their result at once, while anything that involves the
 * backend or a change of route has to be awaited with until. Sign-up succeeds by default, and a
 * test that needs another answer sets it with backend.on before pressing Start tracking.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'
import { testRouter } from 'expo-router/testing-library'

import { changeLanguage } from '@/i18n'
import { am } from '@/i18n/am'
import { dialogRecorder } from '@/testing/dialog-recorder'
import { secureStore } from '@/platform/secure-store'
import { apiClient } from '@/services/api-client'

import { press, renderAccountRoutes, settle, type, until } from './account-routes'
import { gate, setUpScriptedBackend } from '@/testing/scripted-backend'

const backend = setUpScriptedBackend({ unscripted: () => ({ body: {} }) })
beforeEach(() => {
  backend.on('POST', '/auth/signup', () => ({ status: 201, body: { message: 'Account created' } }))
})
// The promise is returned, so Jest waits until English is back before the next test renders. It
// also runs after a failed test, which is why the tests here need no finally for the language.
afterEach(() => changeLanguage('en'))

interface Account {
  name: string
  email: string
  password: string
  repeat: string
}
/**
 * Passes every check of step 1: all fields are filled, both passwords agree, and the password has
 * 9 characters with a capital, small letters and digits. Tests change one thing at a time from
 * here.
 */
const account: Account = { name: 'Abebe Kebede', email: 'abebe@example.com', password: 'Selam2024', repeat: 'Selam2024' }

/**
 * Fields named in change replace those of the good account. For example, { repeat: '' } keeps
 * name, address and password and leaves only the repeat empty.
 */
function fillAccount(change: Partial<Account> = {}) {
  const { name, email, password, repeat } = { ...account, ...change }
  type('Full name', name)
  type('Email', email)
  type('Password', password)
  type('Confirm password', repeat)
}

/**
 * Each press flips the box, so a second call clears it again.
 */
function tickTerms() {
  fireEvent.press(screen.getByRole('checkbox'))
}

/** Through step 1 with a good account; returns on step 2. */
function toStep2() {
  fillAccount()
  tickTerms()
  press('Continue')
  expect(screen.getByRole('heading', { name: 'About your health' })).toBeOnTheScreen()
}

function toStep3() {
  toStep2()
  // Step 2 is left untouched, which is allowed: its fields are optional and only checked when
  // something is typed in them.
  press('Continue')
  expect(screen.getByRole('heading', { name: 'Your daily life' })).toBeOnTheScreen()
}

/**
 * Gives the body of the first sign-up, or undefined when none was sent. It does not notice further
 * ones, so a test about double sending has to count with backend.sent.
 */
function sentSignup() {
  return backend.sent('POST', '/auth/signup')[0]?.body as Record<string, unknown> | undefined
}

describe('OnboardingScreen, step 1', () => {
  it('keeps Continue disabled until the terms box is ticked, and again once cleared', () => {
    renderAccountRoutes('/onboarding')
    expect(screen.getByRole('heading', { name: 'Welcome' })).toBeOnTheScreen()
    expect(screen.getByText('Create your account to start tracking your diabetes')).toBeOnTheScreen()
    fillAccount()
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled()
    tickTerms()
    expect(screen.getByRole('checkbox')).toBeChecked()
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled()
    tickTerms()
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled()
  })

  // Several rows break more than one rule and so fix the order of the checks. An empty repeat also
  // differs from the password, yet the empty field is reported. abc and abd are too short as well,
  // but the mismatch comes first. abcdefgh lacks both a capital and a digit and is told about the
  // capital; ABCDEFGH, without small letters or digits, hears about the small letter.
  it.each([
    ['an empty repeat', { repeat: '' }, 'Please fill in all fields'],
    ['an e-mail without a dot', { email: 'abebe@example' }, 'Please enter a valid email address'],
    ['an e-mail with a trailing blank', { email: 'abebe@example.com ' }, 'Please enter a valid email address'],
    ['two different short passwords', { password: 'abc', repeat: 'abd' }, 'Passwords do not match'],
    ['a short password', { password: 'Ab1', repeat: 'Ab1' }, 'Password must be at least 8 characters'],
    ['eight small letters', { password: 'abcdefgh', repeat: 'abcdefgh' }, 'Password must contain at least one uppercase letter'],
    ['eight capitals', { password: 'ABCDEFGH', repeat: 'ABCDEFGH' }, 'Password must contain at least one lowercase letter'],
    ['letters without a digit', { password: 'SelamSelam', repeat: 'SelamSelam' }, 'Password must contain at least one number'],
  ] satisfies [string, Partial<Account>, string][])('refuses %s with %j', (_label, change, message) => {
    renderAccountRoutes('/onboarding')
    fillAccount(change)
    tickTerms()
    press('Continue')
    expect(dialogRecorder.shown()).toEqual([{ title: 'An error occurred', message, buttons: ['OK'] }])
    expect(screen.getByRole('heading', { name: 'Welcome' })).toBeOnTheScreen()
  })

  it('lets a name of blanks through', () => {
    renderAccountRoutes('/onboarding')
    // Three blanks count as filled in, since the check for empty fields does not trim. The e-mail
    // is treated more strictly: a single trailing blank there is refused.
    fillAccount({ name: '   ' })
    tickTerms()
    press('Continue')
    expect(dialogRecorder.shown()).toEqual([])
    expect(screen.getByRole('heading', { name: 'About your health' })).toBeOnTheScreen()
  })

  it.each([
    ['Terms of Service', /Federal Democratic Republic of Ethiopia/],
    ['Privacy Policy', /within 30 days/],
  ])('opens the %s sheet, which closes without ticking the box', (link, passage) => {
    renderAccountRoutes('/onboarding')
    fireEvent.press(screen.getByText(link))
    expect(screen.getByRole('heading', { name: link })).toBeOnTheScreen()
    expect(screen.getByText(passage)).toBeOnTheScreen()
    press('I understand')
    expect(screen.queryByTestId('legal-sheet')).not.toBeOnTheScreen()
    expect(screen.getByRole('checkbox')).not.toBeChecked()

    // The same from the other side: reading the text again must not clear a tick that was already
    // given.
    tickTerms()
    fireEvent.press(screen.getByText(link))
    press('Close')
    expect(screen.queryByTestId('legal-sheet')).not.toBeOnTheScreen()
    expect(screen.getByRole('checkbox')).toBeChecked()
  })

  it('chooses Amharic with its pill: every text switches at once and the sign-up is sent in Amharic', async () => {
    renderAccountRoutes('/onboarding')
    fireEvent.press(screen.getByRole('radio', { name: 'Amharic' }))
    await until(() => expect(screen.getByRole('heading', { name: am.onboarding.welcome })).toBeOnTheScreen())
    expect(screen.getByRole('radio', { name: am.onboarding.amharic })).toBeChecked()
    expect(await secureStore.getItem('language')).toBe('am')
    await settle()
    type(am.onboarding.fullName, 'አበበ ከበደ')
    type(am.onboarding.email, account.email)
    type(am.onboarding.password, account.password)
    type(am.onboarding.confirmPassword, account.repeat)
    tickTerms()
    // Steps 1 and 2 use the same button text, so the first press leaves the account form and the
    // second leaves the health questions with nothing filled in.
    press(am.onboarding.continue)
    press(am.onboarding.continue)
    press(am.onboarding.startTracking)
    await until(() => expect(screen.getByRole('heading', { name: am.auth.verifyEmail })).toBeOnTheScreen())
    // The preselected habit and diet are sent as the texts shown on the screen, so an Amharic
    // sign-up carries the Amharic words where an English one carries Walking and Injera.
    expect(sentSignup()).toMatchObject({ full_name: 'አበበ ከበደ', language: 'am', exercise_habit: am.onboarding.walking, staple_diet: am.onboarding.injera })
    expect(dialogRecorder.shown()).toEqual([])
  })

  it('tells an Amharic reader which password rule is broken, in Amharic', async () => {
    renderAccountRoutes('/onboarding')
    fireEvent.press(screen.getByRole('radio', { name: 'Amharic' }))
    await settle()
    type(am.onboarding.fullName, 'አበበ ከበደ')
    type(am.onboarding.email, account.email)
    type(am.onboarding.password, 'selam2024')
    type(am.onboarding.confirmPassword, 'selam2024')
    tickTerms()
    press(am.onboarding.continue)
    expect(dialogRecorder.shown()).toEqual([{ title: am.common.error, message: am.auth.passwordUppercase, buttons: [am.common.ok] }])
  })

  it('leads to sign-in from its footer', async () => {
    const view = renderAccountRoutes('/onboarding')
    fireEvent.press(screen.getByText('Sign in'))
    await until(() => expect(screen.getByRole('heading', { name: 'Welcome back' })).toBeOnTheScreen())
    expect(view.getPathname()).toBe('/login')
  })
})

describe('OnboardingScreen, sign-up', () => {
  it('with nothing touched after step 1 sends the defaults and opens verification', async () => {
    const view = renderAccountRoutes('/onboarding')
    toStep3()
    press('Start tracking')
    await until(() => expect(screen.getByRole('heading', { name: 'Verify your email' })).toBeOnTheScreen())

    // Compares the complete body. Age, sex, weight, height, medicines and other conditions are
    // left out when nothing was typed, while family history, habit and diet go along with their
    // preset values. The time zone is worked out the same way as expected from the app, so the
    // test holds on a machine in any zone.
    expect(sentSignup()).toEqual({
      full_name: 'Abebe Kebede',
      email: 'abebe@example.com',
      password: 'Selam2024',
      language: 'en',
      timezone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      family_history: false,
      exercise_habit: 'Walking',
      staple_diet: 'Injera',
    })
    expect(await secureStore.getItem('_pending_password')).toBe('Selam2024')
    expect(view.getPathname()).toBe('/verify-email')
    expect(view.getSearchParams()).toEqual({ email: 'abebe@example.com' })
    expect(dialogRecorder.shown()).toEqual([])
  })

  it('sends what steps 2 and 3 were told, also after Skip for now', async () => {
    renderAccountRoutes('/onboarding')
    toStep2()
    type('Age', '58')
    type('Sex', 'Female')
    // A decimal comma is accepted and arrives as the number 71.5. The blanks around the medicine
    // below are trimmed off before sending.
    type('Weight (kg)', '71,5')
    type('Height (cm)', '158')
    fireEvent.press(screen.getByRole('radio', { name: /^Yes/ }))
    type('Medicines you take now', ' Metformin 500 mg ')
    type('Other health problems', 'High blood pressure')
    // Skipping moves on but does not throw away what was typed: all of step 2 is expected in the
    // sign-up.
    fireEvent.press(screen.getByText('Skip for now'))
    fireEvent.press(screen.getByRole('radio', { name: 'Gym' }))
    fireEvent.press(screen.getByRole('radio', { name: 'Rice' }))
    fireEvent.press(screen.getByRole('radio', { name: /^I know a lot/ }))
    expect(screen.getByRole('radio', { name: 'Gym' })).toBeChecked()
    // Walking is the preset answer, and choosing Gym has to take its place, not join it.
    expect(screen.getByRole('radio', { name: 'Walking' })).not.toBeChecked()
    press('Start tracking')
    // The answer, not only the request: a sign-up still under way when the test ends would
    // open verification on the next test's screen.
    await until(() => expect(screen.getByRole('heading', { name: 'Verify your email' })).toBeOnTheScreen())

    expect(sentSignup()).toMatchObject({
      age: 58,
      sex: 'Female',
      family_history: true,
      weight: 71.5,
      height: 158,
      current_medication: 'Metformin 500 mg',
      other_conditions: 'High blood pressure',
      exercise_habit: 'Gym',
      staple_diet: 'Rice',
    })
  })

  // 200 lies above 120, 71000 above 300 and 1.58 below 100, so each of these fails its own range.
  // In the last row 300 kg and 100 cm both sit exactly on an allowed limit, so only the check on
  // the two together can refuse them.
  it.each([
    ['an age of 200', { Age: '200' }, 'Age must be a whole number from 1 to 120'],
    ['a weight without a height', { 'Weight (kg)': '71' }, 'Please give both your weight and your height, or leave both empty'],
    ['a weight in grams', { 'Weight (kg)': '71000', 'Height (cm)': '158' }, 'Weight must be between 20 and 300 kg'],
    ['a height in metres', { 'Weight (kg)': '71', 'Height (cm)': '1.58' }, 'Height must be between 100 and 250 cm'],
    ['a weight and a height that cannot go together', { 'Weight (kg)': '300', 'Height (cm)': '100' }, 'Please check your weight and height: together they are not possible'],
  ] satisfies [string, Record<string, string>, string][])('refuses %s on step 2 with its message, by either button', (_case, fields, message) => {
    renderAccountRoutes('/onboarding')
    toStep2()
    for (const [label, text] of Object.entries(fields)) type(label, text)
    press('Continue')
    fireEvent.press(screen.getByText('Skip for now'))
    // Skip for now runs the same checks as Continue, hence the same dialog twice. A wrong entry
    // has to be corrected or emptied before either button leads on.
    expect(dialogRecorder.shown()).toEqual([
      { title: 'An error occurred', message, buttons: ['OK'] },
      { title: 'An error occurred', message, buttons: ['OK'] },
    ])
    expect(screen.getByRole('heading', { name: 'About your health' })).toBeOnTheScreen()
    // The refused text stays in its field, so the patient can correct it. Only the first field of
    // a row is looked at.
    expect(screen.getByLabelText(Object.keys(fields)[0])).toHaveDisplayValue(Object.values(fields)[0])
  })

  it('sends family history false when No was chosen', async () => {
    renderAccountRoutes('/onboarding')
    toStep2()
    fireEvent.press(screen.getByRole('radio', { name: /^No/ }))
    expect(screen.getByRole('radio', { name: /^No/ })).toBeChecked()
    press('Continue')
    press('Start tracking')
    await until(() => expect(screen.getByRole('heading', { name: 'Verify your email' })).toBeOnTheScreen())
    expect(sentSignup()).toMatchObject({ family_history: false })
  })

  it("shows the backend's refusal, logs it without the password and stays on step 3", async () => {
    backend.on('POST', '/auth/signup', () => ({ status: 409, body: { detail: 'Email already registered' } }))
    // Catches the log line so it can be compared, and keeps it out of the test output. The spy has
    // to be restored in finally, or later tests would run with a silent console.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined)
    try {
      renderAccountRoutes('/onboarding')
      toStep3()
      fireEvent.press(screen.getByRole('radio', { name: 'Running' }))
      press('Start tracking')
      await until(() => expect(dialogRecorder.shown()).toHaveLength(1))

      expect(dialogRecorder.shown()[0]).toEqual({ title: 'An error occurred', message: 'Email already registered', buttons: ['OK'] })
      const lines = log.mock.calls.map((call) => call.map(String).join(' '))
      expect(lines).toEqual(['[signup] error: Request failed with status code 409 ERR_BAD_REQUEST 409 {"detail":"Email already registered"}'])
      // An axios error carries the request it belongs to, including the sent body. Logging the
      // whole error would therefore write the password into the log, so only the message, code,
      // status and answer may appear.
      expect(lines.join('\n')).not.toContain('Selam2024')
      expect(screen.getByRole('heading', { name: 'Your daily life' })).toBeOnTheScreen()
      expect(screen.getByRole('radio', { name: 'Running' })).toBeChecked()
      expect(screen.getByRole('button', { name: 'Start tracking' })).toBeEnabled()
      // The password is kept for verification only after the backend has accepted the sign-up. A
      // refused one leaves nothing in the store.
      expect(await secureStore.getItem('_pending_password')).toBeNull()
    } finally {
      log.mockRestore()
    }
  })

  it("shows the error's own message when the backend cannot be reached", async () => {
    const base = apiClient.defaults.baseURL
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined)
    try {
      renderAccountRoutes('/onboarding')
      toStep3()
      apiClient.defaults.baseURL = 'http://127.0.0.1:9'
      press('Start tracking')
      await until(() => expect(dialogRecorder.shown()).toHaveLength(1))
      // Without an answer this screen shows the connection error's own text, unlike
      // forgot-password, which shows the generic message in the same situation.
      expect(dialogRecorder.shown()[0].message).toMatch(/ECONNREFUSED/)
    } finally {
      apiClient.defaults.baseURL = base
      log.mockRestore()
    }
  })

  it('takes no second press while the sign-up runs', async () => {
    const answer = gate()
    backend.on('POST', '/auth/signup', async () => {
      await answer.promise
      return { status: 201 }
    })
    renderAccountRoutes('/onboarding')
    toStep3()
    press('Start tracking')
    // Waits until the first sign-up is with the backend and held there by the gate, so the second
    // press falls while it is still running.
    await until(() => expect(backend.sent('POST', '/auth/signup')).toHaveLength(1))
    expect(screen.getByRole('button', { name: 'Start tracking' })).toBeDisabled()
    press('Start tracking')
    answer.open()
    await until(() => expect(screen.getByRole('heading', { name: 'Verify your email' })).toBeOnTheScreen())
    expect(backend.sent('POST', '/auth/signup')).toHaveLength(1)
  })

  it('comes back from verification to step 3 with its answers', async () => {
    renderAccountRoutes('/onboarding')
    toStep3()
    fireEvent.press(screen.getByRole('radio', { name: 'Bread' }))
    press('Start tracking')
    await until(() => expect(screen.getByRole('heading', { name: 'Verify your email' })).toBeOnTheScreen())
    // Going back happens outside of any press or typing, so it is wrapped in act to let React
    // apply the change of screen before the checks.
    await act(async () => testRouter.back())
    await settle()
    expect(screen.getByRole('heading', { name: 'Your daily life' })).toBeOnTheScreen()
    // Bread is not the preset answer, so finding it checked shows that step 3 kept its state and
    // was not started afresh.
    expect(screen.getByRole('radio', { name: 'Bread' })).toBeChecked()
  })
})
