// What could mislead a patient on a small phone: each dose time says where it stands and a mark
// says what it marked, with its undo; each bar of the day names its own slot; a fasting reading
// above its target is not drawn as normal; and a reading kept offline says it waits to be sent.
import type { Page } from 'playwright-core'

import type { Medication } from '@/shared/records'

import { type AppPage, inPhonePage, readingsOf, reviewShot, signIn, until, withSystem } from './harness'

const env = withSystem()

/**
 * The keys are the stored reading types, which also form the test ids; the values are the words on
 * screen. There are seven entries, one for each bar counted on home, and 'Pre-Lunch' is the
 * "Before lunch" tapped in the offline test.
 */
const SLOT_NAMES = {
  Fasting: 'Fasting',
  'Post-Breakfast': 'After breakfast',
  'Pre-Lunch': 'Before lunch',
  'Post-Lunch': 'After lunch',
  'Pre-Dinner': 'Before dinner',
  'Post-Dinner': 'After dinner',
  Bedtime: 'Bedtime',
}
// The colours of the app's own palette, as the browser gives them back.
const GREEN = 'rgb(11, 77, 59)'
const AMBER = 'rgb(240, 122, 48)'
/**
 * The header pair is compared with the colour of the number itself, GREEN and AMBER with the
 * background of a bar, so one state has a different colour in each place.
 */
const HEADER_IN_RANGE = 'rgb(110, 231, 183)'
const HEADER_ABOVE_TARGET = 'rgb(252, 211, 77)'

/**
 * ready resolves once a worker is active and stays pending until then, so awaiting it holds back
 * the switch to offline. The function returns true so that a plain value crosses back from the
 * page.
 */
const offlineCopyReady = (page: Page) => page.evaluate('navigator.serviceWorker.ready.then(function () { return true })')
const realProblems = (page: AppPage) =>
  page.problems.filter((problem) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/.test(problem))

const inPage = (name: string, run: (page: AppPage) => Promise<void>) => inPhonePage(env, name, run)

it('shows each dose time with its state, says what a mark marked, takes it back on Undo and shows a skip as skipped', async () => {
  const patient = await env.system.createPatient()
  // A dose due since midnight and one at the end of the day, whatever the time of the run.
  const created = await env.system.server.request<Medication>('POST', '/medications', {
    token: patient.access_token,
    body: { name: 'Metformin', dose: '500mg', frequency: 'Twice daily', times: '12:00 AM, 11:59 PM', notes: '' },
  })
  expect(created.status).toBe(201)
  // Each call reads the table anew, so it can be polled, and the medicine's id keeps the marks of
  // other patients out.
  const marks = () =>
    env.system.server.ctx.db.all<{ dose_time: string; status: string }>('SELECT dose_time, status FROM dose_marks WHERE medication_id = ?', created.body.id)
  await inPage('misleads-doses', async (page) => {
    await signIn(page, patient.email, patient.password)
    await page.goto(`${env.system.url}/medications`)
    const first = page.getByTestId(`dose-${created.body.id}-12:00 AM`)
    const last = page.getByTestId(`dose-${created.body.id}-11:59 PM`)
    // Which of the two states shows depends on the clock: just after midnight the dose can still
    // be due, later it is missed. The 11:59 PM dose is given the same latitude for a run near the
    // end of the day.
    await first.getByText(/^(Due now|Missed)$/).waitFor({ timeout: 30_000 })
    await first.getByText('12:00 AM', { exact: true }).waitFor()
    await last.getByText('11:59 PM', { exact: true }).waitFor()
    await last.getByText(/^(Upcoming|Due now)$/).waitFor()
    await page.checkA11y('medications, two dose times')

    await first.getByRole('button', { name: 'Take 12:00 AM Metformin' }).click()
    const notice = page.getByTestId('undo-notice')
    await notice.getByText('12:00 AM dose of Metformin marked taken').waitFor({ timeout: 15_000 })
    await first.getByText(/^Taken/).waitFor()
    // The words on screen do not prove that the request arrived, so the server's rows are polled
    // as well.
    await until(async () => (await marks()).length === 1, 15_000, 'the mark on the server')
    await page.checkA11y('medications, a dose just marked')
    await reviewShot(page, 'misleads-dose-marked')

    await notice.getByRole('button', { name: 'Undo' }).click()
    await first.getByRole('button', { name: 'Take 12:00 AM Metformin' }).waitFor({ timeout: 15_000 })
    // Undo must leave no row at all, not one with another status.
    await until(async () => (await marks()).length === 0, 15_000, 'the mark taken back on the server')

    await first.getByRole('button', { name: 'Skip 12:00 AM Metformin' }).click()
    await page.getByTestId('undo-notice').getByText('12:00 AM dose of Metformin marked skipped').waitFor({ timeout: 15_000 })
    await first.getByText('Skipped', { exact: true }).waitFor()
    // count() does not wait, so "Skipped" must have appeared first. Zero means the row offers
    // neither Take nor Skip any more.
    expect(await first.getByRole('button').count()).toBe(0)
    await until(async () => (await marks()).length === 1, 15_000, 'the skip on the server')
    expect(await marks()).toEqual([{ dose_time: '12:00 AM', status: 'skipped' }])
    await page.checkA11y('medications, a dose skipped')
    await page.settled()
    expect(realProblems(page)).toEqual([])
  })
}, 180_000)

it('names each bar of the day on home, and draws a fasting 145 above target, not as normal', async () => {
  const patient = await env.system.createPatient()
  // Four of the seven slots get a reading, so the chart also has empty ones to name. The four are
  // stamped with the present moment, whatever their slot, so they belong to the current day.
  for (const [reading_type, value] of [['Fasting', 145], ['Post-Lunch', 168], ['Pre-Dinner', 148], ['Post-Dinner', 150]] as const) {
    const answer = await env.system.server.request('POST', '/glucose/log', {
      token: patient.access_token,
      body: { value, reading_type, timestamp: new Date().toISOString() },
    })
    expect(answer.status).toBeLessThan(300)
  }
  await inPage('misleads-chart', async (page) => {
    await signIn(page, patient.email, patient.password)
    const card = page.getByTestId('readings-card')
    // Waiting for a posted number makes sure the readings have loaded before the bars are counted
    // and their colours read, each without a retry.
    await card.getByText('168', { exact: true }).waitFor({ timeout: 30_000 })
    // One bar per slot, each under its own name, in the log's words.
    expect(await card.locator('[data-testid^="bar-fill-"]').count()).toBe(7)
    for (const [type, name] of Object.entries(SLOT_NAMES)) {
      await card.getByTestId(`bar-${type}`).getByText(name, { exact: true }).waitFor()
    }
    // Post-Lunch and Pre-Dinner are neighbours with different values, so numbers shifted by one
    // slot would show.
    expect(await card.getByTestId('bar-Post-Lunch').innerText()).toContain('168')
    expect(await card.getByTestId('bar-Pre-Dinner').innerText()).toContain('148')
    const fill = (type: string) => card.getByTestId(`bar-fill-${type}`).evaluate((element) => getComputedStyle(element).backgroundColor)
    // The colour follows the slot's own target, not the size of the number: a fasting 145 is amber
    // while 150 after dinner, though higher, is green.
    expect(await fill('Fasting')).toBe(AMBER)
    expect(await fill('Post-Dinner')).toBe(GREEN)
    await page.checkA11y('home, the day chart')
    await reviewShot(page, 'misleads-chart')

    await page.getByRole('tab', { name: 'Log' }).click()
    const fasting = page.getByTestId('header-cell-Fasting')
    await fasting.filter({ hasText: '145' }).waitFor({ timeout: 30_000 })
    const tone = (cell: typeof fasting, value: string) => cell.getByText(value, { exact: true }).evaluate((element) => getComputedStyle(element).color)
    expect(await tone(fasting, '145')).toBe(HEADER_ABOVE_TARGET)
    expect(await tone(page.getByTestId('header-cell-Post-Dinner'), '150')).toBe(HEADER_IN_RANGE)
    await page.checkA11y('log tab, a fasting reading above target')
    await page.settled()
    expect(realProblems(page)).toEqual([])
  })
}, 180_000)

it('says a reading saved with no connection will be sent when the phone is back online', async () => {
  const patient = await env.system.createPatient()
  await inPage('misleads-offline', async (page) => {
    await signIn(page, patient.email, patient.password)
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 })
    await offlineCopyReady(page)
    await page.getByRole('tab', { name: 'Log' }).click()
    await page.getByText('Add a reading').waitFor({ timeout: 30_000 })

    await page.context().setOffline(true)
    // setOffline acts on the browser and the screen may lag behind it, so the save waits until the
    // app itself shows that it is offline.
    await page.getByText('Offline', { exact: true }).waitFor({ timeout: 20_000 })
    await page.getByRole('radio', { name: 'Before lunch', exact: true }).click()
    await page.getByRole('button', { name: 'Save reading' }).click()
    await page.waitForURL(/\/log-success/, { timeout: 15_000 })
    await page.getByText('Reading saved on this phone', { exact: true }).waitFor()
    await page.getByTestId('waiting-to-send').getByText('It will be sent when you are back online.').waitFor()
    // The exact match is needed: "Reading saved on this phone" contains "Reading saved", and a
    // loose search would count it.
    expect(await page.getByText('Reading saved', { exact: true }).count()).toBe(0)
    await page.getByTestId('streak').filter({ hasText: /^1$/ }).waitFor({ timeout: 10_000 })
    await page.checkA11y('confirmation, offline')
    await reviewShot(page, 'misleads-offline-confirmation')
    // The browser context is offline, the test process is not, so this reads what the server
    // really holds. It must come before the connection returns, when the reading may be sent at
    // any moment.
    expect(await readingsOf(env.system, patient.email)).toEqual([])

    await page.context().setOffline(false)
    // Nothing is tapped after the connection returns, so the app has to send the reading by
    // itself.
    await until(async () => (await readingsOf(env.system, patient.email)).length === 1, 30_000, 'the reading on the server')
    await page.settled()
    expect(realProblems(page)).toEqual([])
  })
}, 180_000)
