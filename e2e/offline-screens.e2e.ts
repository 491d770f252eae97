// With no connection for hours, the screens still show what they last had: the medicines and
// the history loaded online come back from the phone after a reload with no network, each
// under the time it was saved, and a dose marked taken meanwhile reaches the server once when
// the connection returns.
import fs from 'node:fs'
import path from 'node:path'

import type { Browser, Page } from 'playwright-core'

import type { Medication } from '@/shared/records'

import { cutOffTexts, openApp, screenshot, signIn, withSystem, ZOOMED_VIEWPORT, type AppPage, type System } from './harness'

const VIEWPORT = { width: 360, height: 780 }
const SHOTS_DIR = process.env.SHOTS_DIR

const env = withSystem()
let system: System
let browser: Browser
beforeAll(() => {
  system = env.system
  browser = env.browser
})

async function shoot(page: AppPage, name: string) {
  const file = await screenshot(page, name)
  if (SHOTS_DIR) {
    fs.mkdirSync(SHOTS_DIR, { recursive: true })
    fs.copyFileSync(file, path.join(SHOTS_DIR, `${name}.png`))
  }
}

async function until(check: () => boolean | Promise<boolean>, timeoutMs: number, what: string) {
  const deadline = Date.now() + timeoutMs
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
}

/** Resolves once the page's service worker has the whole build and is active. */
async function offlineCopyReady(page: Page) {
  await page.evaluate('navigator.serviceWorker.ready.then(function () { return true })')
}

it('shows the medicines and history kept on the phone after an offline reload, and sends a dose marked offline once', async () => {
  const patient = await system.createPatient()
  const api = <T>(method: string, apiPath: string, body?: unknown) =>
    system.server.request<T>(method, apiPath, { token: patient.access_token, body })
  // The first dose is due from midnight on, so one press marks it whatever the time of the run.
  const created = await api<Medication>('POST', '/medications', {
    name: 'Metformin',
    dose: '500mg',
    frequency: 'Twice daily',
    times: '12:00 AM, 11:59 PM',
    notes: '',
  })
  expect(created.status).toBe(201)
  const now = Date.now()
  for (const [value, minutesAgo] of [
    [96, 90],
    [212, 30],
  ]) {
    const logged = await api('POST', '/glucose/log', { value, reading_type: minutesAgo > 60 ? 'Fasting' : 'Post-Breakfast', timestamp: new Date(now - minutesAgo * 60_000).toISOString() })
    expect(logged.status).toBeLessThan(300)
  }
  const marksOnServer = () =>
    system.server.ctx.db.all('SELECT dose_time, status FROM dose_marks WHERE medication_id = ?', created.body.id as number)

  const page = await openApp(browser, system, '/login', { viewport: VIEWPORT })
  try {
    await signIn(page, patient.email, patient.password)
    await offlineCopyReady(page)

    await page.goto(`${system.url}/medications`)
    await page.getByText('Metformin 500mg').waitFor({ timeout: 30_000 })
    expect(await page.getByTestId('saved-notice').count()).toBe(0)
    await page.goto(`${system.url}/history`)
    await page.getByTestId('history-screen').waitFor({ timeout: 30_000 })
    await page.getByTestId('days-high').getByText('1', { exact: true }).waitFor({ timeout: 15_000 })
    expect(await page.getByTestId('saved-notice').count()).toBe(0)

    // Hours without a connection: the app is started again from the phone alone.
    await page.context().setOffline(true)
    await page.reload()
    await page.getByTestId('history-screen').waitFor({ timeout: 30_000 })
    await page.getByTestId('days-high').getByText('1', { exact: true }).waitFor({ timeout: 15_000 })
    await page.getByTestId('saved-notice').getByText(/^Saved \d{1,2}:\d{2} [AP]M$/).waitFor()
    await page.checkA11y('history, offline')
    await shoot(page, 'history-offline-saved')
    // At 200 % zoom the line still reads whole.
    await page.setViewportSize(ZOOMED_VIEWPORT)
    await page.getByTestId('saved-notice').waitFor()
    expect((await cutOffTexts(page)).filter((text) => text.includes('Saved'))).toEqual([])
    await shoot(page, 'history-offline-saved-zoomed')
    await page.setViewportSize(VIEWPORT)

    await page.goto(`${system.url}/medications`)
    await page.getByText('Metformin 500mg').waitFor({ timeout: 30_000 })
    await page.getByTestId('saved-notice').getByText(/^Saved /).waitFor()
    await page.getByRole('button', { name: 'Take 12:00 AM Metformin' }).click()
    await page.getByTestId(/^dose-\d+-12:00 AM$/).getByText(/^Taken/).waitFor({ timeout: 15_000 })
    await page.checkA11y('medications, offline, dose marked')
    await shoot(page, 'medications-offline-marked')
    expect(await marksOnServer()).toEqual([])

    // Kept on the phone: still marked after another start with no connection.
    await page.reload()
    await page.getByTestId(/^dose-\d+-12:00 AM$/).getByText(/^Taken/).waitFor({ timeout: 30_000 })
    expect(await marksOnServer()).toEqual([])

    await page.context().setOffline(false)
    await until(async () => (await marksOnServer()).length > 0, 30_000, 'the dose mark on the server')
    await new Promise((resolve) => setTimeout(resolve, 1500))
    expect(await marksOnServer()).toEqual([{ dose_time: '12:00 AM', status: 'taken' }])
    expect((await api<Medication[]>('GET', '/medications')).body[0]).toMatchObject({ taken_today: true, taken_times: '12:00 AM' })
    expect(page.problems.filter((problem) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/.test(problem))).toEqual([])
  } catch (error) {
    await shoot(page, 'offline-screens-failure')
    throw error
  } finally {
    await page.context().close()
  }
}, 240_000)
