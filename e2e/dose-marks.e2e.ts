// A dose marked taken stays taken wherever the phone shows it: on the medicines screen opened
// later with no connection, after the reload that follows a mark fails, and on the home tab the
// patient comes back to after saving a reading.
import type { Page } from 'playwright-core'

import type { Medication } from '@/shared/records'

import { type AppPage, inPhonePage, reviewShot, signIn, withSystem } from './harness'

const env = withSystem()

const offlineCopyReady = (page: Page) => page.evaluate('navigator.serviceWorker.ready.then(function () { return true })')
const realProblems = (page: AppPage) => page.problems.filter((problem) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/.test(problem))

/** A patient with one medicine whose first dose is due from midnight on, whatever the time of the run. */
async function patientWithMetformin() {
  const patient = await env.system.createPatient()
  const created = await env.system.server.request<Medication>('POST', '/medications', {
    token: patient.access_token,
    body: { name: 'Metformin', dose: '500mg', frequency: 'Twice daily', times: '12:00 AM, 11:59 PM', notes: '' },
  })
  expect(created.status).toBe(201)
  return patient
}

async function expectTakenOnMedications(page: AppPage) {
  await page.getByTestId(/^dose-\d+-12:00 AM$/).getByText(/^Taken/).waitFor({ timeout: 30_000 })
  await page.getByTestId('adherence').getByText('100%').waitFor()
  await page.getByTestId('taken-today').getByText('1/1').waitFor()
}

const inPage = (name: string, run: (page: AppPage) => Promise<void>) => inPhonePage(env, name, run)

it('shows a dose marked on the log tab as taken on the medicines screen reloaded with no connection', async () => {
  const patient = await patientWithMetformin()
  await inPage('dose-marks-log', async (page) => {
    await signIn(page, patient.email, patient.password)
    await offlineCopyReady(page)
    // The list is kept on the phone before the mark, as a patient's phone would have it.
    await page.goto(`${env.system.url}/medications`)
    await page.getByRole('button', { name: 'Take 12:00 AM Metformin' }).waitFor({ timeout: 30_000 })

    await page.goto(`${env.system.url}/log`)
    await page.getByText('Metformin 500mg').click({ timeout: 30_000 })
    await page.getByTestId('dose-sheet').getByRole('button', { name: 'Take' }).first().click()
    await page.getByTestId('dose-sheet').waitFor({ state: 'detached', timeout: 15_000 })

    await page.context().setOffline(true)
    await page.goto(`${env.system.url}/medications`)
    await expectTakenOnMedications(page)
    await page.getByTestId('saved-notice').waitFor()
    await page.checkA11y('medications, offline, after a mark on the log tab')
    await reviewShot(page, 'dose-marks-log-then-offline-medications')
    expect(realProblems(page)).toEqual([])
  })
}, 240_000)

it('keeps a dose marked offline taken after it was sent and the screen reloaded offline again', async () => {
  const patient = await patientWithMetformin()
  await inPage('dose-marks-offline', async (page) => {
    await signIn(page, patient.email, patient.password)
    await offlineCopyReady(page)
    await page.goto(`${env.system.url}/medications`)
    await page.getByRole('button', { name: 'Take 12:00 AM Metformin' }).waitFor({ timeout: 30_000 })

    await page.context().setOffline(true)
    await page.reload()
    await page.getByRole('button', { name: 'Take 12:00 AM Metformin' }).click({ timeout: 30_000 })
    await expectTakenOnMedications(page)
    // Back online, the sync sends it and it waits on the phone no more.
    await page.context().setOffline(false)
    const marks = () => env.system.server.ctx.db.all('SELECT dose_time FROM dose_marks WHERE medication_id IN (SELECT id FROM medications WHERE name = ? AND patient_id = (SELECT id FROM patients WHERE email = ?))', 'Metformin', patient.email)
    for (let deadline = Date.now() + 30_000; (await marks()).length === 0; ) {
      if (Date.now() > deadline) throw new Error('the mark never reached the server')
      await page.waitForTimeout(200)
    }
    await page.waitForTimeout(1500)

    await page.context().setOffline(true)
    await page.reload()
    await expectTakenOnMedications(page)
    await reviewShot(page, 'dose-marks-offline-sent-reloaded')
    expect(realProblems(page)).toEqual([])
  })
}, 240_000)

it('keeps a dose taken when the reload after the mark fails, with no "Saved" notice', async () => {
  const patient = await patientWithMetformin()
  await inPage('dose-marks-failed-reload', async (page) => {
    await signIn(page, patient.email, patient.password)
    await page.goto(`${env.system.url}/medications`)
    await page.getByRole('button', { name: 'Take 12:00 AM Metformin' }).waitFor({ timeout: 30_000 })
    // The mark goes through; the list asked for after it finds the server gone.
    let marked = false
    await page.route('**/api/medications', (route) => (marked ? route.abort('connectionrefused') : route.continue()))
    page.on('request', (request) => {
      if (/\/taken\?/.test(request.url())) marked = true
    })
    await page.getByRole('button', { name: 'Take 12:00 AM Metformin' }).click()
    await expectTakenOnMedications(page)
    await page.waitForTimeout(1500)
    await expectTakenOnMedications(page)
    expect(await page.getByTestId('saved-notice').count()).toBe(0)
    await page.checkA11y('medications, the reload after a mark failed')
    await reviewShot(page, 'dose-marks-failed-reload')
    expect(realProblems(page).filter((problem) => !/ERR_CONNECTION_REFUSED/.test(problem))).toEqual([])
  })
}, 240_000)

it('shows the reading just saved on the home tab the patient goes back to, and opens the history from the high-readings banner', async () => {
  const patient = await env.system.createPatient()
  await inPage('home-after-save', async (page) => {
    await signIn(page, patient.email, patient.password)
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 })
    // From 118, one press of the stepper at a time, as the patient does; after a save the log
    // starts again from 118.
    // Each in a slot of its own: a second reading in the clock's slot would be an extra one,
    // which the slots' card does not draw.
    for (const [value, steps, slot] of [
      ['260', 142, 'Before lunch'],
      ['300', 182, 'After lunch'],
    ] as const) {
      await page.getByRole('tab', { name: 'Log' }).click()
      await page.getByText('Add a reading').waitFor({ timeout: 30_000 })
      await page.getByRole('radio', { name: slot, exact: true }).click()
      const plus = page.getByRole('button', { name: '+', exact: true })
      for (let i = 0; i < steps; i += 1) await plus.click({ delay: 0 })
      await page.getByRole('button', { name: 'Save reading' }).click()
      await page.waitForURL(/\/log-success/, { timeout: 15_000 })
      await page.getByRole('button', { name: 'Back to home' }).click()
      await page.waitForURL(/\/home$/, { timeout: 15_000 })
      await page.getByTestId('tile-last-glucose').getByText(value, { exact: true }).waitFor({ timeout: 30_000 })
    }
    await page.getByTestId('readings-card').getByText('300', { exact: true }).waitFor()
    await page.getByTestId('high-readings-banner').waitFor()
    await page.checkA11y('home, back after two high readings')
    await reviewShot(page, 'home-after-save')
    await page.getByTestId('high-readings-banner').click()
    await page.waitForURL(/\/history$/, { timeout: 15_000 })
    await page.getByTestId('history-screen').waitFor({ timeout: 30_000 })
    expect(realProblems(page)).toEqual([])
  })
}, 300_000)
