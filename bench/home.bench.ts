// How long the home tab takes to draw completely in chromium: online (every request answered),
// and from the phone's snapshot with the API unreachable. The baseline is the splash screen's
// first draw in the same run, in the same browser, which asks the API nothing.
import type { Browser, BrowserContext, Page } from 'playwright-core'

import { launchBrowser, PHONE_VIEWPORT, startSystem, type System } from '@/e2e/harness'
import { buildApp } from '@/server/app'
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, seedDemoAccount } from '@/server/demo/seed-demo'
import { loadSettings } from '@/server/settings'

import { median, printResult } from './bench-report'

const ROUNDS = 9
const WARM_UP = 2
const TIMEOUT_MS = 60_000

async function seedDemo(dataDir: string): Promise<void> {
  const { app, ctx } = await buildApp({ settings: loadSettings({ DATA_DIR: dataDir, SCRYPT_COST: '10' }) })
  try {
    await seedDemoAccount(ctx, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)
  } finally {
    await app.close()
  }
}

async function newPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2 })
}

/** A browser profile that has accepted the disclaimer and, when asked, signed in to the demo account. */
async function prepareProfile(browser: Browser, system: System, signIn: boolean): Promise<BrowserContext> {
  const context = await newPhone(browser)
  const page = await context.newPage()
  await page.goto(`${system.url}/login`)
  await page.getByRole('button', { name: 'I Understand' }).click({ timeout: TIMEOUT_MS })
  if (signIn) {
    await page.getByLabel('Email').last().fill(DEFAULT_DEMO_EMAIL)
    await page.getByLabel('Password', { exact: true }).last().fill(DEFAULT_DEMO_PASSWORD)
    await page.getByRole('button', { name: 'Sign in' }).last().click()
    // The first complete load leaves the snapshot behind.
    await page.getByTestId('tip-card').waitFor({ timeout: TIMEOUT_MS })
    await page.getByText('Reminders').waitFor({ timeout: TIMEOUT_MS })
  }
  await page.close()
  return context
}

/** Milliseconds from opening `path` in a new page until `drawn` has resolved. */
async function timeDraw(context: BrowserContext, url: string, drawn: (page: Page) => Promise<unknown>, offline = false): Promise<number> {
  const page = await context.newPage()
  if (offline) await page.route('**/api/**', (route) => route.abort('connectionrefused'))
  const start = performance.now()
  await page.goto(url)
  await drawn(page)
  const elapsed = performance.now() - start
  await page.close()
  return elapsed
}

export async function benchHome(): Promise<boolean> {
  const system = await startSystem({ prepare: seedDemo })
  const browser = await launchBrowser()
  try {
    const signedIn = await prepareProfile(browser, system, true)
    const signedOut = await prepareProfile(browser, system, false)
    const home = `${system.url}/home`

    // Complete: the name, the last tile, the tip card (or its empty form) and the reminders,
    // which come after every request of the load has ended.
    const online = () =>
      timeDraw(signedIn, home, async (page) => {
        await page.getByTestId('tip-card').waitFor({ timeout: TIMEOUT_MS })
        await page.getByText('Reminders').waitFor({ timeout: TIMEOUT_MS })
        await page.getByRole('heading', { name: 'Abebe Kebede' }).waitFor({ timeout: TIMEOUT_MS })
      })
    const fromSnapshot = () =>
      timeDraw(
        signedIn,
        home,
        async (page) => {
          await page.getByTestId('tip-empty').waitFor({ timeout: TIMEOUT_MS })
          await page.getByText('Reminders').waitFor({ timeout: TIMEOUT_MS })
          await page.getByRole('heading', { name: 'Abebe Kebede' }).waitFor({ timeout: TIMEOUT_MS })
        },
        true,
      )
    const splash = () =>
      timeDraw(signedOut, `${system.url}/`, (page) => page.getByRole('button', { name: 'I already have an account' }).waitFor({ timeout: TIMEOUT_MS }))

    for (let i = 0; i < WARM_UP; i += 1) {
      await splash()
      await online()
      await fromSnapshot()
    }
    const times = { splash: [] as number[], online: [] as number[], snapshot: [] as number[] }
    const ratios = { online: [] as number[], snapshot: [] as number[], snapshotToOnline: [] as number[] }
    // The three take turns in every round, so a slow spell of the machine touches all of them.
    for (let round = 0; round < ROUNDS; round += 1) {
      const s = await splash()
      const o = await online()
      const f = await fromSnapshot()
      times.splash.push(s)
      times.online.push(o)
      times.snapshot.push(f)
      ratios.online.push(o / s)
      ratios.snapshot.push(f / s)
      ratios.snapshotToOnline.push(f / o)
    }

    const splashMs = median(times.splash)
    const onlineMs = median(times.online)
    const snapshotMs = median(times.snapshot)
    printResult({
      name: `home tab, first complete draw online (median of ${ROUNDS})`,
      value: onlineMs,
      baseline: splashMs,
      unit: 'ms',
      baselineName: 'splash screen draw',
      ratio: median(ratios.online),
    })
    printResult({
      name: `home tab, first complete draw from the snapshot, API unreachable (median of ${ROUNDS})`,
      value: snapshotMs,
      baseline: splashMs,
      unit: 'ms',
      baselineName: 'splash screen draw',
      ratio: median(ratios.snapshot),
    })
    printResult({
      name: 'home tab from the snapshot against online',
      value: snapshotMs,
      baseline: onlineMs,
      unit: 'ms',
      baselineName: 'online draw',
      ratio: median(ratios.snapshotToOnline),
    })
    return true
  } finally {
    await browser.close()
    await system.stop()
  }
}

if (require.main === module) {
  benchHome().then(
    (ok) => process.exit(ok ? 0 : 1),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
}
