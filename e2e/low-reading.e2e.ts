// A dangerous low in the browser, at the width of a small phone: the log header draws it in the
// out-of-range colour and its confirmation leads with what to do now.
import fs from 'node:fs'
import path from 'node:path'

import type { Browser } from 'playwright-core'

import { launchBrowser, openApp, screenshot, startSystem, type System } from './harness'

/**
 * Stores a reading of 40 over HTTP for a fresh patient, then signs in through the browser and
 * looks at two screens. The log tab gets the reading from the server, while the confirmation is
 * opened directly by its address with the value in the query. Neither check therefore depends on
 * filling in the log form.
 */
let system: System
let browser: Browser

beforeAll(async () => {
  system = await startSystem()
  browser = await launchBrowser()
}, 300_000)

afterAll(async () => {
  await browser?.close()
  await system?.stop()
})

/** Also copied to SHOTS_DIR when it is set, for a look outside the artifacts folder. */
async function shot(page: Parameters<typeof screenshot>[0], name: string) {
  const file = await screenshot(page, name)
  const dir = process.env.SHOTS_DIR
  if (dir) {
    fs.mkdirSync(dir, { recursive: true })
    fs.copyFileSync(file, path.join(dir, `${name}.png`))
  }
}

it('a reading of 40 is red in the log header and its confirmation starts with the treat-now advice', async () => {
  const patient = await system.createPatient()
  // Sent before the page opens, so the reading is already on the server when the log tab loads.
  await fetch(`${system.api}/glucose/log`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${patient.access_token}` },
    body: JSON.stringify({ value: 40, reading_type: 'Fasting', timestamp: new Date().toISOString() }),
  })
  const page = await openApp(browser, system, '/login')
  try {
    await page.setViewportSize({ width: 360, height: 800 })
    await page.getByRole('button', { name: 'I Understand' }).click({ timeout: 30_000 })
    await page.getByPlaceholder('name@gmail.com').fill(patient.email)
    await page.getByPlaceholder('Your password').fill(patient.password)
    await page.getByRole('button', { name: 'Sign in' }).click()
    await page.waitForURL(/\/home$/, { timeout: 30_000 })

    await page.getByRole('tab', { name: 'Log' }).click()
    const cell = page.getByTestId('header-cell-Fasting')
    await cell.filter({ hasText: '40' }).waitFor({ timeout: 30_000 })
    // The computed style comes back in rgb() form whatever notation the styles use, so the
    // expected colour is written that way; it equals #f87171.
    const colour = await cell.getByText('40', { exact: true }).evaluate((node) => getComputedStyle(node).color)
    expect(colour).toBe('rgb(248, 113, 113)')
    await shot(page, 'low-log-header-360')

    await page.goto(`${system.url}/log-success?value=40&reading_type=Fasting`)
    const advice = page.getByTestId('low-advice')
    await advice.waitFor({ timeout: 30_000 })
    await advice.getByText('15 g of fast sugar', { exact: false }).waitFor()
    await advice.getByText('call 907 now', { exact: false }).waitFor()
    const box = await advice.boundingBox()
    // The advice must lie within the 360 px width: x 16 and width 328 end at 344 and pass. A null
    // box, given when the element is not visible, fails too.
    expect(box && box.x >= 0 && box.x + box.width <= 360).toBe(true)
    await page.getByText('Reading saved', { exact: true }).waitFor()
    await shot(page, 'low-confirmation-40-360')
    expect(page.problems).toEqual([])
  } catch (error) {
    await screenshot(page, 'low-reading-failure')
    throw error
  } finally {
    // Runs on success and failure alike, after the failure picture, which needs the page still
    // open.
    await page.context().close()
  }
}, 180_000)
