// Medicines and clinic visits in the browser at 360 points wide: a medicine added, its dose of
// now marked, edited and deleted; a visit added for tomorrow and deleted. Each change is checked
// in the server's own list, and each screen and sheet against the accessibility check.
import type { Appointment, Medication } from '@/shared/records'

import { cutOffTexts, openApp, reviewShot, screenshot, signIn, tabWalk, withSystem, ZOOMED_VIEWPORT } from './harness'

const VIEWPORT = { width: 360, height: 780 }

const env = withSystem()

/**
 * Polls about every 200 ms for up to 15 seconds and returns the value that passed, so callers can
 * use it without another read. The check comes before the deadline test, so a value read late
 * still counts if it is right. On a timeout the error carries the last value read.
 */
async function until<T>(read: () => Promise<T>, check: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 15_000
  for (;;) {
    const value = await read()
    if (check(value)) return value
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`)
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
}

it('adds, marks, edits and deletes a medicine, then adds and deletes a visit for tomorrow', async () => {
  const patient = await env.system.createPatient()
  // Reads the lists over the API with the patient's token, apart from the browser, so a change
  // shown only on the screen does not pass for a saved one.
  const listOf = async <T>(apiPath: string) => (await env.system.server.request<T[]>('GET', apiPath, { token: patient.access_token })).body
  const page = await openApp(env.browser, env.system, '/login', { viewport: VIEWPORT })
  try {
    await signIn(page, patient.email, patient.password)
    await page.goto(`${env.system.url}/medications`)
    await page.getByText('No medicines added yet').waitFor({ timeout: 30_000 })
    await page.checkA11y('medications, empty')

    // Added through the sheet by keyboard: Tab through the fields in order, Enter on the last saves.
    await page.getByTestId('add-medication').click()
    const sheet = page.getByTestId('medication-sheet')
    await sheet.waitFor()
    await page.getByLabel('Name', { exact: true }).focus()
    // The walk starts from Name, which is why that field is missing from the seven stops below.
    // Each of the four radios is expected to be a Tab stop of its own.
    const reached = await tabWalk(page, 7)
    // The walk's note about undrawn focus is cut off, so this compares the order of the stops
    // only.
    expect(reached.map((stop) => stop.replace(/ \(no focus drawn\)$/, ''))).toEqual([
      'input Dose',
      'radio Once daily',
      'radio Twice daily',
      'radio Three times daily',
      'radio As needed',
      'input Dose times',
      'input Notes',
    ])
    await page.getByLabel('Name', { exact: true }).fill('Metformin')
    // The exact match matters: by default a label matches on part of its text, and "Dose" would
    // also find "Dose times".
    await page.getByLabel('Dose', { exact: true }).fill('500 mg')
    // One dose since midnight, one at the day's last minute: the first is the one due now.
    await page.getByLabel('Dose times', { exact: true }).fill('12:00 AM, 11:59 PM')
    await page.getByLabel('Notes', { exact: true }).fill('with food')
    await page.checkA11y('medications, new medicine sheet')
    await reviewShot(page, 'medications-sheet')
    await page.getByLabel('Notes', { exact: true }).press('Enter')
    // The sheet leaves the page first; the server's list is then polled, so the test does not
    // depend on which of the two finishes sooner.
    await sheet.waitFor({ state: 'detached', timeout: 15_000 })
    const [added] = await until(() => listOf<Medication>('/medications'), (list) => list.length === 1, 'the medicine on the server')
    // The test clicked no frequency radio, yet "Twice daily" is expected beside the two times.
    // toMatchObject ignores fields not named here, such as the id.
    expect(added).toMatchObject({ name: 'Metformin', dose: '500 mg', frequency: 'Twice daily', times: '12:00 AM, 11:59 PM', notes: 'with food' })

    // The dose of midnight, marked in its own row.
    await page.getByRole('button', { name: 'Take 12:00 AM Metformin' }).click()
    // The pattern leaves the medicine's id open but fixes the time, so the 11:59 PM row cannot
    // match. Waiting for "Taken" lets the single read of the server's list below come after the
    // mark.
    await page.getByTestId(/^dose-\d+-12:00 AM$/).getByText(/^Taken/).waitFor({ timeout: 15_000 })
    expect((await listOf<Medication>('/medications'))[0]).toMatchObject({ taken_today: true, taken_times: '12:00 AM' })
    // The page is expected to show 100% while 11:59 PM is still unmarked, so that later dose does
    // not lower the figure.
    await page.getByText('100%').waitFor()
    await page.checkA11y('medications, one taken')
    await reviewShot(page, 'medications')

    // Edited, then deleted after the destructive dialog.
    await page.getByTestId(`edit-medication-${added.id}`).click()
    await sheet.waitFor()
    await page.getByLabel('Dose', { exact: true }).fill('850 mg')
    await sheet.getByRole('button', { name: 'Save changes' }).click()
    await sheet.waitFor({ state: 'detached', timeout: 15_000 })
    // The list has one entry before and after the edit, so its length would prove nothing; the
    // poll waits for the dose itself to change.
    await until(() => listOf<Medication>('/medications'), (list) => list[0]?.dose === '850 mg', 'the new dose on the server')
    await page.getByText('Metformin 850 mg').waitFor()

    await page.getByTestId(`edit-medication-${added.id}`).click()
    await sheet.getByRole('button', { name: 'Delete medicine' }).click()
    // Accepts either dialog role, and first() avoids a strict mode error if the question appears
    // in more than one element.
    await page.getByRole('alertdialog').or(page.getByRole('dialog')).getByText('Remove Metformin?').first().waitFor()
    await page.checkA11y('medications, delete dialog')
    // Without exact, "Delete medicine" in the sheet would match this name too.
    await page.getByRole('button', { name: 'Delete', exact: true }).click()
    // The empty state is awaited first, so one read of the server's list is enough after it.
    await page.getByText('No medicines added yet').waitFor({ timeout: 15_000 })
    expect(await listOf<Medication>('/medications')).toEqual([])

    // A visit for tomorrow at 10:00 in the browser's own time zone.
    const tomorrow = (await page.evaluate(`(function () {
      var d = new Date(); d.setDate(d.getDate() + 1); d.setHours(10, 0, 0, 0)
      var two = function (n) { return (n < 10 ? '0' : '') + n }
      return { text: d.getFullYear() + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate()), iso: d.toISOString() }
    })()`)) as { text: string; iso: string }
    await page.goto(`${env.system.url}/appointments`)
    await page.getByText('No appointments yet').waitFor({ timeout: 30_000 })
    await page.checkA11y('appointments, empty')
    await page.getByTestId('add-appointment').click()
    const apptSheet = page.getByTestId('appointment-sheet')
    await apptSheet.waitFor()
    // Escape closes the sheet without saving.
    await page.getByLabel('Title', { exact: true }).fill('Escaped')
    // The sheet takes keys once it has slid up and is announced as a dialog.
    await page.getByRole('dialog', { name: 'New appointment' }).waitFor()
    await page.keyboard.press('Escape')
    await apptSheet.waitFor({ state: 'detached', timeout: 15_000 })

    await page.getByTestId('add-appointment').click()
    await apptSheet.waitFor()
    // The title typed before Escape must not come back: a reopened sheet starts blank, not from
    // the abandoned draft.
    expect(await page.getByLabel('Title', { exact: true }).inputValue()).toBe('')
    await page.getByLabel('Title', { exact: true }).fill('Diabetes check-up')
    await page.getByLabel('Hospital or clinic', { exact: true }).fill('Black Lion Hospital')
    await page.getByRole('radio', { name: 'Check-up', exact: true }).click()
    // The form takes the date and the time as local values in two fields; both come from the
    // browser's clock, as the test process may run in another time zone.
    await page.getByLabel('Date', { exact: true }).fill(tomorrow.text)
    await page.getByLabel('Time', { exact: true }).fill('10:00')
    await page.getByTestId('other-calendar-date').filter({ hasText: /^Ethiopian: \w+ \d+, \d{4} E\.C\.$/ }).waitFor()
    await page.checkA11y('appointments, new appointment sheet')
    await reviewShot(page, 'appointments-sheet')
    await page.getByLabel('Notes', { exact: true }).press('Enter')
    await apptSheet.waitFor({ state: 'detached', timeout: 15_000 })
    const [visit] = await until(() => listOf<Appointment>('/appointments'), (list) => list.length === 1, 'the visit on the server')
    // The server is expected to hold the UTC instant of the local time entered: in a browser three
    // hours ahead of UTC, 10:00 becomes 07:00:00.000Z on the same day.
    expect(visit).toMatchObject({ title: 'Diabetes check-up', hospital: 'Black Lion Hospital', appointment_type: 'Check-up', date: tomorrow.iso, notes: '' })
    // The next visit stands once, in the band, and opens from there.
    await page.getByTestId('next-appointment').filter({ hasText: 'Tomorrow' }).waitFor({ timeout: 15_000 })
    // count() does not retry, so it relies on the wait above: the band is already drawn when the
    // list is checked for a second copy.
    expect(await page.getByTestId(`days-${visit.id}`).count()).toBe(0)
    await page.checkA11y('appointments, one upcoming')
    await reviewShot(page, 'appointments')

    // The band opens the same sheet as the add button does, here with the delete action for the
    // existing visit.
    await page.getByTestId('next-appointment').click()
    await apptSheet.getByRole('button', { name: 'Delete appointment' }).click()
    await page.getByRole('button', { name: 'Delete', exact: true }).click()
    await page.getByText('No appointments yet').waitFor({ timeout: 15_000 })
    expect(await listOf<Appointment>('/appointments')).toEqual([])

    await page.settled()
    expect(page.problems).toEqual([])
  } catch (error) {
    await screenshot(page, 'medications-appointments-failure')
    throw error
  } finally {
    await page.context().close()
  }
}, 300_000)

it('keeps both screens and their sheets whole at 200 % zoom', async () => {
  const patient = await env.system.createPatient()
  const token = patient.access_token
  // Both records are created over the API, so this test is about layout alone and does not repeat
  // the entry forms.
  await env.system.server.request('POST', '/medications', {
    token,
    body: { name: 'Glibenclamide', dose: '5 mg', frequency: 'Three times daily', times: '7:00 AM, 1:00 PM, 7:00 PM', notes: 'before meals' },
  })
  // Five days of 86,400,000 ms put the visit 432,000,000 ms ahead, so it is still to come and the
  // next-appointment band awaited below has something to show.
  await env.system.server.request('POST', '/appointments', {
    token,
    body: { title: 'Eye examination', hospital: 'Menelik II Hospital', appointment_type: 'Consultation', date: new Date(Date.now() + 5 * 86_400_000).toISOString(), notes: '' },
  })
  const page = await openApp(env.browser, env.system, '/login', { viewport: ZOOMED_VIEWPORT })
  // Checks whatever is on the screen at the moment of the call, so the caller must first wait for
  // the right screen or sheet. The pause gives a sheet time to finish sliding before positions are
  // measured. Comparing with an empty list makes a failure print the texts that are cut off.
  const whole = async (name: string) => {
    await page.waitForTimeout(600)
    await reviewShot(page, name)
    await page.checkA11y(name)
    expect(await cutOffTexts(page)).toEqual([])
  }
  try {
    await signIn(page, patient.email, patient.password)
    await page.goto(`${env.system.url}/medications`)
    await page.getByText('Glibenclamide 5 mg').waitFor({ timeout: 30_000 })
    await whole('zoom-medications')
    // The floating "+" may lie over the card on so small a screen: opened by keyboard.
    await page.getByRole('button', { name: /^Glibenclamide 5 mg/ }).press('Enter')
    // Waits for the dialog role and not for the sheet's test id, since the sheet is announced as a
    // dialog only once it has slid up.
    await page.getByRole('dialog', { name: 'Edit medicine' }).waitFor()
    await whole('zoom-medications-sheet')

    await page.goto(`${env.system.url}/appointments`)
    await page.getByTestId('next-appointment').waitFor({ timeout: 30_000 })
    await whole('zoom-appointments')
    await page.getByTestId('add-appointment').click()
    await page.getByRole('dialog', { name: 'New appointment' }).waitFor()
    await whole('zoom-appointments-sheet')
    await page.settled()
    expect(page.problems).toEqual([])
  } catch (error) {
    await screenshot(page, 'medications-appointments-zoom-failure')
    throw error
  } finally {
    // Closing the context also closes its page and drops its storage, while the shared browser
    // stays open.
    await page.context().close()
  }
}, 300_000)
