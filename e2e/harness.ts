// The browser tests' harness: the whole system (web build + reference server with a fresh
// data folder) on a free port, and Debian's chromium driven by playwright-core.
//
//   const env = withSystem()                               // started before the file's tests, stopped after
//   const page = await openApp(env.browser, env.system)   // a phone-sized page at "/"
//   await signIn(page, email, password)                   // past the disclaimer to home
//   await inPhonePage(env, 'name', async (page) => …)     // a 360 px page, a screenshot if it fails, closed after
//   …
//   const code = await env.system.waitForCode(email)      // from the development mailbox
//
// `withSystem` builds the web app first when it is stale; `startSystem` and `launchBrowser` are
// there for a journey that needs a second system of its own.
//
// Tests are compiled by babel, so a function given to page.evaluate must stay plain (no async,
// no spread): babel's helpers do not exist in the page. Pass a text expression instead.
//
// Every page carries axe-core: each screen the journey reaches is checked once it is at rest
// (see `checkA11y` and `settled`), and a serious or critical finding fails the journey.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

import { createPatient, startTestServer, type TestPatient, type TestServer } from '../server/test-support'
import { ensureWebBuild } from '../scripts/web/web-build'

export const ARTIFACTS_DIR = path.join(__dirname, 'artifacts')
// A mid-sized phone, the form the app is drawn for.
export const PHONE_VIEWPORT = { width: 390, height: 844 }
/** The narrowest common phone, the one cheap Android handsets have. */
export const SMALL_PHONE_VIEWPORT = { width: 360, height: 780 }
// The same phone at 200 % zoom: half the points across, each drawn twice as large.
export const ZOOMED_VIEWPORT = { width: 180, height: 422 }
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

export interface SystemInUse {
  /** the running system, set once the file's first `beforeAll` has run */
  readonly system: System
  readonly browser: Browser
}

/**
 * Starts the system and the browser before the file's tests and closes both after them. Call it
 * at the top of a journey file; a later `beforeAll` of the file runs with both already started.
 */
export function withSystem(options: { prepare?: (dataDir: string) => Promise<void> } = {}): SystemInUse {
  let system: System | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    system = await startSystem(options)
    browser = await launchBrowser()
  }, 300_000)
  afterAll(async () => {
    await browser?.close()
    await system?.stop()
  })
  return {
    get system() {
      if (!system) throw new Error('the system is started in beforeAll: use it inside a test or hook')
      return system
    },
    get browser() {
      if (!browser) throw new Error('the browser is launched in beforeAll: use it inside a test or hook')
      return browser
    },
  }
}

/**
 * Signs in from the login screen of a first start: accepts the disclaimer, fills e-mail and
 * password, presses Sign in and waits for the screen it lands on (home unless told otherwise).
 */
export async function signIn(
  page: Page,
  email: string,
  password: string,
  { landsOn = /\/home$/, timeoutMs = 30_000 }: { landsOn?: RegExp; timeoutMs?: number } = {},
): Promise<void> {
  await page.getByRole('button', { name: 'I Understand' }).click({ timeout: 30_000 })
  await page.getByPlaceholder('name@gmail.com').fill(email)
  await page.getByPlaceholder('Your password').fill(password)
  await page.getByRole('button', { name: 'Sign in' }).click()
  await page.waitForURL(landsOn, { timeout: timeoutMs })
}

export interface StoredReading {
  reading_type: string
  value: number
}

/** The readings the server holds for a patient, oldest first. */
export function readingsOf(system: Pick<System, 'server'>, email: string): Promise<StoredReading[]> {
  return system.server.ctx.db.all<StoredReading>(
    `SELECT reading_type, value FROM readings
     WHERE patient_id = (SELECT id FROM patients WHERE email = ?) ORDER BY timestamp`,
    email,
  )
}

/** Checks every 200 ms until `check` holds, failing with `what` after `timeoutMs`. */
export async function until(check: () => boolean | Promise<boolean>, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('chromium is not installed: `bash scripts/ensure-chromium.sh` installs it or says how (the browser tests never download one)')
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
}

export interface AppPage extends Page {
  /** uncaught errors and console errors of the page so far, and the accessibility findings */
  problems: string[]
  /**
   * Runs axe on what the page shows now and throws, naming the rule, the element and `screen`
   * (the path by default), when it finds a serious or critical violation.
   */
  checkA11y(screen?: string): Promise<void>
  /** Waits for the checks started by the page's own navigation; their findings are in `problems`. */
  settled(): Promise<void>
}

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')
// Moderate and minor findings are advice; these two levels stop a patient.
const BLOCKING_IMPACTS = ['serious', 'critical']
// How long a screen gets to draw and finish its fades after its address changed.
const SCREEN_AT_REST_MS = 800

interface AxeFinding {
  id: string
  impact: string | null
  help: string
  nodes: { target: string[]; html: string; failureSummary: string }[]
}

// A text expression (see above): the page runs it and hands back plain data.
const RUN_AXE = `window.axe.run(document, { resultTypes: ['violations'] }).then(function (result) {
  return result.violations.map(function (v) {
    return { id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map(function (n) {
      return { target: n.target.map(String), html: n.html, failureSummary: n.failureSummary || '' }
    }) }
  })
})`

async function blockingNow(page: Page, screen: string): Promise<Map<string, string>> {
  // Polled with evaluate: waitForFunction evaluates its text in the page, which the app's
  // content policy refuses.
  for (let deadline = Date.now() + 5_000; Date.now() < deadline; await page.waitForTimeout(100)) {
    if (await page.evaluate('document.getAnimations().length === 0')) break
  }
  const findings = (await page.evaluate(RUN_AXE)) as AxeFinding[]
  const blocking = new Map<string, string>()
  for (const finding of findings) {
    if (!finding.impact || !BLOCKING_IMPACTS.includes(finding.impact)) continue
    for (const node of finding.nodes) {
      blocking.set(
        `${finding.id} ${node.target.join(' ')}`,
        `accessibility on screen "${screen}": ${finding.id} (${finding.impact}): ${finding.help}\n` +
          `  element ${node.target.join(' ')}: ${node.html.slice(0, 300)}\n` +
          `  ${node.failureSummary.replace(/\n/g, '\n  ')}`,
      )
    }
  }
  return blocking
}

/**
 * The serious and critical findings that hold on the screen at rest. A dialog still fading in is
 * not yet announced as one and its text is still pale, so a finding counts only when a second
 * look a moment later finds it again.
 */
async function findBlocking(page: Page, screen: string): Promise<string[]> {
  const first = await blockingNow(page, screen)
  if (first.size === 0) return []
  await page.waitForTimeout(SCREEN_AT_REST_MS)
  const second = await blockingNow(page, screen)
  return [...first.keys()].filter((key) => second.has(key)).map((key) => second.get(key) as string)
}

function screenOf(page: Page): string {
  const url = new URL(page.url())
  return url.pathname + url.search
}

/** A new phone-sized browser context (its own storage) with the app open at `pagePath`. */
export async function openApp(
  browser: Browser,
  system: Pick<System, 'url'>,
  pagePath = '/',
  { viewport = PHONE_VIEWPORT, timezoneId }: { viewport?: { width: number; height: number }; timezoneId?: string } = {},
): Promise<AppPage> {
  const deviceScaleFactor = viewport.width < PHONE_VIEWPORT.width ? 4 : 2
  const context: BrowserContext = await browser.newContext({ viewport, deviceScaleFactor, timezoneId })
  await context.addInitScript({ content: AXE_SOURCE })
  const page = (await context.newPage()) as AppPage
  page.problems = []
  // axe runs one check at a time in a page: the journey's own checks and those started by the
  // navigation take turns.
  let turn: Promise<unknown> = Promise.resolve()
  const inTurn = <T>(check: () => Promise<T>): Promise<T> => {
    const result = turn.then(check, check)
    turn = result.catch(() => undefined)
    return result
  }
  page.checkA11y = async (screen = screenOf(page)) => {
    const blocking = await inTurn(() => findBlocking(page, screen))
    if (blocking.length > 0) throw new Error(blocking.join('\n'))
  }
  // Each new address is checked once its screen has had time to draw, one check after another.
  let checks: Promise<void> = Promise.resolve()
  page.settled = () => checks
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return
    checks = checks.then(async () => {
      try {
        await page.waitForTimeout(SCREEN_AT_REST_MS)
        page.problems.push(...(await inTurn(() => findBlocking(page, screenOf(page)))))
      } catch (error) {
        // A page closed or reloaded mid-check has no screen left to judge.
        if (!page.isClosed() && !/closed|destroyed|navigation/i.test(String(error))) page.problems.push(`accessibility check failed: ${String(error)}`)
      }
    })
  })
  page.on('pageerror', (error) => page.problems.push(`page error: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error') page.problems.push(`console error: ${message.text()}`)
  })
  await page.goto(`${system.url}${pagePath}`)
  return page
}

// A text expression (see above): the texts that run past the page's edges or are cut short.
const CUT_OFF_TEXTS = `(function () {
  var width = document.documentElement.clientWidth
  var cut = []
  document.querySelectorAll('[dir=auto], input').forEach(function (el) {
    var rect = el.getBoundingClientRect()
    if (rect.width === 0 && rect.height === 0) return
    // Tab screens stay laid out behind the one shown; only what the patient can see counts.
    if (el.closest('[aria-hidden=true]') || getComputedStyle(el).visibility === 'hidden') return
    var text = (el.value || el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 60)
    var box = el.parentElement ? el.parentElement.getBoundingClientRect() : rect
    if (rect.right > width + 1 || rect.left < -1) cut.push('runs off the edge: ' + text)
    else if (rect.left < box.left - 1 || rect.right > box.right + 1) cut.push('runs out of its box: ' + text)
    else if (el.tagName !== 'INPUT' && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) cut.push('cut short: ' + text)
  })
  return cut
})()`

/** The texts of the screen that are not wholly shown: past the page's edges or clipped. */
/**
 * A page at 360 px for one journey, opened at `pagePath`: a screenshot named after the journey
 * when it fails, and its browser context closed after it either way.
 */
export async function inPhonePage(env: SystemInUse, name: string, run: (page: AppPage) => Promise<void>, pagePath = '/login'): Promise<void> {
  const page = await openApp(env.browser, env.system, pagePath, { viewport: SMALL_PHONE_VIEWPORT })
  try {
    await run(page)
  } catch (error) {
    await reviewShot(page, `${name}-failure`)
    throw error
  } finally {
    await page.context().close()
  }
}

export async function cutOffTexts(page: Page): Promise<string[]> {
  return (await page.evaluate(CUT_OFF_TEXTS)) as string[]
}

// A text expression: the words that break across lines although they would fit whole in their
// box or in a card's width ("Tesfay" / "e"); longer words may break, and any word at a hyphen or slash.
const BROKEN_WORDS = `(function () {
  var broken = []
  document.querySelectorAll('[dir=auto]').forEach(function (el) {
    if (el.closest('[aria-hidden=true]') || getComputedStyle(el).visibility === 'hidden') return
    if (el.getBoundingClientRect().width === 0) return
    // A box squeezed to a letter's width breaks every word: what counts is the room a card has inside.
    var room = Math.max(el.clientWidth, document.documentElement.clientWidth - 64)
    var walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (var node = walker.nextNode(); node; node = walker.nextNode()) {
      var words = /[^\\s\\-\\u2010-\\u2014\\/\\u00b7]{2,}/g
      for (var word = words.exec(node.data); word; word = words.exec(node.data)) {
        var range = document.createRange()
        range.setStart(node, word.index)
        range.setEnd(node, word.index + word[0].length)
        var rects = Array.prototype.filter.call(range.getClientRects(), function (rect) { return rect.width > 0 })
        var lines = {}
        var width = 0
        rects.forEach(function (rect) { lines[Math.round(rect.top)] = true; width += rect.width })
        if (Object.keys(lines).length > 1 && width <= room + 1) broken.push('broken inside a word: ' + word[0])
      }
    }
  })
  return broken
})()`

/** The words of the screen broken across two lines where their box could hold them whole. */
export async function brokenWords(page: Page): Promise<string[]> {
  return (await page.evaluate(BROKEN_WORDS)) as string[]
}

// A text expression over the elements with the given test ids (floating buttons, the tab bar):
// the texts in view that they cover.
const COVERED_TEXTS = (coverIds: string[]) => `(function () {
  var covers = ${JSON.stringify(coverIds)}.map(function (id) { return document.querySelector('[data-testid="' + id + '"]') })
    .filter(function (el) { return el && !el.closest('[aria-hidden=true]') })
  var height = document.documentElement.clientHeight
  var covered = []
  document.querySelectorAll('[dir=auto]').forEach(function (el) {
    if (el.closest('[aria-hidden=true]') || getComputedStyle(el).visibility === 'hidden') return
    if (covers.some(function (cover) { return cover.contains(el) })) return
    var rect = el.getBoundingClientRect()
    if (rect.width === 0 || rect.bottom <= 0 || rect.top >= height) return
    var under = covers.some(function (cover) {
      var box = cover.getBoundingClientRect()
      return rect.left < box.right - 1 && rect.right > box.left + 1 && rect.top < box.bottom - 1 && rect.bottom > box.top + 1
    })
    if (under) covered.push('covered: ' + (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 60))
  })
  return covered
})()`

/** The texts in view that lie under the elements with these test ids. */
export async function coveredTexts(page: Page, coverIds: string[]): Promise<string[]> {
  return (await page.evaluate(COVERED_TEXTS(coverIds))) as string[]
}

// A text expression: scrolls every scrolling box of the screen shown to its end.
const SCROLL_TO_END = `(function () {
  document.querySelectorAll('div').forEach(function (el) {
    if (el.closest('[aria-hidden=true]')) return
    var style = getComputedStyle(el)
    if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1) el.scrollTop = el.scrollHeight
  })
})()`

/** Scrolls the screen's scrolling boxes to their ends, as far as a patient can. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(SCROLL_TO_END)
}

// A text expression: the focused control's role and name, and whether its focus is drawn.
const FOCUSED = `(function () {
  var el = document.activeElement
  var style = getComputedStyle(el)
  var ring = (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none'
  var name = el.getAttribute('aria-label') || (el.textContent || '').trim()
  return (el.getAttribute('role') || el.tagName.toLowerCase()) + ' ' + name + (ring ? '' : ' (no focus drawn)')
})()`

/** Presses Tab `presses` times and gives each control reached as "role name". */
export async function tabWalk(page: Page, presses: number): Promise<string[]> {
  const reached: string[] = []
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab')
    reached.push((await page.evaluate(FOCUSED)) as string)
  }
  return reached
}

/** Saves a screenshot under e2e/artifacts (ignored by git) and gives its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true })
  const file = path.join(ARTIFACTS_DIR, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

/** A screenshot as `screenshot` saves it, also copied to $SHOTS_DIR when that is set, for review. */
export async function reviewShot(page: Page, name: string): Promise<string> {
  const file = await screenshot(page, name)
  const dir = process.env.SHOTS_DIR
  if (dir) {
    fs.mkdirSync(dir, { recursive: true })
    fs.copyFileSync(file, path.join(dir, `${name}.png`))
  }
  return file
}
