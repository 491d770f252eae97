// A reading logged with no connection, with a symptom: once the phone is back online the
// symptom reaches the symptom log, as one logged online does, and so the History tab.
import type { Page } from 'playwright-core'

import { openApp, reviewShot, signIn, until, withSystem } from './harness'

const VIEWPORT = { width: 360, height: 780 }

const env = withSystem()

const offlineCopyReady = (page: Page) => page.evaluate('navigator.serviceWorker.ready.then(function () { return true })')

it('sends the symptom of a reading saved offline to the symptom log, and the history shows it', async () => {
  const patient = await env.system.createPatient()
  const symptomsOf = () =>
    env.system.server.ctx.db.all<{ name: string; severity: number }>(
      'SELECT name, severity FROM symptoms WHERE patient_id = (SELECT id FROM patients WHERE email = ?)',
      patient.email,
    )
  const page = await openApp(env.browser, env.system, '/login', { viewport: VIEWPORT })
  try {
    await signIn(page, patient.email, patient.password)
    await offlineCopyReady(page)
    await page.context().setOffline(true)
    await page.getByRole('tab', { name: 'Log' }).click()
    await page.getByText('Add a reading').waitFor({ timeout: 30_000 })
    await page.getByRole('checkbox', { name: /^Headache/ }).click()
    await page.getByRole('button', { name: 'Save reading' }).click()
    await page.waitForURL(/\/log-success/, { timeout: 15_000 })
    expect(await symptomsOf()).toEqual([])

    await page.context().setOffline(false)
    await until(async () => (await symptomsOf()).length > 0, 30_000, 'the symptom in the symptom log')
    expect(await symptomsOf()).toEqual([{ name: 'Headache', severity: 5 }])

    // The history loaded before the reading was saved: a new start loads it afresh.
    await page.goto(`${env.system.url}/history`)
    const row = page.getByTestId('symptom-headache')
    await row.getByText('1 time').waitFor({ timeout: 30_000 })
    await row.scrollIntoViewIfNeeded()
    await page.checkA11y('history, a symptom logged offline')
    await reviewShot(page, 'offline-symptom-in-history')
    // Sent once: a later pass finds nothing left to send.
    await page.reload()
    await row.getByText('1 time').waitFor({ timeout: 30_000 })
    expect(await symptomsOf()).toHaveLength(1)
    expect(page.problems.filter((problem) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/.test(problem))).toEqual([])
  } catch (error) {
    await reviewShot(page, 'offline-symptom-failure')
    throw error
  } finally {
    await page.context().close()
  }
}, 240_000)
