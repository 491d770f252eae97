// The browser tests' harness: the whole system (web build + reference server with a fresh
// data folder) on a free port, and Debian's chromium driven by playwright-core.
//
//   const system = await startSystem()            // builds the web app first when it is stale
//   const browser = await launchBrowser()
//   const page = await openApp(browser, system)   // a phone-sized page at "/"
//   …
//   const code = await system.waitForCode(email)  // from the development mailbox
//   await browser.close(); await system.stop()
//
// Tests are compiled by babel, so a function given to page.evaluate must stay plain (no async,
// no spread): babel's helpers do not exist in the page. Pass a text expression instead.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

import { createPatient, startTestServer, type TestPatient, type TestServer } from '../server/test-support'
import { ensureWebBuild } from '../server/web-build'

export const ARTIFACTS_DIR = path.join(__dirname, 'artifacts')
// A mid-sized phone, the form the app is drawn for.
export const PHONE_VIEWPORT = { width: 390, height: 844 }
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']

export interface System {
  /** the page address, such as http://127.0.0.1:40123 */
  url: string
  /** the API base, url + "/api" */
  api: string
  dataDir: string
  server: TestServer
  /** a verified patient made through the API, for journeys that start signed up */
  createPatient(fields?: Record<string, unknown>): Promise<TestPatient>
  /** the latest code mailed to an address, waiting up to `timeoutMs` for one newer than `after` */
  waitForCode(email: string, options?: { after?: string | null; timeoutMs?: number }): Promise<string>
  stop(): Promise<void>
}

/**
 * Builds the web app when it is missing or older than the sources, then starts the server on a
 * free port with a fresh temporary data folder, serving the API and the app from one origin.
 * `prepare` gets the data folder before the server opens it (the server keeps it to itself).
 */
export async function startSystem(options: { prepare?: (dataDir: string) => Promise<void> } = {}): Promise<System> {
  // The page must find the API at its own origin, whatever this shell has set.
  const buildEnv = { ...process.env }
  delete buildEnv.EXPO_PUBLIC_API_URL
  const webDir = ensureWebBuild({ env: buildEnv, log: () => undefined })
  const server = await startTestServer({ webDir, realClock: true, prepare: options.prepare })
  return {
    url: server.url,
    api: server.api,
    dataDir: server.dataDir,
    server,
    createPatient: (fields) => createPatient(server, fields),
    async waitForCode(email, { after = null, timeoutMs = 10_000 } = {}) {
      const deadline = Date.now() + timeoutMs
      for (;;) {
        const code = server.latestCode(email)
        if (code && code !== after) return code
        if (Date.now() > deadline) throw new Error(`No new code was mailed to ${email} within ${timeoutMs} ms`)
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
    },
    stop: () => server.close(),
  }
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('chromium is not installed: `apt-get install chromium` (the browser tests never download one)')
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
}

export interface AppPage extends Page {
  /** uncaught errors and console errors of the page so far */
  problems: string[]
}

/** A new phone-sized browser context (its own storage) with the app open at `pagePath`. */
export async function openApp(browser: Browser, system: Pick<System, 'url'>, pagePath = '/'): Promise<AppPage> {
  const context: BrowserContext = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2 })
  const page = (await context.newPage()) as AppPage
  page.problems = []
  page.on('pageerror', (error) => page.problems.push(`page error: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error') page.problems.push(`console error: ${message.text()}`)
  })
  await page.goto(`${system.url}${pagePath}`)
  return page
}

/** Saves a screenshot under e2e/artifacts (ignored by git) and gives its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true })
  const file = path.join(ARTIFACTS_DIR, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}
