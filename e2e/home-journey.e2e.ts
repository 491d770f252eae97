// The home tab in the browser, on the demo account: the dashboard shows the server's own
// figures, the assistant answers, the tips tab opens, and with the API unreachable a reload
// still shows the dashboard from the phone's snapshot.
import type { Page } from 'playwright-core'

import { buildApp } from '@/server/app'
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, seedDemoAccount } from '@/server/demo/seed-demo'
import { loadSettings } from '@/server/settings'

import { openApp, screenshot, withSystem, type AppPage } from './harness'

/** What `npm run seed:demo` does, on the harness's data folder before the server opens it. */
async function seedDemo(dataDir: string): Promise<void> {
  // Only ctx is needed for the seeding; app is kept so that it can be closed afterwards.
  const { app, ctx } = await buildApp({ settings: loadSettings({ DATA_DIR: dataDir, SCRYPT_COST: '10' }) })
  try {
    await seedDemoAccount(ctx, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)
  } finally {
    // Closed even when the seeding throws, so that this app does not keep the data folder open
    // when the harness goes on to use it.
    await app.close()
  }
}

const env = withSystem({ prepare: seedDemo })

interface ServerFigures {
  name: string
  daysLogged: number
  /**
   * Null when the patient has no reading; expectDashboard then looks for a dash in place of a
   * number.
   */
  lastGlucose: number | null
  activeAlerts: number
  firstTipTitle: string
}

/**
 * This login is separate from the browser's own: its token serves the direct API calls that give
 * the test its expected values.
 */
async function demoToken(): Promise<string> {
  const login = await env.system.server.request<{ access_token: string }>('POST', '/auth/login', {
    body: { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD },
  })
  return login.body.access_token
}

/** The dashboard's figures as the server itself gives them. */
async function serverFigures(token: string): Promise<ServerFigures> {
  // The type argument only describes the expected body to the compiler; nothing checks the
  // answer's shape at run time.
  const get = async <T>(path: string) => (await env.system.server.request<T>('GET', path, { token })).body
  const profile = await get<{ full_name: string }>('/patient/profile')
  const stats = await get<{ days_logged: number; last_glucose: number | null }>('/glucose/stats')
  const alerts = await get<unknown[]>('/alerts/active')
  // The list for today may be empty; the fallback title given below is then refused by the test
  // before it opens a page.
  const tips = await get<{ today: { title: string }[] }>('/tips/today')
  return {
    name: profile.full_name,
    daysLogged: stats.days_logged,
    lastGlucose: stats.last_glucose,
    activeAlerts: alerts.length,
    firstTipTitle: tips.today[0]?.title ?? '',
  }
}

/**
 * The notice has to be dismissed before the form can be filled. Each last() takes the final match
 * in document order, which keeps the locator strict when the page holds several elements of that
 * name. The wait for /home means callers start on the dashboard.
 */
async function signIn(page: Page) {
  await page.getByRole('button', { name: 'I Understand' }).click({ timeout: 30_000 })
  await page.getByLabel('Email').last().fill(DEFAULT_DEMO_EMAIL)
  await page.getByLabel('Password', { exact: true }).last().fill(DEFAULT_DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Sign in' }).last().click()
  await page.waitForURL(/\/home$/, { timeout: 30_000 })
}

/**
 * Every locator starts from home-screen, so the same text on another mounted tab cannot satisfy a
 * check. The name, the days and the last glucose are expected both online and offline; the alerts
 * and the tip differ between the two.
 */
async function expectDashboard(page: Page, figures: ServerFigures, { online }: { online: boolean }) {
  const home = page.getByTestId('home-screen')
  await home.getByRole('heading', { name: figures.name }).waitFor({ timeout: 30_000 })
  await home.getByText(`Day ${figures.daysLogged} of tracking`, { exact: false }).waitFor()
  await home.getByRole('img', { name: `Last glucose: ${figures.lastGlucose ?? '—'}`, exact: false }).waitFor()
  if (online) {
    // The plural follows the count: 1 gives "1 unread alert", 3 gives "3 unread alerts".
    await home.getByText(`${figures.activeAlerts} unread alert${figures.activeAlerts === 1 ? '' : 's'}`).waitFor()
    await home.getByText(figures.firstTipTitle).waitFor()
  } else {
    // Offline, neither the tip nor the alert line is expected, even though the server has both;
    // the prompt to log a reading stands where the tip was.
    await home.getByText("Log a glucose reading to get today's tip").waitFor()
    // count() does not wait, so this must follow the waits above: on a page still loading it would
    // be zero for the wrong reason.
    expect(await home.getByText(/unread alert/).count()).toBe(0)
  }
}

/**
 * The expression is passed as a string, so it runs in the page and this file needs no DOM types.
 * It gives null when the focused element has no aria-label.
 */
const activeLabel = (page: Page) => page.evaluate('document.activeElement && document.activeElement.getAttribute("aria-label")')
const focusInDialog = (page: Page) => page.evaluate('Boolean(document.activeElement && document.activeElement.closest("[role=dialog]"))')

/**
 * Runs the steps and takes a picture if one fails. An error from the screenshot itself is
 * swallowed, so the test reports the step that failed and not the picture.
 */
async function onFailure(page: AppPage, name: string, run: () => Promise<void>) {
  try {
    await run()
  } catch (error) {
    await screenshot(page, `${name}-failure`).catch(() => undefined)
    throw error
  }
}

it('shows the demo patient their day, answers in the chat, opens the tips, and keeps the dashboard offline', async () => {
  const token = await demoToken()
  const figures = await serverFigures(token)
  // Guards on the seeded data: without an active alert and a tip title, the online dashboard
  // checks would prove little.
  expect(figures.activeAlerts).toBeGreaterThan(0)
  expect(figures.firstTipTitle).not.toBe('')

  const page = await openApp(env.browser, env.system, '/login')
  await onFailure(page, 'home-journey', async () => {
    await page.setViewportSize({ width: 360, height: 780 })
    await signIn(page)
    await expectDashboard(page, figures, { online: true })
    await screenshot(page, 'home-online')

    // The chat is a dialog: focus goes in, the answer is the server's, Escape gives focus back.
    await page.getByRole('button', { name: 'Open the assistant chat' }).click()
    const dialog = page.getByRole('dialog', { name: 'Dorvalen AI Chat' })
    await dialog.getByText('Ask me anything').waitFor()
    expect(await focusInDialog(page)).toBe(true)
    await dialog.getByLabel('Ask Dorvalen AI...').fill('  What is a normal fasting glucose?  ')
    await dialog.getByLabel('Ask Dorvalen AI...').press('Enter')
    await dialog.getByText('What is a normal fasting glucose?', { exact: true }).waitFor()
    const history = await env.system.server.request<{ messages: { role: string; content: string }[] }>('GET', '/chat/history', { token })
    // The last assistant message is taken because the history may hold earlier ones.
    const answer = history.body.messages.filter((message) => message.role === 'assistant').at(-1)?.content ?? ''
    expect(answer).not.toBe('')
    // Only the first line is searched for: of an answer "A", line break, "B", the test looks for
    // "A", so the layout of the later lines does not matter.
    await dialog.getByText(answer.split('\n')[0], { exact: false }).waitFor({ timeout: 15_000 })
    await screenshot(page, 'home-chat')
    await page.keyboard.press('Escape')
    // The focus check below reads the page once without retrying, so the dialog has to be gone
    // first.
    await dialog.waitFor({ state: 'hidden' })
    expect(await activeLabel(page)).toBe('Open the assistant chat')

    await page.getByRole('tab', { name: 'Tips' }).click()
    await page.getByRole('heading', { name: 'Daily tips' }).waitFor({ timeout: 15_000 })
    await page.getByText(figures.firstTipTitle).last().waitFor()
    await screenshot(page, 'tips')

    // No answer from the API at all: the reloaded dashboard comes from the snapshot.
    await page.getByRole('tab', { name: 'Home' }).click()
    await page.waitForURL(/\/home$/)
    // Set before the reload so that the very first API request is already refused. The pattern
    // covers only addresses with an api segment, so the page and its scripts still load from the
    // server.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'))
    await page.reload()
    // The same figures object as online: the snapshot has to give the values the server gave
    // before the cut.
    await expectDashboard(page, figures, { online: false })
    await screenshot(page, 'home-offline')
    // Requests aborted by the route are logged by the browser under this error name; any other
    // problem still fails the test.
    expect(page.problems.filter((problem) => !problem.includes('net::ERR_CONNECTION_REFUSED'))).toEqual([])
  })
}, 180_000)
