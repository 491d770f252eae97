// The road of the doctor's report and of the alerts in the browser, with the demo account: the
// history shows the server's counters, an alert opens its detail, the active alerts are marked
// read, and the export's preview downloads a real PDF the browser saves.
import fs from 'node:fs'
import path from 'node:path'

import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, seedDemoAccount } from '../server/demo/seed-demo'
import { ARTIFACTS_DIR, openApp, screenshot, signIn, withSystem, type AppPage } from './harness'

const NARROW_PHONE = { width: 360, height: 780 }
const SHOTS_DIR = process.env.SHOTS_DIR ?? ARTIFACTS_DIR

const env = withSystem()
let token: string

beforeAll(async () => {
  await seedDemoAccount(env.system.server.ctx, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)
  const login = await env.system.server.request<{ access_token: string }>('POST', '/auth/login', {
    body: { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD },
  })
  token = login.body.access_token
})

async function serverAnswer<T>(apiPath: string): Promise<T> {
  const answer = await env.system.server.request<T>('GET', apiPath, { token })
  expect(answer.status).toBe(200)
  return answer.body
}

async function shot(page: AppPage, name: string) {
  fs.mkdirSync(SHOTS_DIR, { recursive: true })
  await page.screenshot({ path: path.join(SHOTS_DIR, `${name}.png`), fullPage: true })
}

interface Summary {
  days_in_range: number
  days_high: number
  days_low: number
}
interface Alert {
  id: number
  title: string
}

it('shows the history, opens and acknowledges alerts, and downloads the report as a PDF', async () => {
  const page = await openApp(env.browser, env.system, '/login')
  try {
    await page.setViewportSize(NARROW_PHONE)
    await signIn(page, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)

    // The history's counters are the server's own.
    const summary = await serverAnswer<Summary>('/history/summary?days=30')
    const alerts = await serverAnswer<Alert[]>('/history/alerts?days=30')
    expect(alerts.length).toBeGreaterThan(0)
    await page.getByRole('tab', { name: 'History' }).click()
    await page.getByTestId('history-screen').waitFor({ timeout: 30_000 })
    for (const [id, days] of [
      ['in-range', summary.days_in_range],
      ['high', summary.days_high],
      ['low', summary.days_low],
    ] as const) {
      await page.getByTestId(`days-${id}`).getByText(String(days), { exact: true }).waitFor()
    }
    await page.getByText('Glucose by time of day').waitFor()
    await shot(page, 'history')

    // An alert of the history opens in full.
    await page.getByTestId(`history-alert-${alerts[0].id}`).click()
    await page.waitForURL(/\/alert-detail\?id=/)
    await page.getByTestId(`alert-${alerts[0].id}`).getByText(alerts[0].title).waitFor()
    await page.getByTestId('alert-detail').getByText('1 alert', { exact: true }).waitFor()
    await shot(page, 'alert-detail-one')

    await page.getByRole('button', { name: 'Back' }).click()
    await page.waitForURL(/\/history$/, { timeout: 30_000 })

    // The export opens the preview, whose download is a real one of a real PDF.
    await page.getByRole('button', { name: 'Get report' }).click()
    await page.waitForURL(/\/pdf-preview\?url=/, { timeout: 30_000 })
    await page.getByTestId('report-patient').getByText('Abebe Kebede').waitFor({ timeout: 30_000 })
    await page.getByTestId('pdf-preview').getByText('Metformin', { exact: false }).first().waitFor()
    await shot(page, 'pdf-preview')

    const download = page.waitForEvent('download', { timeout: 30_000 })
    await page.getByRole('button', { name: 'Download PDF' }).click()
    const saved = await download
    expect(saved.suggestedFilename()).toBe('dorvalen-report.pdf')
    const savedPath = await saved.path()
    expect(fs.readFileSync(savedPath).subarray(0, 5).toString('latin1')).toBe('%PDF-')
    await page.getByText('Report saved').waitFor()
    await page.getByText('The report was saved to Downloads/dorvalen-report.pdf').waitFor()
    await shot(page, 'pdf-preview-downloaded')
    await page.getByRole('button', { name: 'OK' }).click()

    // A desktop browser without file sharing says so instead of failing.
    const sharesFiles = await page.evaluate(
      "typeof navigator.canShare === 'function' && navigator.canShare({ files: [new File([''], 'a.pdf', { type: 'application/pdf' })] })",
    )
    await page.getByRole('button', { name: 'Share with my doctor' }).click()
    if (!sharesFiles) {
      await page.getByText('Sharing is not available').waitFor()
      await page.getByRole('button', { name: 'OK' }).click()
    }

    // A refused address (here a forged signature; an expired one is refused alike) is a failed
    // download: the browser saves nothing and the kept report is not replaced by the error page.
    const reportUrl = new URL(page.url()).searchParams.get('url') ?? ''
    const forged = reportUrl.replace(/sig=[^&]+/, 'sig=' + 'A'.repeat(43))
    await page.goto(`${env.system.url}/pdf-preview?url=${encodeURIComponent(forged)}`)
    await page.getByTestId('report-patient').getByText('Abebe Kebede').waitFor({ timeout: 30_000 })
    let saves = 0
    page.on('download', () => (saves += 1))
    await page.getByRole('button', { name: 'Download PDF' }).click()
    await page.getByText('The report could not be downloaded. Please try again.').waitFor()
    expect(saves).toBe(0)
    const kept = await page.evaluate(
      "navigator.storage.getDirectory().then(function (d) { return d.getFileHandle('dorvalen-report.pdf') }).then(function (h) { return h.getFile() }).then(function (f) { return f.slice(0, 5).text() })",
    )
    expect(kept).toBe('%PDF-')
    await page.getByRole('button', { name: 'OK' }).click()

    // The active alerts, as the home screen's banner opens them, are marked read as a whole.
    const active = await serverAnswer<Alert[]>('/alerts/active')
    expect(active.length).toBeGreaterThan(0)
    await page.goto(`${env.system.url}/alert-detail`)
    await page.getByText(`${active.length} unread alert${active.length === 1 ? '' : 's'}`).waitFor({ timeout: 30_000 })
    await shot(page, 'alert-detail-active')
    const deadline = Date.now() + 10_000
    while ((await serverAnswer<Alert[]>('/alerts/active')).length > 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
    expect(await serverAnswer<Alert[]>('/alerts/active')).toEqual([])

    // With nothing behind it, the back arrow leads to the start rather than nowhere.
    await page.getByRole('button', { name: 'Back' }).click()
    await page.waitForURL(/\/home$/, { timeout: 30_000 })
    // The refused download's 403 is the only error the browser may log.
    expect(page.problems.filter((problem) => !problem.includes('403'))).toEqual([])
  } catch (error) {
    await screenshot(page, 'history-journey-failure')
    throw error
  } finally {
    await page.context().close()
  }
}, 240_000)
