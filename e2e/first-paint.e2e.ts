// The page as it arrives, before the app's script has run: each route's page is drawn at build
// time, and its disclaimer shows only to a patient who has not accepted it. Then the app takes
// the page over without the disclaimer flashing away or in.
import type { Browser, BrowserContext, Page } from 'playwright-core'

import { DISCLAIMER_FLAG_STORAGE_KEY } from '@/shared/first-paint'

import { screenshot, withSystem, type System } from './harness'

const env = withSystem()
let system: System
let browser: Browser
beforeAll(() => {
  system = env.system
  browser = env.browser
})

const VIEWPORT = { width: 360, height: 740 }
const TITLE = 'Medical Disclaimer'

async function newContext(accepted: boolean): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT })
  if (accepted) {
    // Any stored value counts, as it does for the app; this one is what the page can see of it.
    const page = await context.newPage()
    await page.goto(`${system.url}/manifest.webmanifest`)
    await page.evaluate(`localStorage.setItem(${JSON.stringify(DISCLAIMER_FLAG_STORAGE_KEY)}, 'aa.bb')`)
    await page.close()
  }
  return context
}

/** Whether the disclaimer's title is drawn and visible now. */
function titleShown(page: Page): Promise<boolean> {
  return page.getByText(TITLE, { exact: true }).isVisible()
}

describe('a page before its script has run', () => {
  it.each([
    ['a first start', '/', false, true],
    ['a first start', '/login', false, true],
    ['an accepted disclaimer', '/', true, false],
    ['an accepted disclaimer', '/login', true, false],
  ])('%s at %s (acceptance stored: %s) shows the disclaimer: %s', async (_case, address, accepted, shown) => {
    const context = await newContext(accepted)
    const page = await context.newPage()
    try {
      await page.route('**/_expo/static/js/**', (route) => route.abort())
      await page.goto(`${system.url}${address}`)
      await page.waitForLoadState('load')
      expect(await titleShown(page)).toBe(shown)
      if (shown) {
        expect(await page.getByText(/It is NOT a substitute for professional medical advice/).isVisible()).toBe(true)
        // Its button says it is not ready rather than taking a press that does nothing.
        expect(await page.getByRole('button', { name: 'I Understand' }).getAttribute('aria-disabled')).toBe('true')
        await screenshot(page, 'first-paint-disclaimer')
      }
      // The route's own screen is drawn too, under the disclaimer where that shows.
      if (address === '/login') expect(await page.getByText('Welcome back').isVisible()).toBe(true)
    } finally {
      await context.close()
    }
  }, 60_000)
})

describe('the app taking over the page', () => {
  // The drawn page carries only the styles its own markup uses: a rule it lost would move or
  // resize the disclaimer at the moment the app replaces it.
  it('shows the disclaimer where and as large as the drawn page had it', async () => {
    const context = await newContext(false)
    // The title, and the card's content from the top of its text to the foot of its button (the
    // drawn button shows its spinner, the app's its label, and the two differ a little in height).
    const layout = async (page: Page) => {
      const [title, body, button] = await Promise.all(
        [page.getByText(TITLE, { exact: true }), page.getByTestId('medical-disclaimer-body'), page.getByRole('button', { name: 'I Understand' })].map(
          async (part) => (await part.boundingBox())!,
        ),
      )
      return [title.x, title.y, title.width, title.height, body.x, body.y, body.width, button.x, button.width, button.y + button.height]
    }
    try {
      const drawn = await context.newPage()
      await drawn.route('**/_expo/static/js/**', (route) => route.abort())
      await drawn.goto(`${system.url}/`)
      await drawn.waitForLoadState('load')
      const before = await layout(drawn)
      const live = await context.newPage()
      await live.goto(`${system.url}/`)
      await live.getByRole('button', { name: 'I Understand' }).click({ trial: true, timeout: 30_000 })
      const after = await layout(live)
      // Whole pixels: below one a patient sees no move.
      expect(before.map((value, index) => Math.round(Math.abs(value - after[index])))).toEqual(before.map(() => 0))
    } finally {
      await context.close()
    }
  }, 60_000)

  // Samples at every frame, from the first, whether the disclaimer's title is visible.
  const WATCH = `(() => {
    const seen = []
    window.__disclaimerFrames = seen
    const look = () => {
      const body = document.body
      seen.push(!!body && body.innerText.includes(${JSON.stringify(TITLE)}))
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })()`

  async function frames(page: Page): Promise<boolean[]> {
    return (await page.evaluate('window.__disclaimerFrames.slice()')) as boolean[]
  }

  it('keeps the disclaimer on screen from the first paint until it is accepted', async () => {
    const context = await newContext(false)
    await context.addInitScript(WATCH)
    const page = await context.newPage()
    try {
      await page.goto(`${system.url}/`)
      const button = page.getByRole('button', { name: 'I Understand' })
      // Waits until the app's own button takes presses, without pressing it.
      await button.click({ trial: true, timeout: 30_000 })
      const seen = await frames(page)
      const first = seen.indexOf(true)
      expect(first).toBeGreaterThanOrEqual(0)
      // Once shown it never went away, not even for the frame in which the app replaced the page.
      expect(seen.slice(first)).not.toContain(false)
      await button.click()
      await page.getByText(TITLE, { exact: true }).waitFor({ state: 'hidden' })
    } finally {
      await context.close()
    }
  }, 60_000)

  it('never shows it to a patient who accepted it, from the first paint on', async () => {
    const context = await newContext(false)
    const page = await context.newPage()
    try {
      await page.goto(`${system.url}/`)
      await page.getByRole('button', { name: 'I Understand' }).click({ timeout: 30_000 })
      await page.getByText(TITLE, { exact: true }).waitFor({ state: 'hidden' })
      await context.addInitScript(WATCH)
      await page.reload()
      await page.getByRole('button', { name: 'Get started' }).waitFor({ timeout: 30_000 })
      await page.waitForTimeout(500)
      expect(await frames(page)).not.toContain(true)
    } finally {
      await context.close()
    }
  }, 60_000)
})
