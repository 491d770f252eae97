// The app as a patient opens it on a phone with no connection: its service worker keeps the
// build on the phone, the readings wait in its own database, and a new build served later takes
// over at the next start of the app, never in the middle of a session.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'

import { startTestServer, type TestServer } from '../server/test-support'
import { precompressWebBuild, writeServiceWorker } from '../scripts/web/web-postbuild'
import { openApp, PHONE_VIEWPORT, readingsOf, screenshot, signIn, until, withSystem, type AppPage } from './harness'

const env = withSystem()

/** Resolves once the page's service worker has the whole build and is active. */
async function offlineCopyReady(page: Page) {
  await page.evaluate('navigator.serviceWorker.ready.then(function () { return true })')
}

const isControlled = (page: Page) => page.evaluate('Boolean(navigator.serviceWorker.controller)') as Promise<boolean>

async function saveAndReturn(page: AppPage, value: string, slot: string) {
  await page.getByRole('button', { name: 'Save reading' }).click()
  await page.waitForURL(/\/log-success/, { timeout: 15_000 })
  await page.getByTestId('confirmed-value').filter({ hasText: value }).waitFor()
  await page.getByText('Log another reading').click()
  await page.waitForURL(/\/log$/, { timeout: 15_000 })
  await page.getByTestId(`header-cell-${slot}`).filter({ hasText: value }).waitFor({ timeout: 15_000 })
}

it('opens with no connection, logs a reading on the phone, and sends it once when back online', async () => {
  const patient = await env.system.createPatient()
  const page = await openApp(env.browser, env.system, '/login')
  try {
    await signIn(page, patient.email, patient.password)
    await offlineCopyReady(page)
    await page.getByRole('tab', { name: 'Log' }).click()
    await page.getByText('Add a reading').waitFor({ timeout: 30_000 })
    await page.getByRole('radio', { name: 'Fasting', exact: true }).click()
    await page.getByRole('button', { name: '+', exact: true }).click()
    await page.getByRole('button', { name: '+', exact: true }).click()
    await saveAndReturn(page, '120', 'Fasting')
    expect(await readingsOf(env.system, patient.email)).toEqual([{ reading_type: 'Fasting', value: 120 }])

    // The next start with a connection: from now on the service worker answers for the app.
    await page.reload()
    await page.getByTestId('header-cell-Fasting').filter({ hasText: '120' }).waitFor({ timeout: 30_000 })
    expect(await isControlled(page)).toBe(true)

    // No connection at all: the reload is answered from the phone and the app opens where it was.
    await page.context().setOffline(true)
    await page.reload()
    await page.getByText('Add a reading').waitFor({ timeout: 30_000 })
    await screenshot(page, 'offline-log-after-reload')
    // The backend's answers are never kept by the service worker: offline they fail, and the
    // app works from its own database.
    expect(await page.evaluate("fetch('/api/glucose/today').then(function () { return 'answered' }, function () { return 'failed' })")).toBe('failed')
    const keptAddresses = (await page.evaluate(
      "caches.keys().then(function (names) { return Promise.all(names.map(function (name) { return caches.open(name).then(function (cache) { return cache.keys() }) })) }).then(function (lists) { return [].concat.apply([], lists).map(function (request) { return new URL(request.url).pathname }) })",
    )) as string[]
    expect(keptAddresses).toContain('/index.html')
    expect(keptAddresses.filter((address) => address.startsWith('/api'))).toEqual([])
    // The day's reading made online is still in its slot, from the phone's own copy.
    await page.getByTestId('header-cell-Fasting').filter({ hasText: '120' }).waitFor({ timeout: 15_000 })
    await page.getByRole('radio', { name: 'Before lunch', exact: true }).click()
    await page.getByRole('button', { name: '-', exact: true }).click()
    await saveAndReturn(page, '117', 'Pre-Lunch')

    // Kept on the phone: still there after another start with no connection.
    await page.reload()
    await page.getByTestId('header-cell-Pre-Lunch').filter({ hasText: '117' }).waitFor({ timeout: 30_000 })
    expect(await readingsOf(env.system, patient.email)).toHaveLength(1)

    await page.context().setOffline(false)
    await until(async () => (await readingsOf(env.system, patient.email)).length >= 2, 30_000, 'the offline reading on the server')
    await new Promise((resolve) => setTimeout(resolve, 1500))
    expect(await readingsOf(env.system, patient.email)).toEqual([
      { reading_type: 'Fasting', value: 120 },
      { reading_type: 'Pre-Lunch', value: 117 },
    ])
    // The browser reports each request it could not send while offline; anything else is a fault.
    expect(page.problems.filter((problem) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/.test(problem))).toEqual([])
  } catch (error) {
    await screenshot(page, 'offline-journey-failure')
    throw error
  } finally {
    await page.context().close()
  }
}, 240_000)

const buildMarker = (page: Page) =>
  page.evaluate("(document.querySelector('meta[name=\"build\"]') || { content: 'first' }).content") as Promise<string>

it('takes a new build at the next start, not in the middle of a session', async () => {
  // A second build: the first one with a marked page and a service worker made for it.
  const secondBuild = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-second-build-'))
  fs.cpSync(path.join(process.cwd(), 'dist'), secondBuild, { recursive: true })
  const pageFile = path.join(secondBuild, 'index.html')
  fs.writeFileSync(pageFile, fs.readFileSync(pageFile, 'utf8').replace('</head>', '<meta name="build" content="second" /></head>'))
  await writeServiceWorker(secondBuild)
  await precompressWebBuild(secondBuild)

  let first: TestServer | null = await startTestServer({ webDir: path.join(process.cwd(), 'dist'), realClock: true })
  const port = new URL(first.url).port
  let second: TestServer | null = null
  const context: BrowserContext = await env.browser.newContext({ viewport: PHONE_VIEWPORT })
  try {
    const page = await context.newPage()
    await page.goto(`${first.url}/`)
    await offlineCopyReady(page)
    await page.reload()
    expect(await isControlled(page)).toBe(true)
    expect(await buildMarker(page)).toBe('first')

    await first.close()
    first = null
    second = await startTestServer({ webDir: secondBuild, realClock: true, env: { PORT: port } })

    // Mid-session: the new build is fetched and waits; a reload still shows the first.
    await page.reload()
    await until(
      () => page.evaluate('navigator.serviceWorker.getRegistration().then(function (r) { return Boolean(r && r.waiting) })') as Promise<boolean>,
      30_000,
      'the second build to be installed',
    )
    await page.reload()
    expect(await buildMarker(page)).toBe('first')

    // The next start, once the app's window is closed: the second build.
    await page.close()
    await new Promise((resolve) => setTimeout(resolve, 1000))
    const next = await context.newPage()
    await next.goto(`${second.url}/`)
    expect(await buildMarker(next)).toBe('second')
    await next.getByRole('button', { name: 'I Understand' }).waitFor({ timeout: 30_000 })
  } finally {
    await context.close()
    await first?.close()
    await second?.close()
    fs.rmSync(secondBuild, { recursive: true, force: true })
  }
}, 180_000)
