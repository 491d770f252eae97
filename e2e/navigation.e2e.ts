// Start-up and leaving the confirmation in the browser, where an address, a reload and the
// browser's Back reach screens that a phone reaches only through the app's own controls.
import type { Browser } from 'playwright-core'

import { launchBrowser, openApp, screenshot, startSystem, type AppPage, type System } from './harness'

/**
 * The tests here share one running system and one browser, started once in beforeAll, while each
 * test opens a page of its own through openApp. The steps of a test run inside onFailure, which
 * keeps a picture when a step throws and closes the page's context either way, so no session
 * carries over to the next test. Addresses are checked by waiting for the URL, and the screens by
 * their roles, texts and test ids.
 */
let system: System
let browser: Browser

beforeAll(async () => {
  system = await startSystem()
  browser = await launchBrowser()
}, 300_000)

afterAll(async () => {
  // The optional calls matter when beforeAll failed part-way: browser or system is then still
  // undefined, and cleanup must not add a second error.
  await browser?.close()
  await system?.stop()
})

async function onFailure(page: AppPage, name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run()
  } catch (error) {
    // The picture has to come before the finally block, since closing the context takes the page
    // with it. Rethrowing keeps the test failing.
    await screenshot(page, name)
    throw error
  } finally {
    await page.context().close()
  }
}

async function signIn(page: AppPage, email: string, password: string) {
  await page.getByRole('button', { name: 'I Understand' }).click({ timeout: 30_000 })
  await page.getByPlaceholder('name@gmail.com').fill(email)
  await page.getByPlaceholder('Your password').fill(password)
  await page.getByRole('button', { name: 'Sign in' }).click()
  await page.waitForURL(/\/home$/, { timeout: 30_000 })
}

describe('a signed-in address opened without a token', () => {
  const addresses = ['/history', '/log', '/profile', '/medications', '/log-success?value=120&reading_type=Fasting']

  it.each(addresses)('%s lands on the splash screen, also after a reload', async (address) => {
    const page = await openApp(browser, system, address)
    await onFailure(page, 'start-up-gate-failure', async () => {
      await page.waitForURL(/\/splash$/, { timeout: 30_000 })
      // The page now stands on /splash, so a plain reload would only load that address; going to
      // the original one again repeats the direct entry.
      await page.goto(`${system.url}${address}`)
      await page.waitForURL(/\/splash$/, { timeout: 30_000 })
      // count() below does not wait, so the splash button must be there first.
      await page.getByRole('button', { name: 'Get started' }).waitFor()
      // Nothing of the tab group was drawn on the way.
      expect(await page.getByRole('tab', { name: 'History' }).count()).toBe(0)
    })
  }, 90_000)
})

it("the browser's Back on the confirmation lands on the home tab", async () => {
  const patient = await system.createPatient()
  const page = await openApp(browser, system, '/login')
  await onFailure(page, 'confirmation-back-failure', async () => {
    await signIn(page, patient.email, patient.password)
    await page.getByRole('tab', { name: 'Log' }).click()
    await page.getByText('Add a reading').waitFor({ timeout: 30_000 })
    await page.getByRole('button', { name: 'Save reading' }).click()
    await page.waitForURL(/\/log-success/, { timeout: 15_000 })
    // 118 is the value the form saves when neither + nor - is pressed.
    await page.getByTestId('confirmed-value').filter({ hasText: '118' }).waitFor()

    await page.goBack()
    await page.waitForURL(/\/home$/, { timeout: 15_000 })
    // waitForURL is satisfied the moment /home appears; the pause lets a late redirect show before
    // the address is read again.
    await page.waitForTimeout(500)
    expect(page.url()).toMatch(/\/home$/)
    expect(await page.getByTestId('tab-home').getAttribute('aria-selected')).toBe('true')
    expect(await page.getByTestId('confirmed-value').count()).toBe(0)
    expect(await page.getByTestId('tab-log').getAttribute('aria-selected')).toBe('false')
  })
}, 120_000)

it('with browser storage blocked, the disclaimer can still be dismissed', async () => {
  const page = await openApp(browser, system, '/')
  await onFailure(page, 'blocked-storage-failure', async () => {
    // As in a browser that refuses IndexedDB to this site: every open fails.
    await page.addInitScript(
      "Object.defineProperty(window, 'indexedDB', { configurable: true, value: { open: function () { throw new DOMException('The user denied permission to access the database.', 'SecurityError') } } })",
    )
    // An init script runs only in documents loaded after it was added, so the page openApp already
    // loaded needs this reload.
    await page.reload()
    await page.getByText('Medical Disclaimer').waitFor({ timeout: 30_000 })
    await page.getByRole('button', { name: 'I Understand' }).click()
    await page.getByText('Medical Disclaimer').waitFor({ state: 'hidden', timeout: 5_000 })
    await page.getByRole('button', { name: 'Get started' }).click()
    await page.waitForURL(/\/onboarding$/)
  })
}, 90_000)
