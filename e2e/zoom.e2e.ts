// The screens at 200 % zoom (a phone of 180 points across): text wraps or scrolls, nothing runs
// off the edge or is clipped, and the accessibility check still passes. Pictures go to SHOTS_DIR.
import fs from 'node:fs'
import path from 'node:path'

import type { Browser } from 'playwright-core'

import { buildApp } from '@/server/app'
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, seedDemoAccount } from '@/server/demo/seed-demo'
import { loadSettings } from '@/server/settings'

import {
  brokenWords,
  coveredTexts,
  cutOffTexts,
  launchBrowser,
  openApp,
  readingsOf,
  screenshot,
  scrollToEnd,
  signIn,
  startSystem,
  until,
  ZOOMED_VIEWPORT,
  type AppPage,
  type System,
} from './harness'

/**
 * Opens the app in a zoomed viewport and measures what a patient could read and reach there. One
 * server and one browser serve all the tests, with the demo account seeded before the first. Each
 * test hands its steps to journey, which owns the page from opening to closing; within it, atRest
 * checks a screen as it stands and clearAtEnd checks it again after scrolling down. Tests that
 * write readings, visits or doses make their own patient, so the demo record stays as it was
 * seeded.
 */
const SHOTS_DIR = process.env.SHOTS_DIR ?? '/tmp/shots'

let system: System
let browser: Browser

/** What `npm run seed:demo` does: a patient with three months of readings, doses, tips and alerts. */
async function seedDemo(dataDir: string): Promise<void> {
  // A separate app instance over the same data folder, used only to write the demo record and
  // closed even when seeding fails, so it does not go on holding the folder's resources.
  const { app, ctx } = await buildApp({ settings: loadSettings({ DATA_DIR: dataDir, SCRYPT_COST: '10' }) })
  try {
    await seedDemoAccount(ctx, DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)
  } finally {
    await app.close()
  }
}

beforeAll(async () => {
  system = await startSystem({ prepare: seedDemo })
  browser = await launchBrowser()
  fs.mkdirSync(SHOTS_DIR, { recursive: true })
}, 300_000)

afterAll(async () => {
  // Either may be unset when the setup failed partway; the optional calls keep the cleanup from
  // hiding that first error.
  await browser?.close()
  await system?.stop()
})

/** `shortened`: texts the screen cuts short on purpose, as "cut short: " and their start. */
async function atRest(page: AppPage, name: string, { shortened = [] as string[] } = {}) {
  // A fixed pause, so that the picture and the three checks after it look at the same settled
  // screen rather than one still moving.
  await page.waitForTimeout(600)
  await page.screenshot({ path: path.join(SHOTS_DIR, `${name}.png`) })
  await page.checkA11y(name)
  // A shortened text is excused only when it equals an entry of the list in full, prefix included.
  // Any other cut-off text remains in the array and is named in the failure.
  expect((await cutOffTexts(page)).filter((text) => !shortened.includes(text))).toEqual([])
  expect(await brokenWords(page)).toEqual([])
}

/** At the end of the page nothing is left under the tab bar or a floating button. */
async function clearAtEnd(page: AppPage, name: string) {
  // Content passes beneath the bar and the floating buttons while scrolling, which is fine; the
  // end of the page is where a covered text could no longer be moved clear. The order therefore
  // matters: scroll, wait, then measure.
  await scrollToEnd(page)
  await page.waitForTimeout(400)
  await page.screenshot({ path: path.join(SHOTS_DIR, `${name}-end.png`) })
  expect(await coveredTexts(page, ['bottom-nav', 'open-chat', 'fab-log'])).toEqual([])
}

/**
 * Opens a fresh page for one test, runs its steps and then looks at the problems the page gathered
 * on the way. On failure it takes a picture under the journey's name and throws the error again;
 * the context is closed in every case, so no session is carried into the next test.
 */
async function journey(name: string, pagePath: string, run: (page: AppPage) => Promise<void>) {
  const page = await openApp(browser, system, pagePath, { viewport: ZOOMED_VIEWPORT })
  try {
    await run(page)
    await page.settled()
    // Refused requests with status 401 or 403 are left out of the problems; a 404 or a 500 does
    // not match the pattern and fails the journey.
    expect(page.problems.filter((problem) => !/status of 40[13]/.test(problem))).toEqual([])
  } catch (error) {
    await screenshot(page, `${name}-failure`)
    throw error
  } finally {
    await page.context().close()
  }
}

async function acceptDisclaimer(page: AppPage) {
  await page.getByRole('button', { name: 'I Understand' }).click({ timeout: 30_000 })
  // Waits until the overlay is gone, because it lies over the screen and the next step needs the
  // controls beneath it.
  await page.getByText('Medical Disclaimer').waitFor({ state: 'hidden' })
}

it('shows the disclaimer with its text readable and scrolling, also by keyboard', async () => {
  await journey('zoom-disclaimer', '/', async (page) => {
    await page.getByText('Medical Disclaimer').waitFor({ timeout: 30_000 })
    // The page's drawn copy shows first; the app's own overlay is the one that scrolls and is pressed.
    await page.getByRole('button', { name: 'I Understand' }).click({ trial: true, timeout: 30_000 })
    const body = page.getByTestId('medical-disclaimer-body')
    // A body without a box gives undefined, which fails the comparison as well, so a missing
    // layout is not taken for a readable one.
    expect((await body.boundingBox())?.height).toBeGreaterThan(100)
    await atRest(page, 'zoom-01-disclaimer')

    // The last paragraph is below the fold; the keyboard scrolls down to it.
    const footnote = page.getByText('This disclaimer is also governed', { exact: false })
    expect(await inView(page, footnote)).toBe(false)
    // The End key goes to whatever has the focus; without this the press would not be aimed at the
    // disclaimer's own scrolling body.
    await body.focus()
    await page.keyboard.press('End')
    await page.waitForTimeout(300)
    expect(await inView(page, footnote)).toBe(true)
    await acceptDisclaimer(page)
  })
}, 90_000)

/**
 * True when the element's full height lies within the viewport; left and right are not looked at.
 * In a viewport 390 high, a box at y 360 with height 20 ends at 380 and passes, while the same box
 * at y 380 ends at 400 and fails. An element without a box counts as out of view.
 */
async function inView(page: AppPage, locator: ReturnType<AppPage['getByText']>) {
  const box = await locator.boundingBox()
  const viewport = page.viewportSize()
  return Boolean(box && viewport && box.y >= 0 && box.y + box.height <= viewport.height)
}

it('shows the six code boxes of the verification screen within the page', async () => {
  const email = `meron-${Date.now()}@example.org`
  // The account is made through the API, so the verification screen can be opened directly by its
  // address without walking through the sign-up form.
  const signup = await system.server.request('POST', '/auth/signup', {
    headers: { 'x-forwarded-for': '10.9.1.1' },
    body: { full_name: 'Meron Alemu', email, password: 'Kitfo2024', language: 'en', timezone: 'Africa/Addis_Ababa', family_history: false, exercise_habit: 'Walking', staple_diet: 'Injera' },
  })
  expect(signup.status).toBe(201)
  await journey('zoom-verify', `/verify-email?email=${encodeURIComponent(email)}`, async (page) => {
    await acceptDisclaimer(page)
    // isVisible answers at once without waiting, so the last box is awaited first; the loop then
    // finds the row already rendered.
    await page.getByLabel('Digit 6 of 6').waitFor()
    for (let digit = 1; digit <= 6; digit += 1) expect(await page.getByLabel(`Digit ${digit} of 6`).isVisible()).toBe(true)
    await atRest(page, 'zoom-02-verify-email')
  })
}, 90_000)

it('shows the log tab with every slot label and value whole', async () => {
  const patient = await system.createPatient()
  // The two values differ, so a value standing in the wrong cell is noticed when the cells' texts
  // are compared at the end.
  for (const [reading_type, value] of [['Fasting', 145], ['Post-Breakfast', 118]] as const) {
    const answer = await system.server.request('POST', '/glucose/log', {
      token: patient.access_token,
      body: { value, reading_type, timestamp: new Date().toISOString() },
    })
    expect(answer.status).toBeLessThan(300)
  }
  await journey('zoom-log', '/login', async (page) => {
    await acceptDisclaimer(page)
    await page.getByPlaceholder('name@gmail.com').fill(patient.email)
    await page.getByPlaceholder('Your password').fill(patient.password)
    await page.getByRole('button', { name: 'Sign in' }).click()
    await page.waitForURL(/\/home$/, { timeout: 30_000 })
    await page.getByTestId('home-name').waitFor({ timeout: 30_000 })
    await atRest(page, 'zoom-04-home')
    await page.getByRole('tab', { name: 'Log' }).click()
    await page.getByText('Add a reading').waitFor({ timeout: 30_000 })
    // The heading can appear before the readings have loaded; waiting for 145 in its cell makes
    // sure the checks measure the filled header.
    await page.getByTestId('header-cell-Fasting').filter({ hasText: '145' }).waitFor({ timeout: 15_000 })
    await atRest(page, 'zoom-03-log')
    // Each value stands in its own cell, with its whole label.
    expect(await page.getByTestId('header-cell-Fasting').innerText()).toBe('145\nFasting')
    expect(await page.getByTestId('header-cell-Post-Breakfast').innerText()).toBe('118\nAfter breakfast')
  })
}, 120_000)

it('shows the home, tips, history and profile tabs of a full record whole, each scrolling clear of the bar', async () => {
  // Signs in beside the browser to learn which tips the demo patient gets today. The screen is
  // then compared with the server's answer instead of with texts written into the test.
  const login = await system.server.request<{ access_token: string }>('POST', '/auth/login', {
    body: { email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD },
  })
  const tips = await system.server.request<{ today: { title: string }[]; history: { body: string }[] }>('GET', '/tips/today?history=1', {
    token: login.body.access_token,
  })
  // With an empty history there would be no shortened tips on the screen, and the allowance made
  // for them below would go untested.
  expect(tips.body.history.length).toBeGreaterThan(0)
  await journey('zoom-tabs', '/login', async (page) => {
    await acceptDisclaimer(page)
    await page.getByPlaceholder('name@gmail.com').fill(DEFAULT_DEMO_EMAIL)
    await page.getByPlaceholder('Your password').fill(DEFAULT_DEMO_PASSWORD)
    await page.getByRole('button', { name: 'Sign in' }).click()
    await page.waitForURL(/\/home$/, { timeout: 30_000 })
    await page.getByTestId('reminders-card').waitFor({ timeout: 30_000 })
    await atRest(page, 'zoom-05-home-full')
    await clearAtEnd(page, 'zoom-05-home-full')

    await page.getByRole('tab', { name: 'Tips' }).click()
    // The title may stand in the page more than once; the last match in document order is the one
    // awaited.
    await page.getByText(tips.body.today[0].title).last().waitFor({ timeout: 15_000 })
    // An earlier tip shows the start of its text, two lines, as a reminder of the day it came.
    const shortened = tips.body.history.map((tip) => `cut short: ${tip.body.trim().slice(0, 60)}`)
    // The entries must match what cutOffTexts reports character for character: a tip of 90
    // characters is listed as the prefix and its first 60, after outer spaces are trimmed.
    await atRest(page, 'zoom-06-tips', { shortened })
    await clearAtEnd(page, 'zoom-06-tips')

    await page.getByRole('tab', { name: 'History' }).click()
    await page.getByTestId('history-screen').waitFor({ timeout: 15_000 })
    await atRest(page, 'zoom-07-history')
    await clearAtEnd(page, 'zoom-07-history')

    await page.getByRole('tab', { name: 'Profile' }).click()
    // The tab itself is there before the press, so its selected state is what shows that the
    // switch has happened.
    await page.getByRole('tab', { name: 'Profile', selected: true }).waitFor({ timeout: 15_000 })
    await atRest(page, 'zoom-08-profile')
    await clearAtEnd(page, 'zoom-08-profile')
  })
}, 150_000)

/** The height of the view onto the scrolling page that holds `text`: what the patient can read of it. */
async function scrollRoomAround(page: AppPage, text: string): Promise<number> {
  // Runs in the page as a text, with the searched words put in by JSON.stringify so that quotes in
  // them cannot break the script. It goes through the text nodes, passes over those in an
  // aria-hidden part, and climbs from a match to the nearest ancestor that scrolls vertically,
  // returning its height. A match without such an ancestor does not end the search; when none has
  // one the result is 0, which fails the comparisons made with it.
  return (await page.evaluate(`(function () {
    var walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (var node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.indexOf(${JSON.stringify(text)}) < 0 || node.parentElement.closest('[aria-hidden=true]')) continue
      for (var el = node.parentElement; el; el = el.parentElement) {
        if (/(auto|scroll)/.test(getComputedStyle(el).overflowY)) return el.getBoundingClientRect().height
      }
    }
    return 0
  })()`)) as number
}

it('at 200 % zoom logs a reading, adds a visit and marks a dose, each screen leaving room to reach its controls', async () => {
  const patient = await system.createPatient()
  const token = patient.access_token
  // Reads a list straight from the server with the patient's token, so that what the screen shows
  // can be checked against what was really saved.
  const listOf = async <T>(apiPath: string) => (await system.server.request<T[]>('GET', apiPath, { token })).body
  // A dose due since midnight, so there is one to mark at any hour.
  await system.server.request('POST', '/medications', {
    token,
    body: { name: 'Metformin', dose: '500 mg', frequency: 'Twice daily', times: '12:00 AM, 11:59 PM', notes: '' },
  })
  await journey('zoom-tasks', '/login', async (page) => {
    await signIn(page, patient.email, patient.password)
    await page.getByTestId('home-name').waitFor({ timeout: 30_000 })
    const view = page.viewportSize()!
    // The bar is one row, and the buttons over home are small and low.
    expect((await page.getByTestId('bottom-nav').boundingBox())!.height).toBeLessThanOrEqual(view.height * 0.16)
    // The limit is in CSS pixels, and a missing button fails here too, since its box would be
    // null.
    for (const button of ['open-chat', 'fab-log']) expect((await page.getByTestId(button).boundingBox())!.width).toBeLessThanOrEqual(48)
    await clearAtEnd(page, 'zoom-09-home')

    // The log's header scrolls away with the form, whose save the patient reaches by scrolling.
    await page.getByRole('tab', { name: 'Log' }).click()
    await page.getByText('Add a reading').waitFor({ timeout: 30_000 })
    await page.getByRole('radio', { name: 'Fasting', exact: true }).click()
    // The one press is the only change made to the value, so the 119 expected afterwards is the
    // form's starting value raised by a single step.
    await page.getByRole('button', { name: '+', exact: true }).click()
    await page.waitForTimeout(300)
    await page.screenshot({ path: path.join(SHOTS_DIR, 'zoom-10-log-form.png') })
    await page.getByRole('button', { name: 'Save reading' }).click({ timeout: 10_000 })
    await page.waitForURL(/\/log-success/, { timeout: 15_000 })
    await page.getByTestId('confirmed-value').filter({ hasText: '119' }).waitFor()
    // The whole list is compared, so a save sent twice, or a reading stored under another slot,
    // fails even though the success screen looked right.
    expect(await readingsOf(system, patient.email)).toEqual([{ reading_type: 'Fasting', value: 119 }])

    // The visits: the list has room under its band, and a visit is added through the sheet.
    await page.goto(`${system.url}/appointments`)
    await page.getByText('No appointments yet').waitFor({ timeout: 30_000 })
    await page.screenshot({ path: path.join(SHOTS_DIR, 'zoom-11-appointments.png') })
    expect(await inView(page, page.getByText('No appointments yet'))).toBe(true)
    await page.getByTestId('add-appointment').click()
    await page.getByRole('dialog', { name: 'New appointment' }).waitFor()
    await page.getByLabel('Title', { exact: true }).fill('Eye examination')
    await page.getByLabel('Hospital or clinic', { exact: true }).fill('Menelik II Hospital')
    // One day is 86,400,000 ms. The first ten characters of the ISO text are the year, month and
    // day in UTC, the form in which the date field is filled.
    const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10)
    await page.getByLabel('Date', { exact: true }).fill(tomorrow)
    await page.getByLabel('Time', { exact: true }).fill('10:00')
    await page.getByTestId('appointment-sheet').getByRole('button', { name: 'Add appointment', exact: true }).click()
    // Detached, not merely hidden: the text and height checks below should find the list and not a
    // sheet still closing over it.
    await page.getByTestId('appointment-sheet').waitFor({ state: 'detached', timeout: 15_000 })
    // The closed sheet does not by itself prove that the visit was stored, so the server is asked
    // repeatedly until it lists exactly one.
    await until(async () => (await listOf<{ title: string }>('/appointments')).length === 1, 15_000, 'the visit on the server')
    await page.getByText('Eye examination').first().waitFor()
    // More than half of the screen must be left to the scrolling list; a header or band that
    // stayed fixed and took the larger part would leave the visit in a narrow slit.
    expect(await scrollRoomAround(page, 'Eye examination')).toBeGreaterThan(view.height / 2)

    // The medicines: the card is in view and its dose of midnight is marked in its row.
    await page.goto(`${system.url}/medications`)
    const take = page.getByRole('button', { name: 'Take 12:00 AM Metformin' })
    await take.waitFor({ timeout: 30_000 })
    await page.screenshot({ path: path.join(SHOTS_DIR, 'zoom-12-medications.png') })
    expect(await scrollRoomAround(page, 'Metformin')).toBeGreaterThan(view.height / 2)
    await take.click()
    // The number in the test id is not known beforehand, so the pattern accepts any digits but
    // fixes the time. The word is sought inside that row, so a mark on the 11:59 PM dose would not
    // satisfy it.
    await page.getByTestId(/^dose-\d+-12:00 AM$/).getByText(/^Taken/).waitFor({ timeout: 15_000 })
    // The stored field must be exactly the midnight dose, which also shows that the later dose of
    // the same medicine was left unmarked.
    expect((await listOf<{ taken_times: string }>('/medications'))[0]).toMatchObject({ taken_times: '12:00 AM' })
    await atRest(page, 'zoom-12-medications')
  })
}, 180_000)
