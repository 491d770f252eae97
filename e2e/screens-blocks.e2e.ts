// What could stop a patient on a small phone: a check raised from a sheet is read and dismissed,
// and the sheet's Save is free again after it; and after a low
// the recheck can always be logged, kept beside the day's slots with its time.
import type { Locator } from 'playwright-core'

import { type AppPage, inPhonePage, readingsOf, reviewShot, signIn, until, withSystem } from './harness'

const env = withSystem()

/**
 * A message such as "status of 404" is dropped, since a 4 and two more digits must follow; "status
 * of 500" stays and fails the empty-list check that ends each test.
 */
const realProblems = (page: AppPage) => page.problems.filter((problem) => !/status of 4\d\d/.test(problem))

const inPage = (name: string, run: (page: AppPage) => Promise<void>) => inPhonePage(env, name, run)

/** Whether the middle of `control` is what a tap there reaches, nothing drawn over it. */
async function onTop(page: AppPage, control: Locator): Promise<boolean> {
  // boundingBox measures from the corner of the viewport, as elementFromPoint does, so the point
  // needs no conversion. A box at x 20, y 600, 320 wide and 48 high is probed at (180, 624).
  // Nothing is scrolled here, so a control whose middle lies outside the viewport gives false.
  const box = await control.boundingBox()
  if (!box) return false
  return (await control.evaluate(
    (element, point) => {
      // The hit may be the label inside the button, so a descendant counts as the control. An
      // ancestor does not: reaching the parent means the tap missed the button.
      const hit = document.elementFromPoint(point.x, point.y)
      return hit !== null && (element === hit || element.contains(hit))
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  )) as boolean
}

it('shows the age check of the health editor above the sheet, dismissed with a tap, and the editor saves after it', async () => {
  // The age goes from 58 through the refused 0 to 59, so the row read at the end can be neither
  // the starting value nor the refused one.
  const patient = await env.system.createPatient({ age: 58 })
  await inPage('blocks-age-check', async (page) => {
    await signIn(page, patient.email, patient.password)
    await page.getByRole('tab', { name: 'Profile' }).click()
    await page.getByRole('button', { name: /^Health profile/ }).click({ timeout: 30_000 })
    const sheet = page.getByTestId('editor-sheet')
    await sheet.waitFor()
    await page.getByLabel('Age').fill('0')
    await sheet.getByRole('button', { name: 'Save changes' }).click()

    const dialog = page.getByRole('alertdialog', { name: 'Check the value' })
    await dialog.getByText('Age must be between 1 and 120').waitFor({ timeout: 10_000 })
    const ok = dialog.getByRole('button', { name: 'OK' })
    // count() does not wait, so this reads the button while the dialog is still open: the busy
    // label has to be gone before OK is tapped, not as a result of the tap.
    expect(await sheet.getByRole('button', { name: 'Saving...' }).count()).toBe(0)
    // Drawn above the sheet that raised it: a tap on OK reaches OK.
    expect(await onTop(page, ok)).toBe(true)
    await reviewShot(page, 'blocks-age-check')
    await ok.click()
    await dialog.waitFor({ state: 'detached', timeout: 10_000 })

    // The sheet keeps what was typed, and its Save answers again.
    const save = sheet.getByRole('button', { name: 'Save changes' })
    await save.waitFor()
    // An enabled button can still lie under a leftover layer, so being enabled and being reachable
    // are checked apart.
    expect(await save.isEnabled()).toBe(true)
    expect(await onTop(page, save)).toBe(true)
    await page.checkA11y('health editor, after the age check')
    await page.getByLabel('Age').fill('59')
    await save.click()
    // The row is read once, without polling, so the closing of the sheet serves as the sign that
    // the save has gone through.
    await sheet.waitFor({ state: 'detached', timeout: 15_000 })
    expect(await env.system.server.ctx.db.get('SELECT age FROM patients WHERE email = ?', patient.email)).toEqual({ age: 59 })
    await page.settled()
    expect(realProblems(page)).toEqual([])
  })
}, 180_000)

it('shows the check of a new medicine with no name, and its Save is not left busy', async () => {
  const patient = await env.system.createPatient()
  await inPage('blocks-medicine-check', async (page) => {
    await signIn(page, patient.email, patient.password)
    await page.goto(`${env.system.url}/medications`)
    await page.getByTestId('add-medication').click({ timeout: 30_000 })
    const sheet = page.getByTestId('medication-sheet')
    await sheet.waitFor()
    await page.getByLabel('Dose', { exact: true }).fill('500 mg')
    const save = sheet.getByRole('button', { name: 'Add medicine', exact: true })
    await save.click()

    const dialog = page.getByRole('alertdialog', { name: 'Name and dose needed' })
    await dialog.getByText('Please enter the name and the dose').waitFor({ timeout: 10_000 })
    const ok = dialog.getByRole('button', { name: 'OK' })
    expect(await save.getAttribute('aria-busy')).not.toBe('true')
    expect(await onTop(page, ok)).toBe(true)
    await reviewShot(page, 'blocks-medicine-check')
    // OK is pressed from the keyboard here, where the age check was tapped; Enter goes to the
    // focused element, so the focus must come first.
    await ok.focus()
    await page.keyboard.press('Enter')
    await dialog.waitFor({ state: 'detached', timeout: 10_000 })

    await until(async () => (await save.getAttribute('aria-busy')) !== 'true', 5_000, 'the Save of the sheet to end its busy state')
    expect(await save.isEnabled()).toBe(true)
    await page.checkA11y('new medicine, after the name check')
    // The dose is not typed again: this save relies on the sheet still holding 500 mg from before
    // the check.
    await page.getByLabel('Name', { exact: true }).fill('Metformin')
    await save.click()
    await sheet.waitFor({ state: 'detached', timeout: 15_000 })
    await page.getByText('Metformin').first().waitFor({ timeout: 15_000 })
    // One row and no more: the refused attempt must not have stored a medicine without a name.
    expect(await env.system.server.ctx.db.all('SELECT name FROM medications WHERE patient_id = (SELECT id FROM patients WHERE email = ?)', patient.email)).toEqual([
      { name: 'Metformin' },
    ])
    await page.settled()
    expect(realProblems(page)).toEqual([])
  })
}, 180_000)

it('offers the recheck after a low and keeps it beside the slot, shown with its time', async () => {
  const patient = await env.system.createPatient()
  await inPage('blocks-recheck', async (page) => {
    await signIn(page, patient.email, patient.password)
    await page.getByRole('tab', { name: 'Log' }).click()
    await page.getByText('Add a reading').waitFor({ timeout: 30_000 })
    await page.getByRole('radio', { name: 'Fasting', exact: true }).click()
    const minus = page.getByRole('button', { name: '-', exact: true })
    // The form starts at 118 and each tap takes off one: 118 - 58 = 60. The value is read back
    // right after, so a lost tap shows here and not first in the stored readings.
    for (let i = 0; i < 58; i += 1) await minus.click({ delay: 0 })
    expect(await page.getByTestId('reading-value').textContent()).toBe('60')
    await page.getByRole('button', { name: 'Save reading' }).click()
    await page.waitForURL(/\/log-success/, { timeout: 15_000 })
    await page.getByTestId('low-advice').getByText('Check again after 15 minutes', { exact: false }).waitFor()

    await page.getByText('Log another reading').click()
    // The end anchor matters: without it the pattern would already match /log-success, the page
    // being left.
    await page.waitForURL(/\/log$/, { timeout: 15_000 })
    await page.getByTestId('header-cell-Fasting').filter({ hasText: '60' }).waitFor({ timeout: 15_000 })
    // The form, back from a low, is set for the check again.
    const recheck = page.getByRole('radio', { name: 'Recheck', exact: true })
    await recheck.waitFor()
    // Nothing has tapped Recheck: the form chose it by itself, and the save below leaves both the
    // type and the value of 118 as offered.
    expect(await recheck.getAttribute('aria-checked')).toBe('true')
    await page.checkA11y('log tab, after a low')
    await page.getByRole('button', { name: 'Save reading' }).click()
    await page.waitForURL(/\/log-success/, { timeout: 15_000 })
    await page.getByTestId('confirmed-type').filter({ hasText: 'Recheck' }).waitFor()

    await page.getByText('Log another reading').click()
    await page.waitForURL(/\/log$/, { timeout: 15_000 })
    // The time is matched by its shape, because the clock at the run is not known: "Recheck · 118
    // mg/dL · 9:05" fits, and text after the minutes is allowed.
    const extra = page.getByTestId('extra-readings').getByText(/^Recheck · 118 mg\/dL · \d{1,2}:\d{2}/)
    await extra.waitFor({ timeout: 15_000 })
    // The slot keeps its own reading.
    await page.getByTestId('header-cell-Fasting').filter({ hasText: '60' }).waitFor()
    await page.checkA11y('log tab, the recheck kept')
    await reviewShot(page, 'blocks-recheck')
    // toEqual compares by position, so the low must come first. Two rows show that the recheck was
    // added and did not replace the 60.
    expect(await readingsOf(env.system, patient.email)).toEqual([
      { reading_type: 'Fasting', value: 60 },
      { reading_type: 'Recheck', value: 118 },
    ])
    await page.settled()
    expect(realProblems(page)).toEqual([])
  })
}, 180_000)
