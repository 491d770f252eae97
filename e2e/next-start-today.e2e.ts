// The day's readings the patient saw in the session in which they signed in must be there at
// the very next start that cannot reach the backend, before any other start has refreshed them.
import type { Browser } from 'playwright-core'

import { openApp, screenshot, signIn, withSystem, type System } from './harness'

const env = withSystem()
let system: System
let browser: Browser
beforeAll(() => {
  system = env.system
  browser = env.browser
})

it("shows today's readings kept in the sign-in session at the next start, with /glucose/today unreachable", async () => {
  const patient = await system.createPatient()
  // The reading goes straight to the backend before the browser opens, so the page can only show
  // 131 by loading it, not by having logged it itself.
  const logged = await system.server.request('POST', '/glucose/log', {
    token: patient.access_token,
    body: { value: 131, reading_type: 'Fasting', timestamp: new Date().toISOString() },
  })
  expect(logged.status).toBeLessThan(300)
  const page = await openApp(browser, system, '/login')
  try {
    await signIn(page, patient.email, patient.password)
    await page.getByRole('tab', { name: 'Log' }).click()
    // The 131 has to be on screen before the route is cut. Reloading earlier could leave the page
    // without the reading, and the test would then fail although nothing was lost.
    await page.getByTestId('header-cell-Fasting').filter({ hasText: '131' }).waitFor({ timeout: 30_000 })

    // Only this one address is aborted and the rest of the backend still answers. The route
    // belongs to the page, so it stays in force through the reload.
    await page.route('**/api/glucose/today', (route) => route.abort())
    await page.reload()
    await page.getByText('Add a reading').waitFor({ timeout: 30_000 })
    await page.getByTestId('header-cell-Fasting').filter({ hasText: '131' }).waitFor({ timeout: 15_000 })
  } catch (error) {
    await screenshot(page, 'first-session-cache-failure')
    throw error
  } finally {
    await page.context().close()
  }
}, 240_000)

it('shows a reading logged online in the sign-in session at the next start, with /glucose/today unreachable', async () => {
  const patient = await system.createPatient()
  const page = await openApp(browser, system, '/login')
  try {
    await signIn(page, patient.email, patient.password)
    await page.getByRole('tab', { name: 'Log' }).click()
    await page.getByText('Add a reading').waitFor({ timeout: 30_000 })
    await page.getByRole('radio', { name: 'Fasting', exact: true }).click()
    // Two presses bring the value to the 120 that is awaited below.
    await page.getByRole('button', { name: '+', exact: true }).click()
    await page.getByRole('button', { name: '+', exact: true }).click()
    await page.getByRole('button', { name: 'Save reading' }).click()
    await page.waitForURL(/\/log-success/, { timeout: 15_000 })
    await page.getByText('Log another reading').click()
    // The `$` matters: `/log-success` also contains `/log`, so without it the wait would pass
    // before the page had gone back.
    await page.waitForURL(/\/log$/, { timeout: 15_000 })
    await page.getByTestId('header-cell-Fasting').filter({ hasText: '120' }).waitFor({ timeout: 15_000 })

    // Until here the reading has been shown in the sign-in session only, so this reload is the
    // first start after it.
    await page.route('**/api/glucose/today', (route) => route.abort())
    await page.reload()
    await page.getByText('Add a reading').waitFor({ timeout: 30_000 })
    await page.getByTestId('header-cell-Fasting').filter({ hasText: '120' }).waitFor({ timeout: 15_000 })
  } catch (error) {
    await screenshot(page, 'first-session-cache-failure-2')
    throw error
  } finally {
    await page.context().close()
  }
}, 240_000)
