// The first screen of the web app on a slow phone network: Debian's chromium with the slow-4G
// profile (150 ms, 1.6 Mbit/s down) and a CPU four times slower, from an empty cache, until the
// disclaimer's text is on screen. Three builds are made in the same run from the same sources:
// - the app as `npm start` serves it (each route's page drawn at build time, compressed, split
//   by route, cached by content hash);
// - the same app as one bundle in one page that its script draws, started by the router's own
//   entry and served as files with no compression: what the changes save;
// - a blank router app showing the same text, started by the router's own entry, built and
//   served like the app: the floor for this toolchain.
// The app is also served without its Ethiopic web font, to show that the font costs an English
// reader's first screen nothing (no byte of it is fetched, and the page's style for it is small),
// and the font's bytes are counted as an Amharic reader fetches them, once.
// Then Lighthouse 12's mobile scores for the first screen of each, in rounds that take turns
// (one Lighthouse run varies by several points), with the medians compared: above all the total
// blocking time, how long the page's script keeps a tap from being answered.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser } from 'playwright-core'

import { chromiumPath } from '@/e2e/harness'
import { PROJECT_ROOT } from '@/server/settings'
import { startTestServer, type TestServer } from '@/server/test-support'
import { ensureWebBuild } from '@/scripts/web/web-build'
import { FONT_FOLDER } from '@/scripts/web/web-font'
import { precompressWebBuild } from '@/scripts/web/web-postbuild'

import { median, printResult } from './bench-report'

const FIRST_SCREEN_TEXT = 'Medical Disclaimer'
const ROUNDS = 5
const LIGHTHOUSE_ROUNDS = 3
const VIEWPORT = { width: 360, height: 740 }
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CPU_SLOWDOWN = 4

interface Served {
  name: string
  url: string
  close(): Promise<void>
}

function exportWeb(outputDir: string, env: Record<string, string>): void {
  const buildEnv: NodeJS.ProcessEnv = { ...process.env, ...env, CI: '1' }
  delete buildEnv.EXPO_PUBLIC_API_URL
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
    cwd: PROJECT_ROOT,
    env: buildEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  })
}

async function serveWithServer(name: string, webDir: string): Promise<Served> {
  const server: TestServer = await startTestServer({ webDir, realClock: true })
  return { name, url: server.url, close: () => server.close() }
}

// How the build was served before: every file as it is, checked again on every start, with
// the two isolation headers SQLite needs.
function servePlain(name: string, webDir: string): Promise<Served> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm', '.png': 'image/png' }
  const server = http.createServer((request, response) => {
    const urlPath = decodeURIComponent((request.url ?? '/').split('?')[0])
    let file = path.join(webDir, path.normalize(urlPath))
    if (!file.startsWith(webDir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(webDir, 'index.html')
    response.writeHead(200, {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'public, max-age=0',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
    })
    response.end(fs.readFileSync(file))
  })
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      resolve({ name, url: `http://127.0.0.1:${port}`, close: () => new Promise((done) => server.close(() => done())) })
    })
  })
}

interface FirstScreen {
  ms: number
  bytes: number
  /** bytes of the Ethiopic web font fetched before the text: none for an English reader */
  fontBytes: number
}

const isFont = (url: string) => url.includes(`/${FONT_FOLDER}/`)

async function loadFirstScreen(browser: Browser, url: string): Promise<FirstScreen> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    let bytes = 0
    let fontBytes = 0
    let counting = true
    const fonts = new Set<string>()
    cdp.on('Network.requestWillBeSent', (event: { requestId: string; request: { url: string } }) => {
      if (isFont(event.request.url)) fonts.add(event.requestId)
    })
    cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
      if (!counting) return
      bytes += event.encodedDataLength
      if (fonts.has(event.requestId)) fontBytes += event.encodedDataLength
    })
    await page.goto(`${url}/`, { waitUntil: 'commit' })
    // A function, not a text: the page's policy forbids evaluating texts as script.
    await page.waitForFunction((text) => document.body !== null && document.body.innerText.includes(text), FIRST_SCREEN_TEXT, {
      polling: 'raf',
      timeout: 120_000,
    })
    // Milliseconds since the navigation started, by the page's own clock.
    const ms = (await page.evaluate('performance.now()')) as number
    counting = false
    return { ms, bytes, fontBytes }
  } finally {
    await context.close()
  }
}

/** The Ethiopic font's bytes as an Amharic reader's phone fetches them, once, on choosing Amharic. */
async function amharicFontBytes(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    const fonts = new Set<string>()
    let bytes = 0
    cdp.on('Network.requestWillBeSent', (event: { requestId: string; request: { url: string } }) => {
      if (isFont(event.request.url)) fonts.add(event.requestId)
    })
    cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
      if (fonts.has(event.requestId)) bytes += event.encodedDataLength
    })
    await page.goto(`${url}/login`)
    await page.getByRole('button', { name: 'I Understand' }).click({ timeout: 60_000 })
    await page.getByRole('radio', { name: 'Amharic' }).last().click()
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1000)
    return bytes
  } finally {
    await context.close()
  }
}

/** The same build without the Ethiopic font: its folder, with the stylesheet the app links, is gone. */
function withoutWebFont(appDir: string, into: string): string {
  fs.cpSync(appDir, into, { recursive: true })
  fs.rmSync(path.join(into, FONT_FOLDER), { recursive: true, force: true })
  return into
}

/** A baseline whose script never ran would measure nothing but its HTML. */
async function startsItsScript(browser: Browser, url: string): Promise<void> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  try {
    const page = await context.newPage()
    await page.goto(`${url}/`)
    await page.waitForFunction(() => document.documentElement.dataset.started === '1', undefined, { timeout: 60_000 })
  } finally {
    await context.close()
  }
}

interface LighthouseScores {
  performance: number
  accessibility: number
  bestPractices: number
  seo: number
  lcpMs: number
  tbtMs: number
  fcpMs: number
}

async function lighthouseScores(url: string): Promise<LighthouseScores> {
  // Both are ES modules only.
  const { default: lighthouse } = (await import('lighthouse')) as typeof import('lighthouse')
  const chromeLauncher = await import('chrome-launcher')
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  try {
    const result = await lighthouse(`${url}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    })
    if (!result) throw new Error('Lighthouse gave no result')
    const { categories, audits } = result.lhr
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100)
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbtMs: audits['total-blocking-time']?.numericValue ?? NaN,
      fcpMs: audits['first-contentful-paint']?.numericValue ?? NaN,
    }
  } finally {
    chrome.kill()
  }
}

export async function benchFirstScreen(): Promise<boolean> {
  console.log('First screen of the web app (slow 4G, 4x CPU): building three variants…')
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvalen-first-screen-'))
  const served: Served[] = []
  let browser: Browser | null = null
  try {
    // The page must find the API at its own origin, whatever this shell has set.
    const env = { ...process.env }
    delete env.EXPO_PUBLIC_API_URL
    const appDir = ensureWebBuild({ env, log: () => undefined })
    const oneBundleDir = path.join(work, 'one-bundle')
    exportWeb(oneBundleDir, { BENCH_ONE_BUNDLE: '1', BENCH_ROUTER_ENTRY: '1' })
    const blankDir = path.join(work, 'blank')
    exportWeb(blankDir, { BENCH_ROUTER_ROOT: './bench/blank-app', BENCH_ROUTER_ENTRY: '1' })
    // Compressed as the app is, but with its script tags as exported: the app's page hands its
    // scripts to a loader in its head, which the blank page does not have.
    await precompressWebBuild(blankDir)

    const noFontDir = withoutWebFont(appDir, path.join(work, 'no-font'))

    const app = await serveWithServer('app', appDir)
    const oneBundle = await servePlain('one bundle, uncompressed', oneBundleDir)
    const blank = await serveWithServer('blank router app', blankDir)
    const noFont = await serveWithServer('app without the Ethiopic web font', noFontDir)
    served.push(app, oneBundle, blank, noFont)

    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] })
    await startsItsScript(browser, blank.url)
    const runs = new Map<Served, FirstScreen[]>(served.map((variant) => [variant, []]))
    // Rounds take turns, so a slow moment of the machine falls on every variant alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (const variant of served) runs.get(variant)!.push(await loadFirstScreen(browser, variant.url))
    }
    const figure = (variant: Served, key: keyof FirstScreen) => median(runs.get(variant)!.map((run) => run[key]))

    const results: boolean[] = [
      printResult({ name: 'time to the disclaimer', value: figure(app, 'ms'), baseline: figure(oneBundle, 'ms'), unit: 'ms', baselineName: oneBundle.name }),
      printResult({ name: 'bytes before the disclaimer', value: figure(app, 'bytes') / 1024, baseline: figure(oneBundle, 'bytes') / 1024, unit: 'KB', baselineName: oneBundle.name }),
      printResult({
        name: 'time to the disclaimer',
        value: figure(app, 'ms'),
        baseline: figure(blank, 'ms'),
        unit: 'ms',
        baselineName: blank.name,
        goal: { text: 'at most 1.2', met: figure(app, 'ms') <= 1.2 * figure(blank, 'ms') },
      }),
      printResult({ name: 'bytes before the disclaimer', value: figure(app, 'bytes') / 1024, baseline: figure(blank, 'bytes') / 1024, unit: 'KB', baselineName: blank.name }),
      printResult({
        name: 'time to the disclaimer, English reader',
        value: figure(app, 'ms'),
        baseline: figure(noFont, 'ms'),
        unit: 'ms',
        baselineName: noFont.name,
        goal: { text: 'at most 1.05', met: figure(app, 'ms') <= 1.05 * figure(noFont, 'ms') },
      }),
      printResult({
        name: 'bytes before the disclaimer, English reader',
        value: figure(app, 'bytes') / 1024,
        baseline: figure(noFont, 'bytes') / 1024,
        unit: 'KB',
        baselineName: noFont.name,
        goal: { text: 'at most 1.02', met: figure(app, 'bytes') <= 1.02 * figure(noFont, 'bytes') },
      }),
    ]
    const englishFontBytes = Math.max(...runs.get(app)!.map((run) => run.fontBytes))
    console.log(`Ethiopic web font fetched for an English reader's first screen: ${englishFontBytes} bytes`)
    results.push(englishFontBytes === 0)
    const amharic = median(await Promise.all([0, 1, 2].map(() => amharicFontBytes(browser as Browser, app.url))))
    console.log(`Ethiopic web font for an Amharic reader, fetched once on choosing Amharic and kept by the service worker: ${(amharic / 1024).toFixed(1)} KB`)
    await browser.close()
    browser = null

    const scores = new Map<Served, LighthouseScores[]>(served.map((variant) => [variant, []]))
    for (let round = 0; round < LIGHTHOUSE_ROUNDS; round++) {
      for (const variant of served) scores.get(variant)!.push(await lighthouseScores(variant.url))
    }
    const lighthouse = (variant: Served, key: keyof LighthouseScores) => median(scores.get(variant)!.map((run) => run[key]))
    const line = (variant: Served) =>
      `Lighthouse 12 mobile, ${variant.name} (median of ${LIGHTHOUSE_ROUNDS}): performance ${lighthouse(variant, 'performance')} ` +
      `(rounds ${scores.get(variant)!.map((run) => run.performance).join(', ')}), accessibility ${lighthouse(variant, 'accessibility')}, ` +
      `best practices ${lighthouse(variant, 'bestPractices')}, SEO ${lighthouse(variant, 'seo')} · FCP ${Math.round(lighthouse(variant, 'fcpMs'))} ms, ` +
      `LCP ${Math.round(lighthouse(variant, 'lcpMs'))} ms, TBT ${Math.round(lighthouse(variant, 'tbtMs'))} ms`
    for (const variant of served) console.log(line(variant))
    results.push(
      printResult({ name: 'Lighthouse total blocking time', value: lighthouse(app, 'tbtMs'), baseline: lighthouse(oneBundle, 'tbtMs'), unit: 'ms', baselineName: oneBundle.name }),
      printResult({ name: 'Lighthouse total blocking time', value: lighthouse(app, 'tbtMs'), baseline: lighthouse(blank, 'tbtMs'), unit: 'ms', baselineName: blank.name }),
      printResult({ name: 'Lighthouse performance', value: lighthouse(app, 'performance'), baseline: lighthouse(blank, 'performance'), unit: 'points', baselineName: blank.name }),
    )
    const lighthouseGoal = lighthouse(app, 'performance') >= 90
    console.log(`Lighthouse performance goal at least 90 (median): ${lighthouseGoal ? 'met' : 'NOT met'}`)
    return results.every(Boolean) && lighthouseGoal
  } finally {
    await browser?.close()
    for (const variant of served) await variant.close()
    fs.rmSync(work, { recursive: true, force: true })
  }
}

if (require.main === module) {
  benchFirstScreen().then(
    (met) => process.exit(met ? 0 : 1),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
}
