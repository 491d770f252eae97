// The profile tab in the browser: the health profile edited and kept by the server, the family
// notice, a new time zone, the two legal texts, and sign-out with the disclaimer not asked again.
import fs from 'node:fs'
import path from 'node:path'

import { cutOffTexts, openApp, signIn, withSystem, ZOOMED_VIEWPORT, type AppPage } from './harness'

const SHOTS_DIR = process.env.SHOTS_DIR ?? path.join(__dirname, 'artifacts', 'profile')
// The narrow end of the phones patients carry.
const NARROW_PHONE = { width: 360, height: 780 }

const env = withSystem()

/**
 * The folder is created on demand, and a second run overwrites pictures of the same name. The
 * number at the front of each name keeps them in the order of the journey.
 */
async function shot(page: AppPage, name: string) {
  fs.mkdirSync(SHOTS_DIR, { recursive: true })
  await page.screenshot({ path: path.join(SHOTS_DIR, `${name}.png`) })
}

/**
 * Reads the patient's row from the server's own database, so the checks built on it prove what was
 * stored and not merely what the screen shows.
 */
function profileOf(email: string) {
  return env.system.server.ctx.db.get(
    'SELECT age, bmi, family_history, family_history_details, timezone FROM patients WHERE email = ?',
    email,
  ) as Promise<Record<string, unknown>>
}

it('edits the health profile, switches the zone, reads the legal texts and signs out', async () => {
  const patient = await env.system.createPatient({ full_name: 'Almaz Tesfaye Bekele', age: 58, sex: 'Female' })
  const page = await openApp(env.browser, env.system, '/login', { viewport: NARROW_PHONE })
  try {
    await signIn(page, patient.email, patient.password)

    await page.getByRole('tab', { name: 'Profile' }).click()
    await page.waitForURL(/\/profile$/)
    await page.getByRole('heading', { name: 'Almaz Tesfaye Bekele' }).waitFor({ timeout: 30_000 })
    await page.checkA11y('profile tab')
    await shot(page, '01-profile-top')

    // The medical section: new figures and a family history that was not there before.
    await page.getByRole('button', { name: /^Health profile/ }).click()
    await page.getByTestId('editor-sheet').waitFor()
    // `fill` replaces what the field holds, so the 58 the patient was created with becomes 59 and
    // not 5859.
    await page.getByLabel('Age').fill('59')
    await page.getByLabel('BMI').fill('26.5')
    await page.getByRole('checkbox', { name: 'Family history of diabetes' }).click()
    await page.getByRole('button', { name: 'Add family member' }).click()
    await page.getByRole('radio', { name: 'Mother' }).click()
    await page.getByRole('radio', { name: 'Type 2 Diabetes' }).click()
    await page.checkA11y('health editor, medical section')
    await shot(page, '02-health-editor')
    await page.getByRole('button', { name: 'Save changes' }).click()
    await page.getByTestId('editor-sheet').waitFor({ state: 'detached', timeout: 15_000 })
    // The notice is awaited once the editor is gone, and it has to be checked and photographed
    // before OK dismisses it.
    await page.getByRole('alertdialog', { name: 'Family history saved' }).waitFor({ timeout: 5_000 })
    await page.checkA11y('family notice')
    await shot(page, '03-family-notice')
    await page.getByRole('button', { name: 'OK' }).click()
    // The ticked box is stored as the number 1 and the family members as JSON text. That text is
    // compared as a string, so a change in key order or spacing fails here too.
    expect(await profileOf(patient.email)).toMatchObject({
      age: 59,
      bmi: 26.5,
      family_history: 1,
      family_history_details: '[{"relation":"Mother","condition":"Type 2 Diabetes"}]',
    })

    // The time zone.
    await page.getByRole('button', { name: /^Time zone/ }).click()
    await page.getByTestId('timezone-sheet').waitFor()
    await page.checkA11y('time-zone sheet')
    await shot(page, '04-timezone-sheet')
    await page.getByRole('radio', { name: 'Africa/Nairobi' }).click()
    await page.getByTestId('timezone-sheet').waitFor({ state: 'detached' })
    // The pattern needs both the row's title and the chosen zone in one button name, so it matches
    // only once the profile row itself shows Africa/Nairobi.
    await page.getByRole('button', { name: /^Time zone.*Africa\/Nairobi/ }).waitFor()
    expect((await profileOf(patient.email)).timezone).toBe('Africa/Nairobi')

    await page.getByRole('button', { name: /^Language/ }).click()
    await page.getByTestId('language-sheet').waitFor()
    await page.checkA11y('language sheet')
    await shot(page, '05-language-sheet')
    // Escape leaves the sheet without choosing a language, so the English names used by the later
    // steps still match.
    await page.keyboard.press('Escape')
    await page.getByTestId('language-sheet').waitFor({ state: 'detached' })

    // The settings card, further down.
    await page.getByRole('button', { name: /^Delete account/ }).scrollIntoViewIfNeeded()
    // The delete row is only scrolled to, never pressed, because the steps below still need the
    // account.
    await shot(page, '06-profile-settings')

    // The two legal texts, each on its own screen and back.
    for (const [row, url, title, name] of [
      ['Privacy policy', /\/privacy$/, 'Privacy policy', '07-privacy'],
      ['Terms of service', /\/terms$/, 'Terms of service', '08-terms'],
    ] as const) {
      await page.getByRole('button', { name: new RegExp(`^${row}`) }).click()
      await page.waitForURL(url)
      await page.getByRole('heading', { name: title }).waitFor()
      await page.checkA11y(title)
      await shot(page, name)
      await page.getByRole('button', { name: 'Back' }).click()
      // Each round has to end on the profile, since the row pressed in the next round is found
      // there.
      await page.waitForURL(/\/profile$/)
    }

    // Sign-out: the splash screen, the refresh cookie gone, and the disclaimer is not asked for again.
    const refreshCookie = async () => (await page.context().cookies()).filter((cookie) => cookie.name === 'dorvalen_refresh')
    // Finding the cookie here gives the later empty check its meaning: without it, a renamed
    // cookie would pass as a signed-out one.
    expect(await refreshCookie()).toHaveLength(1)
    await page.getByRole('button', { name: /^Sign out/ }).click()
    await page.waitForURL(/\/splash$/, { timeout: 15_000 })
    await page.getByRole('button', { name: 'Get started' }).waitFor()
    // Reaching the splash screen does not prove the cookie is gone, and reading cookies does not
    // wait. This looks up to 50 times, 100 ms apart, so about five seconds; if the cookie is still
    // there, the next line fails.
    for (let tries = 0; tries < 50 && (await refreshCookie()).length > 0; tries++) await page.waitForTimeout(100)
    expect(await refreshCookie()).toEqual([])
    // The reload starts the app afresh, so whether the disclaimer is asked for depends on what was
    // kept and not on the memory of the running page.
    await page.reload()
    await page.getByRole('button', { name: 'Get started' }).waitFor({ timeout: 30_000 })
    // `count()` answers at once, so a disclaimer that appears a little late would be missed
    // without this pause.
    await page.waitForTimeout(1000)
    expect(await page.getByText('Medical Disclaimer').count()).toBe(0)
    await shot(page, '09-splash-after-sign-out')
    await page.settled()
    expect(page.problems).toEqual([])
  } finally {
    await page.context().close()
  }
}, 240_000)

it('at 200 % zoom shows the profile, its editor and the terms whole', async () => {
  const patient = await env.system.createPatient({ full_name: 'Tsehay Gebremedhin Woldemariam', exercise_habit: 'Walking' })
  const page = await openApp(env.browser, env.system, '/login', { viewport: ZOOMED_VIEWPORT })
  // Waits for movement to end, then takes the picture before the checks, so a failed check still
  // leaves an image of the screen it failed on. An empty list from `cutOffTexts` is what passes.
  const atRest = async (name: string) => {
    await page.waitForTimeout(600)
    await shot(page, name)
    await page.checkA11y(name)
    expect(await cutOffTexts(page)).toEqual([])
  }
  try {
    await signIn(page, patient.email, patient.password)
    // This is a full page load and not a press on the tab, so the session has to survive a new
    // start before the patient's name can appear.
    await page.goto(`${env.system.url}/profile`)
    await page.getByRole('heading', { name: 'Tsehay Gebremedhin Woldemariam' }).waitFor({ timeout: 30_000 })
    await atRest('zoom-01-profile')
    await page.getByRole('button', { name: /^Delete account/ }).scrollIntoViewIfNeeded()
    await atRest('zoom-02-profile-settings')
    await page.getByRole('button', { name: /^Exercise/ }).click()
    await page.getByTestId('editor-sheet').waitFor()
    await atRest('zoom-03-exercise-editor')
    await page.keyboard.press('Escape')
    // The next press is on a row of the profile, so the sheet must have left the page first.
    await page.getByTestId('editor-sheet').waitFor({ state: 'detached' })
    await page.getByRole('button', { name: /^Terms of service/ }).click()
    await page.getByRole('heading', { name: 'Terms of service' }).waitFor()
    await atRest('zoom-04-terms')
    await page.settled()
    // Messages about status 401 or 403 are left out here, unlike in the first journey, which
    // accepts no problem at all. A 404 or a 500 still fails the test.
    expect(page.problems.filter((problem) => !/status of 40[13]/.test(problem))).toEqual([])
  } finally {
    // Closing the context also drops its cookies and storage, so nothing of this sign-in carries
    // over to another test.
    await page.context().close()
  }
}, 240_000)
