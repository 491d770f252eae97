// The small things a patient meets on a small phone: a chosen symptom says how strong it is with
// a control of its own, the emergency number calls it, counts read as words do, and "Log another"
// starts the form afresh at its top.
import { type AppPage, inPhonePage, reviewShot, scrollToEnd, signIn, SMALL_PHONE_VIEWPORT, withSystem } from './harness'

const env = withSystem()

const realProblems = (page: AppPage) => page.problems.filter((problem) => !/status of 4\d\d/.test(problem))

/**
 * The path comes before run here but goes last to inPhonePage; the tests below each open at
 * /login.
 */
const inPage = (name: string, pagePath: string, run: (page: AppPage) => Promise<void>) => inPhonePage(env, name, run, pagePath)

/**
 * The wait for "Add a reading" belongs to the helper, so callers can use the form's controls as
 * soon as it returns.
 */
async function openLog(page: AppPage) {
  await page.getByRole('tab', { name: 'Log' }).click()
  await page.getByText('Add a reading').waitFor({ timeout: 30_000 })
}

it('gives a chosen symptom a visible "How strong?" control that sets its strength', async () => {
  const patient = await env.system.createPatient()
  await inPage('small-how-strong', '/login', async (page) => {
    await signIn(page, patient.email, patient.password)
    await openLog(page)
    await page.getByRole('checkbox', { name: 'Headache', exact: true }).click()
    const control = page.getByTestId('how-strong-Headache')
    await control.getByText('How strong? 5/10', { exact: true }).waitFor()
    expect(await control.isVisible()).toBe(true)
    await page.checkA11y('log tab, a symptom chosen')
    await control.click()
    await page.getByTestId('severity-sheet').waitFor()
    await page.checkA11y('log tab, how strong')
    // 8 differs from the starting 5, so the label read after the sheet has closed cannot be the
    // old one.
    await page.getByTestId('severity-8').click()
    await page.getByTestId('severity-done').click()
    await page.getByTestId('severity-sheet').waitFor({ state: 'detached', timeout: 10_000 })
    await control.getByText('How strong? 8/10', { exact: true }).waitFor()
    await page.settled()
    expect(realProblems(page)).toEqual([])
  })
}, 120_000)

it('makes 907 a link that calls it, on the disclaimer and in the advice after a low', async () => {
  const patient = await env.system.createPatient()
  await inPage('small-emergency-number', '/login', async (page) => {
    const disclaimer = page.getByTestId('medical-disclaimer-body')
    await disclaimer.waitFor({ timeout: 30_000 })
    const inDisclaimer = disclaimer.locator('a[href="tel:907"]')
    await inDisclaimer.waitFor()
    // The whole text of the link has to be the number, so a link around a longer sentence would
    // fail.
    expect(await inDisclaimer.textContent()).toBe('907')
    await page.checkA11y('disclaimer')
    await signIn(page, patient.email, patient.password)

    // The confirmation is opened by its address, with the low of 45 in the query, so no reading
    // has to be logged for the advice to appear.
    await page.goto(`${env.system.url}/log-success?value=45&reading_type=Fasting`)
    const advice = page.getByTestId('low-advice')
    await advice.waitFor({ timeout: 30_000 })
    await advice.getByRole('button', { name: 'Call 907' }).waitFor()
    // The selector names no tag, since the control is found above by its role of button. The count
    // comes first because every() is true for an empty list, so the next check alone would pass
    // with no link at all.
    expect(await advice.locator('[href="tel:907"]').count()).toBeGreaterThan(0)
    expect(await advice.evaluate((box) => Array.from(box.querySelectorAll('[href]')).every((link) => link.getAttribute('href') === 'tel:907'))).toBe(true)
    await page.checkA11y('confirmation of a low')
    await reviewShot(page, 'small-low-call')
    await page.settled()
    expect(realProblems(page)).toEqual([])
  })
}, 120_000)

it('reads its counts in words, one medicine as one, with no "(s)" on the screens visited', async () => {
  const patient = await env.system.createPatient()
  const medicine = await env.system.server.request('POST', '/medications', {
    token: patient.access_token,
    body: { name: 'Metformin', dose: '500 mg', frequency: 'Once daily', times: '11:59 PM', notes: '' },
  })
  expect(medicine.status).toBe(201)
  const reading = await env.system.server.request('POST', '/glucose/log', {
    token: patient.access_token,
    body: { value: 320, reading_type: 'Fasting', timestamp: new Date().toISOString() },
  })
  expect(reading.status).toBeLessThan(300)
  await inPage('small-counts', '/login', async (page) => {
    const noGuessedPlural = async (screen: string) => {
      // Absence cannot be waited for, so a fixed pause lets the screen fill before its text is
      // read. The screen's name is put in front of the text so that a failure says where "(s)" was
      // found.
      await page.waitForTimeout(500)
      expect(`${screen}: ${await page.evaluate('document.body.innerText')}`).not.toContain('(s)')
    }
    await signIn(page, patient.email, patient.password)
    await page.getByTestId('readings-card').getByText('320', { exact: true }).waitFor({ timeout: 30_000 })
    await noGuessedPlural('home')
    await openLog(page)
    await noGuessedPlural('log')
    await page.getByRole('tab', { name: 'Tips' }).click()
    await noGuessedPlural('tips')
    await page.getByRole('tab', { name: 'History' }).click()
    await page.getByTestId('history-screen').waitFor({ timeout: 30_000 })
    await noGuessedPlural('history')

    await page.goto(`${env.system.url}/medications`)
    // The pattern ends with the word, so "1 medicines" and "1 medicine(s)" both fail, and the
    // separator before the digit keeps a count such as 11 out.
    await page.getByText(/ · 1 medicine$/).waitFor({ timeout: 30_000 })
    await noGuessedPlural('medications')
    await page.checkA11y('medications, one medicine')
    await page.settled()
    expect(realProblems(page)).toEqual([])
  })
}, 180_000)

it('starts the form afresh at its top after "Log another"', async () => {
  const patient = await env.system.createPatient()
  await inPage('small-log-another', '/login', async (page) => {
    await signIn(page, patient.email, patient.password)
    await openLog(page)
    await page.getByRole('radio', { name: 'Before lunch', exact: true }).click()
    const plus = page.getByRole('button', { name: '+', exact: true })
    // Twenty-seven taps take the form from 118 to 145. The changed value and the symptom ticked
    // below give the fresh form something to clear.
    for (let i = 0; i < 27; i += 1) await plus.click({ delay: 0 })
    expect(await page.getByTestId('reading-value').textContent()).toBe('145')
    await page.getByRole('checkbox', { name: 'Thirst', exact: true }).click()
    await scrollToEnd(page)
    const heading = page.getByText('Add a reading')
    await page.waitForTimeout(300)
    const scrolledAway = await heading.boundingBox()
    // The heading's lower edge must be above the top of the screen: at y -40 with height 24 it
    // ends at -16 and passes, at y -10 it ends at 14 and fails. Without this, the check at the end
    // could pass with no scrolling back. A missing box gives null, which fails too.
    expect(scrolledAway && scrolledAway.y + scrolledAway.height <= 0).toBe(true)
    await page.getByRole('button', { name: 'Save reading' }).click()
    await page.waitForURL(/\/log-success/, { timeout: 15_000 })
    await page.getByTestId('confirmed-value').filter({ hasText: '145' }).waitFor()

    await page.getByText('Log another reading').click()
    await page.waitForURL(/\/log$/, { timeout: 15_000 })
    // The saved 145 is awaited in the header first, because the value and the checkbox below are
    // read once, without waiting.
    await page.getByTestId('header-cell-Pre-Lunch').filter({ hasText: '145' }).waitFor({ timeout: 15_000 })
    expect(await page.getByTestId('reading-value').textContent()).toBe('118')
    expect(await page.getByRole('checkbox', { name: 'Thirst', exact: true }).getAttribute('aria-checked')).toBe('false')
    await page.waitForTimeout(300)
    const atTop = await heading.boundingBox()
    // The heading's top edge is what counts: 0 passes, a negative y means the form is still
    // scrolled down, and a y at or past the viewport's height means the heading lies below the
    // screen.
    expect(atTop && atTop.y >= 0 && atTop.y < SMALL_PHONE_VIEWPORT.height).toBe(true)
    await page.checkA11y('log tab, another reading')
    await page.settled()
    expect(realProblems(page)).toEqual([])
  })
}, 150_000)
