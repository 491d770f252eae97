// The account journey in the browser, against the reference server with a fresh data folder:
// the disclaimer on first start, sign-up in three steps, verification with the mailed code,
// sign-in again from a new installation, a wrong password, and a forgotten one reset.
import fs from 'node:fs'
import path from 'node:path'

import type { Page } from 'playwright-core'

import { openApp, screenshot, SMALL_PHONE_VIEWPORT, tabWalk, withSystem, type AppPage } from './harness'

// Where the screens' pictures go, to be looked at against the intended look.
const SHOTS_DIR = process.env.SHOTS_DIR ?? '/tmp/shots'

const env = withSystem()

beforeAll(() => {
  fs.mkdirSync(SHOTS_DIR, { recursive: true })
})

/** A picture of the screen at rest, which must also pass the accessibility check. */
async function shot(page: AppPage, name: string): Promise<void> {
  // Let fades and slides finish so the picture shows the screen at rest.
  await page.waitForTimeout(600)
  await page.screenshot({ path: path.join(SHOTS_DIR, `${name}.png`) })
  await page.checkA11y(name)
}

/** The open in-app dialog (the browser's stand-in for the system alert). */
function dialog(page: Page) {
  return page.getByRole('alertdialog')
}

async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('Digit 1 of 6').click()
  // The boxes move the focus along by themselves.
  await page.keyboard.type(code, { delay: 30 })
}

async function acceptDisclaimer(page: Page): Promise<void> {
  await page.getByText('Medical Disclaimer').waitFor({ timeout: 30_000 })
  await page.getByRole('button', { name: 'I Understand' }).click()
  await page.getByText('Medical Disclaimer').waitFor({ state: 'hidden' })
}

/** Screens below stay in the page (in no fixed order once routes load as chunks): the visible control is the one on top. */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email').filter({ visible: true }).fill(email)
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(password)
  await page.getByRole('button', { name: 'Sign in' }).filter({ visible: true }).click()
}

async function onFailure(page: AppPage | undefined, name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run()
  } catch (error) {
    if (page) await screenshot(page, name)
    throw error
  }
}

it('signs up, verifies, signs in again, and resets a forgotten password', async () => {
  const email = `almaz-${Date.now()}@example.org`
  const password = 'Injera2024'
  const newPassword = 'Teff2025new'
  let page: AppPage | undefined

  // A first start, on a small phone: the disclaimer lies over the splash screen.
  page = await openApp(env.browser, env.system, '/', { viewport: SMALL_PHONE_VIEWPORT })
  await onFailure(page, 'account-journey-signup', async () => {
    const first = page as AppPage
    await first.waitForURL(/\/splash$/, { timeout: 30_000 })
    await first.getByText('Medical Disclaimer').waitFor({ timeout: 30_000 })
    // The splash screen's code is a chunk of its own and may arrive just after the disclaimer.
    await first.getByRole('button', { name: 'Get started' }).waitFor({ state: 'attached', timeout: 30_000 })
    expect(await first.getByRole('button', { name: 'Get started' }).count()).toBe(1)
    await shot(first, '01-disclaimer-over-splash')
    await acceptDisclaimer(first)
    await shot(first, '02-splash')

    // Sign-up, step 1, with a look at the terms on the way.
    await first.getByRole('button', { name: 'Get started' }).click()
    await first.waitForURL(/\/onboarding$/)
    await first.getByLabel('Full name').fill('Almaz Tesfaye')
    await first.getByLabel('Email').fill(email)
    // The password's rules are ticked one by one as it is typed.
    const rules = first.getByTestId('password-rules').getByRole('listitem')
    await first.getByLabel('Password', { exact: true }).pressSequentially('Injera', { delay: 20 })
    expect(await rules.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')))).toEqual([
      'At least 8 characters: still needed',
      'A capital letter (A to Z): done',
      'A small letter (a to z): done',
      'A number (0 to 9): still needed',
    ])
    await first.getByLabel('Password', { exact: true }).fill(password)
    expect(await rules.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')?.endsWith(': done')))).toEqual([true, true, true, true])
    await first.getByLabel('Confirm password').fill(password)
    await shot(first, '03-signup-step1')
    expect(await first.getByRole('button', { name: 'Continue' }).isDisabled()).toBe(true)
    // Agreeing under the terms ticks the box.
    await first.getByText('Terms of Service', { exact: true }).click()
    await first.getByTestId('legal-sheet').waitFor()
    await shot(first, '04-terms-sheet')
    await first.getByRole('button', { name: 'I understand' }).click()
    await first.getByTestId('legal-sheet').waitFor({ state: 'detached' })
    expect(await first.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    await first.getByRole('button', { name: 'Continue' }).click()

    // Step 2: an age, then on.
    await first.getByText('Step 2 of 3').waitFor()
    await first.getByLabel('Age').fill('54')
    await first.getByRole('radio', { name: /^Yes/ }).click()
    await shot(first, '05-signup-step2')
    await first.getByRole('button', { name: 'Continue' }).click()

    // Step 3: lifestyle, then the one sign-up request.
    await first.getByText('Step 3 of 3').waitFor()
    await first.getByRole('radio', { name: 'Gym' }).click()
    await shot(first, '06-signup-step3')
    await first.getByRole('button', { name: 'Start tracking' }).click()

    // Verification: the screen asks for the code itself; it arrives in the mailbox.
    await first.waitForURL(/\/verify-email\?email=/, { timeout: 15_000 })
    await first.getByText(`We have sent a 6-digit code to ${email}`).waitFor()
    const code = await env.system.waitForCode(email)
    await shot(first, '07-verify-email')
    // The six boxes stand in one row of the phone.
    const tops = await Promise.all([1, 2, 3, 4, 5, 6].map(async (n) => (await first.getByTestId(`code-box-${n}`).boundingBox())!.y))
    expect(new Set(tops).size).toBe(1)
    await typeCode(first, code)
    await first.getByRole('button', { name: 'Verify' }).click()
    await first.waitForURL(/\/home$/, { timeout: 30_000 })
    expect(await first.getByText('Medical Disclaimer').count()).toBe(0)

    // No script of the page can reach the refresh token: it lives in an HttpOnly cookie sent to
    // the sign-in routes alone, and the access token only in the page's memory.
    const [cookie] = (await first.context().cookies()).filter((entry) => entry.name === 'dorvalen_refresh')
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/api/auth' })
    expect(await first.evaluate('document.cookie')).not.toContain('dorvalen_refresh')
    expect(await first.evaluate('Object.keys(localStorage).filter(function (key) { return /access_token/.test(key) })')).toEqual([])
    // The session outlives a reload all the same: a fresh start at "/" renews the access token
    // through the cookie and goes home rather than to the splash screen.
    await first.reload()
    await first.waitForURL(/\/home$/, { timeout: 30_000 })
    await first.getByText('Almaz Tesfaye').waitFor({ timeout: 30_000 })
    await first.goto(`${env.system.url}/`)
    await first.waitForURL(/\/home$/, { timeout: 30_000 })
    await first.waitForTimeout(1000)
    expect(first.url()).toMatch(/\/home$/)
    await first.settled()
    expect(first.problems).toEqual([])
  })
  const row = await env.system.server.ctx.db.get(
    'SELECT full_name, age, family_history, exercise_habit, staple_diet, email_verified FROM patients WHERE email = ?',
    email,
  )
  expect(row).toEqual({ full_name: 'Almaz Tesfaye', age: 54, family_history: 1, exercise_habit: 'Gym', staple_diet: 'Injera', email_verified: 1 })
  await page.context().close()

  // A new installation: its own storage, so the disclaimer asks again and nobody is signed in.
  page = await openApp(env.browser, env.system, '/', { viewport: SMALL_PHONE_VIEWPORT })
  await onFailure(page, 'account-journey-signin', async () => {
    const second = page as AppPage
    await second.waitForURL(/\/splash$/, { timeout: 30_000 })
    await acceptDisclaimer(second)
    await second.getByRole('button', { name: 'I already have an account' }).click()
    await second.waitForURL(/\/login$/)
    await shot(second, '08-login')
    // The keyboard walks the screen in the order it is drawn, and shows where it is.
    expect(await tabWalk(second, 8)).toEqual([
      'radio Amharic',
      'radio English',
      'input Email',
      'input Password',
      'button Show password',
      'link Forgot password?',
      'button Sign in',
      'link Create account',
    ])

    await signIn(second, email, 'Wrong2024')
    await dialog(second).getByText('Invalid email or password').waitFor({ timeout: 15_000 })
    await shot(second, '09-login-wrong-password')
    await dialog(second).getByRole('button', { name: 'OK' }).click()
    expect(second.url()).toMatch(/\/login$/)

    // Forgotten password: a code by mail, a new password, back to sign-in.
    const before = env.system.server.latestCode(email)
    await second.getByText('Forgot password?').click()
    await second.waitForURL(/\/forgot-password$/)
    await second.getByLabel('Email').filter({ visible: true }).fill(email)
    await shot(second, '10-forgot-password')
    await second.getByRole('button', { name: 'Send code' }).click()
    await second.waitForURL(/\/reset-password\?email=/, { timeout: 15_000 })
    await second.getByText(`We have sent a 6-digit code to ${email}`).waitFor()
    const mailed = await env.system.waitForCode(email, { after: before })
    // A code that did not come: the screen sends a new one, which is the one that counts.
    await second.getByText('Send a new code').click()
    await dialog(second).getByText(`We have sent a 6-digit code to ${email}`).waitFor({ timeout: 15_000 })
    await dialog(second).getByRole('button', { name: 'OK' }).click()
    const code = await env.system.waitForCode(email, { after: mailed })
    await typeCode(second, code)
    await second.getByLabel('New password').fill(newPassword)
    await shot(second, '11-reset-password')
    await second.getByRole('button', { name: 'Reset password' }).click()
    await dialog(second).getByText('Your password has been changed', { exact: false }).waitFor({ timeout: 15_000 })
    await dialog(second).getByRole('button', { name: 'OK' }).click()
    await second.waitForURL(/\/login\?email=/, { timeout: 15_000 })
    // The address is already filled in.
    expect(await second.getByLabel('Email').filter({ visible: true }).inputValue()).toBe(email)

    await signIn(second, email, newPassword)
    await second.waitForURL(/\/home$/, { timeout: 30_000 })
    await second.settled()
    // The browser reports the refused wrong password as a failed resource; nothing else may fail.
    expect(second.problems.filter((problem) => !/status of 401/.test(problem))).toEqual([])
  })
  await page.context().close()
}, 240_000)

it('sends an unverified sign-in to verification, which then signs in with the kept password', async () => {
  const email = `dawit-${Date.now()}@example.org`
  const password = 'Shiro2024'
  const signup = await env.system.server.request('POST', '/auth/signup', {
    headers: { 'x-forwarded-for': '10.9.0.1' },
    body: { full_name: 'Dawit Bekele', email, password, language: 'en', timezone: 'Africa/Addis_Ababa', family_history: false, exercise_habit: 'Walking', staple_diet: 'Injera' },
  })
  expect(signup.status).toBe(201)

  const page = await openApp(env.browser, env.system, '/login')
  await onFailure(page, 'account-journey-unverified', async () => {
    await acceptDisclaimer(page)
    await signIn(page, email, password)
    await page.waitForURL(/\/verify-email\?email=/, { timeout: 15_000 })
    expect(await dialog(page).count()).toBe(0)
    const code = await env.system.waitForCode(email)
    await typeCode(page, code)
    await page.getByRole('button', { name: 'Verify' }).click()
    await page.waitForURL(/\/home$/, { timeout: 30_000 })
    // Signed in by the verification screen: a fresh start at "/" finds the token.
    await page.goto(`${env.system.url}/`)
    await page.waitForURL(/\/home$/, { timeout: 30_000 })
    await page.settled()
    expect(page.problems.filter((problem) => !/status of 403/.test(problem))).toEqual([])
  })
  await page.context().close()
}, 120_000)
