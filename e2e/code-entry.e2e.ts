// The six code boxes in the browser, with a real keyboard and clipboard: what a patient types,
// deletes and pastes on the verification screen.
import type { Browser } from 'playwright-core'

import { launchBrowser, openApp, screenshot, startSystem, type AppPage, type System } from './harness'

let system: System
let browser: Browser

beforeAll(async () => {
  system = await startSystem()
  browser = await launchBrowser()
}, 300_000)

afterAll(async () => {
  await browser?.close()
  await system?.stop()
})

const box = (page: AppPage, n: number) => page.getByLabel(`Digit ${n} of 6`)

async function boxes(page: AppPage): Promise<string> {
  const values: string[] = []
  for (let n = 1; n <= 6; n++) values.push((await box(page, n).inputValue()) || '_')
  return values.join('')
}

/** The box that has the keyboard's focus, 1 to 6, or 0 for anything else. */
async function focusedBox(page: AppPage): Promise<number> {
  const label = (await page.evaluate("document.activeElement && document.activeElement.getAttribute('aria-label')")) as string | null
  const match = /^Digit (\d) of 6$/.exec(label ?? '')
  return match ? Number(match[1]) : 0
}

async function paste(page: AppPage, text: string): Promise<void> {
  await page.evaluate(`navigator.clipboard.writeText(${JSON.stringify(text)})`)
  await page.keyboard.press('ControlOrMeta+V')
}

it('keeps the earlier digit on Backspace, takes a pasted code whole and verifies on Enter', async () => {
  const email = `selam-${Date.now()}@example.org`
  const password = 'Shiro2024'
  const signup = await system.server.request('POST', '/auth/signup', {
    headers: { 'x-forwarded-for': '10.9.0.2' },
    body: { full_name: 'Selam Bekele', email, password, language: 'en', timezone: 'Africa/Addis_Ababa', family_history: false, exercise_habit: 'Walking', staple_diet: 'Injera' },
  })
  expect(signup.status).toBe(201)

  const page = await openApp(browser, system, '/login')
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: system.url })
  try {
    // An unverified sign-in leads to the verification screen, which then signs in by itself.
    await page.getByRole('button', { name: 'I Understand' }).click({ timeout: 30_000 })
    await page.getByPlaceholder('name@gmail.com').fill(email)
    await page.getByPlaceholder('Your password').fill(password)
    await page.getByRole('button', { name: 'Sign in' }).click()
    await page.waitForURL(/\/verify-email\?email=/, { timeout: 15_000 })
    const code = await system.waitForCode(email)

    // The screen opens ready for the first digit.
    await box(page, 1).waitFor({ timeout: 30_000 })
    await page.waitForTimeout(300)
    expect(await focusedBox(page)).toBe(1)

    // 193_56 with the focus in the empty fourth box: Backspace moves one box back and that
    // box keeps its digit, ready to be typed over.
    await page.keyboard.type('193', { delay: 30 })
    await box(page, 5).click()
    await page.keyboard.type('56', { delay: 30 })
    await box(page, 4).click()
    expect(await boxes(page)).toBe('193_56')
    await page.keyboard.press('Backspace')
    await page.waitForTimeout(200)
    expect(await boxes(page)).toBe('193_56')
    expect(await focusedBox(page)).toBe(3)
    await page.keyboard.type('7')
    expect(await boxes(page)).toBe('197_56')

    // A wrong code pasted whole, sent with Enter: the message, then the first box again.
    const wrong = code === '000000' ? '111111' : '000000'
    await box(page, 1).click()
    await paste(page, wrong)
    expect(await boxes(page)).toBe(wrong)
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('alertdialog')
    await dialog.getByText('That code is not right', { exact: false }).waitFor({ timeout: 15_000 })
    await dialog.getByRole('button', { name: 'OK' }).click()
    await dialog.waitFor({ state: 'detached' })
    expect(await boxes(page)).toBe('______')
    expect(await focusedBox(page)).toBe(1)

    // The code from the mail, pasted as the text around it comes: six boxes, Enter, home.
    await paste(page, `Your Dorvalen AI code is ${code}.`)
    expect(await boxes(page)).toBe(code)
    expect(await focusedBox(page)).toBe(6)
    await page.keyboard.press('Enter')
    await page.waitForURL(/\/home$/, { timeout: 30_000 })
  } catch (error) {
    await screenshot(page, 'code-entry-failure')
    throw error
  } finally {
    await page.context().close()
  }
}, 120_000)
