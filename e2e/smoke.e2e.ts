import { openApp, screenshot, withSystem, type AppPage } from './harness'

const env = withSystem()

describe('the web app', () => {
  let page: AppPage

  afterEach(async () => {
    await page?.context().close()
  })

  it('loads and, with no stored token, reaches the splash screen', async () => {
    page = await openApp(env.browser, env.system)
    try {
      await page.waitForURL(/\/splash$/, { timeout: 30_000 })
      await page.getByText('Dorvalen', { exact: false }).first().waitFor({ timeout: 30_000 })
    } catch (error) {
      await screenshot(page, 'smoke-failure')
      throw error
    }
    // SQLite in the browser needs a cross-origin isolated page.
    expect(await page.evaluate(() => globalThis.crossOriginIsolated)).toBe(true)
    expect(page.problems).toEqual([])
  }, 60_000)

  it('answers the API from the same origin', async () => {
    page = await openApp(env.browser, env.system)
    // A text, not a function: babel would turn an async function into helpers the page lacks.
    const status = await page.evaluate("fetch('/api/glucose/today').then((answer) => answer.status)")
    expect(status).toBe(401)
  }, 60_000)
})
