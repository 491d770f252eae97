// One phone, two patients: what the first leaves behind (the report file with their name, e-mail
// and readings) is never the second's to share, offline or not; and a session the server will
// no longer renew ends in the open, the readings saved meanwhile waiting for that patient.
import type { Page } from 'playwright-core'

import { openApp, readingsOf, reviewShot, signIn, until, withSystem, type AppPage } from './harness'

const VIEWPORT = { width: 360, height: 780 }

const env = withSystem()

// What a phone's share sheet is handed, kept in the page: the file's name and its bytes in base
// 64. A text expression, run before the app in every page of the context (see harness).
const RECORDING_SHARE_SHEET = `(function () {
  navigator.canShare = function () { return true }
  navigator.share = function (data) {
    var file = data.files[0]
    return file.arrayBuffer().then(function (buffer) {
      var bytes = new Uint8Array(buffer)
      var text = ''
      for (var i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i])
      var shared = JSON.parse(localStorage.getItem('shared-files') || '[]')
      shared.push({ name: file.name, base64: btoa(text) })
      localStorage.setItem('shared-files', JSON.stringify(shared))
    })
  }
})()`

const sharedFiles = async (page: Page) =>
  JSON.parse(((await page.evaluate("localStorage.getItem('shared-files')")) as string | null) ?? '[]') as { name: string; base64: string }[]

const storedReport = (page: Page) =>
  page.evaluate(
    "navigator.storage.getDirectory().then(function (d) { return d.getFileHandle('dorvalen-report.pdf') }).then(function (h) { return h.getFile() }).then(function (f) { return f.arrayBuffer() }).then(function (b) { var s = ''; var a = new Uint8Array(b); for (var i = 0; i < a.length; i++) s += String.fromCharCode(a[i]); return btoa(s) }, function () { return null })",
  ) as Promise<string | null>

/** Resolves once the page's service worker has the whole build and is active. */
const offlineCopyReady = (page: Page) => page.evaluate('navigator.serviceWorker.ready.then(function () { return true })')

/** From the history tab: the report made now, downloaded in the preview; gives the file's bytes. */
async function downloadOwnReport(page: AppPage): Promise<string> {
  await page.getByRole('tab', { name: 'History' }).click()
  await page.getByTestId('history-screen').waitFor({ timeout: 30_000 })
  await page.getByRole('button', { name: 'Get report' }).click()
  await page.waitForURL(/\/pdf-preview\?url=/, { timeout: 30_000 })
  const download = page.waitForEvent('download', { timeout: 30_000 })
  await page.getByRole('button', { name: 'Download PDF' }).click()
  await download
  await page.getByText('Report saved').waitFor()
  await page.getByRole('button', { name: 'OK' }).click()
  const bytes = await storedReport(page)
  if (!bytes) throw new Error('the downloaded report is not kept on the phone')
  return bytes
}

async function signOut(page: AppPage) {
  await page.goto(`${env.system.url}/profile`)
  await page.getByRole('button', { name: /^Sign out/ }).click()
  await page.waitForURL(/\/splash$/, { timeout: 15_000 })
}

async function signInFromSplash(page: AppPage, email: string, password: string) {
  await page.getByRole('button', { name: 'I already have an account' }).click()
  await page.getByPlaceholder('name@gmail.com').fill(email)
  await page.getByPlaceholder('Your password').fill(password)
  await page.getByRole('button', { name: 'Sign in' }).click()
  await page.waitForURL(/\/home$/, { timeout: 30_000 })
}

/** Problems the page reported, less the requests it could not send while offline. */
const realProblems = (page: AppPage) => page.problems.filter((problem) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/.test(problem))

it('shares offline only the report of the patient signed in, and says so of one made earlier', async () => {
  const first = await env.system.createPatient({ full_name: 'Almaz Tesfaye' })
  const second = await env.system.createPatient({ full_name: 'Selam Bekele' })
  const page = await openApp(env.browser, env.system, '/login', { viewport: VIEWPORT })
  await page.context().addInitScript({ content: RECORDING_SHARE_SHEET })
  try {
    await signIn(page, first.email, first.password)
    await offlineCopyReady(page)
    const almazReport = await downloadOwnReport(page)
    await signOut(page)
    // The first patient's report went with their sign-out.
    expect(await storedReport(page)).toBeNull()

    await signInFromSplash(page, second.email, second.password)
    await page.context().setOffline(true)
    await page.getByRole('tab', { name: 'History' }).click()
    await page.getByTestId('history-screen').waitFor({ timeout: 30_000 })
    await page.getByRole('button', { name: 'Get report' }).click()
    await page.getByText('There is no report of yours on this phone yet. Connect to the internet to make one.').waitFor({ timeout: 30_000 })
    await page.checkA11y('history, offline, no report of this patient')
    await reviewShot(page, 'shared-phone-no-report')
    await page.getByRole('button', { name: 'OK' }).click()
    expect(await sharedFiles(page)).toEqual([])

    // Online again the second patient makes their own; offline later it is the one shared, and
    // the preview says it is an earlier one and when it was downloaded.
    await page.context().setOffline(false)
    const selamReport = await downloadOwnReport(page)
    expect(selamReport).not.toBe(almazReport)
    // The app started again with no connection, from the phone alone.
    await page.context().setOffline(true)
    await page.goto(`${env.system.url}/history`)
    await page.getByTestId('history-screen').waitFor({ timeout: 30_000 })
    await page.getByRole('button', { name: 'Get report' }).click()
    await page.waitForURL(/\/pdf-preview$/, { timeout: 30_000 })
    const earlier = page.getByTestId('earlier-report')
    await earlier.getByText('An earlier report').waitFor({ timeout: 15_000 })
    await earlier.getByText(/^Report downloaded on [A-Z][a-z]+ \d{1,2}, \d{4}$/).waitFor()
    await earlier.scrollIntoViewIfNeeded()
    await page.checkA11y('report preview, offline, earlier report')
    await reviewShot(page, 'shared-phone-earlier-report')
    await page.getByRole('button', { name: 'Share with my doctor' }).click()
    await until(async () => (await sharedFiles(page)).length === 1, 15_000, 'the report handed to the share sheet')
    const [shared] = await sharedFiles(page)
    expect(shared.name).toBe('dorvalen-report.pdf')
    expect(shared.base64).toBe(selamReport)
    expect(realProblems(page)).toEqual([])
  } catch (error) {
    await reviewShot(page, 'shared-phone-failure')
    throw error
  } finally {
    await page.context().close()
  }
}, 300_000)

it('says when the server will not renew the session, opens sign-in, and sends what was saved meanwhile once the patient is back', async () => {
  const patient = await env.system.createPatient()
  const page = await openApp(env.browser, env.system, '/login', { viewport: VIEWPORT })
  try {
    await signIn(page, patient.email, patient.password)
    await page.getByRole('tab', { name: 'Log' }).click()
    await page.getByText('Add a reading').waitFor({ timeout: 30_000 })

    // Signed out everywhere from another device: every session of the account ends on the server.
    const ended = await env.system.server.ctx.db.run('UPDATE patients SET session_epoch = session_epoch + 1 WHERE email = ?', patient.email)
    expect(ended).toBeDefined()
    await page.getByRole('button', { name: 'Save reading' }).click()
    await page.getByText('Please sign in again').waitFor({ timeout: 30_000 })
    await page.getByText('You have been signed out on this phone. Readings you saved are kept here and will be sent once you sign in.').waitFor()
    await page.waitForURL(/\/login$/, { timeout: 15_000 })
    await page.checkA11y('sign-in, after the session ended')
    await reviewShot(page, 'session-ended')
    await page.getByRole('button', { name: 'OK' }).click()
    expect(await readingsOf(env.system, patient.email)).toEqual([])

    await page.getByPlaceholder('name@gmail.com').fill(patient.email)
    await page.getByPlaceholder('Your password').fill(patient.password)
    await page.getByRole('button', { name: 'Sign in' }).click()
    await page.waitForURL(/\/home$/, { timeout: 30_000 })
    await until(async () => (await readingsOf(env.system, patient.email)).length > 0, 30_000, 'the reading kept on the phone on the server')
    expect(await readingsOf(env.system, patient.email)).toEqual([expect.objectContaining({ value: 118 })])
    expect(page.problems.filter((problem) => !/401/.test(problem))).toEqual([])
  } catch (error) {
    await reviewShot(page, 'session-ended-failure')
    throw error
  } finally {
    await page.context().close()
  }
}, 300_000)
