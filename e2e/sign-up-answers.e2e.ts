// What the sign-up asks is kept: the weight and height come back as the profile's BMI, the
// medicine typed becomes one on the medicines screen that asks for its dose, and an answer that
// cannot be kept (an age of 200) is said on its own step.
import type { Page } from 'playwright-core'

import { openApp, reviewShot, withSystem, type AppPage } from './harness'

/**
 * Walks one new account through the three sign-up steps, the emailed code and the first screens
 * after it, in a single browser page. The test is one long chain: each screen is reached from the
 * one before, so a step that fails stops the rest. What was typed is looked for twice, first on
 * the screens and at the end in the patient's database row, so a value that is merely displayed
 * but not stored still fails.
 */
const VIEWPORT = { width: 360, height: 780 }

const env = withSystem()

/**
 * Clicks the first box and then types on the keyboard, relying on the focus moving on after every
 * digit. The 30 ms between keys leaves time for a render, since a box works out its change from
 * the boxes it was last rendered with.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('Digit 1 of 6').click()
  await page.keyboard.type(code, { delay: 30 })
}

it('keeps the weight, height and medicine of the sign-up, seen on the profile and the medicines screen', async () => {
  // The time in the address gives each run a new account; the same address later finds the mailed
  // code and the database row.
  const email = `selam-${Date.now()}@example.org`
  const password = 'Injera2024'
  const page: AppPage = await openApp(env.browser, env.system, '/onboarding', { viewport: VIEWPORT })
  try {
    await page.getByRole('button', { name: 'I Understand' }).click({ timeout: 30_000 })
    await page.getByLabel('Full name').fill('Selam Bekele')
    await page.getByLabel('Email').fill(email)
    await page.getByLabel('Password', { exact: true }).fill(password)
    await page.getByLabel('Confirm password').fill(password)
    await page.getByRole('checkbox').click()
    await page.getByRole('button', { name: 'Continue' }).click()

    await page.getByText('Step 2 of 3').waitFor()
    await page.getByLabel('Age').fill('200')
    // Typed with a decimal comma on purpose. 71.5 / (1.58 × 1.58) = 28.64, shown and stored as
    // 28.6; if the part after the comma were dropped, 71 would give 28.4 and the checks below
    // would fail.
    await page.getByLabel('Weight (kg)').fill('71,5')
    await page.getByLabel('Height (cm)').fill('158')
    await page.getByLabel('Medicines you take now').fill('Metformin')
    await page.getByRole('button', { name: 'Continue' }).click()
    await page.getByText('Age must be a whole number from 1 to 120').waitFor()
    await page.checkA11y('sign-up step 2, an age of 200')
    await reviewShot(page, 'sign-up-age-refused')
    // The message has to be closed before the form can be used again. After it only the age is
    // filled anew, so the refused step must have kept the weight, height and medicine.
    await page.getByRole('button', { name: 'OK' }).click()
    await page.getByLabel('Age').fill('58')
    await reviewShot(page, 'sign-up-step2')
    await page.getByRole('button', { name: 'Continue' }).click()

    await page.getByText('Step 3 of 3').waitFor()
    await page.getByRole('button', { name: 'Start tracking' }).click()
    await page.waitForURL(/\/verify-email\?email=/, { timeout: 15_000 })
    await typeCode(page, await env.system.waitForCode(email))
    await page.getByRole('button', { name: 'Verify' }).click()
    await page.waitForURL(/\/home$/, { timeout: 30_000 })

    // 71.5 kg at 1.58 m.
    await page.getByRole('tab', { name: 'Profile' }).click()
    await page.getByTestId('profile-screen').getByText('28.6', { exact: true }).waitFor({ timeout: 30_000 })
    await page.getByTestId('profile-screen').getByText('58', { exact: false }).first().waitFor()
    await reviewShot(page, 'sign-up-profile-bmi')

    await page.getByRole('button', { name: /^Medications/ }).click()
    await page.waitForURL(/\/medications$/, { timeout: 15_000 })
    await page.getByText('Tap to add its dose and the times you take it').waitFor({ timeout: 30_000 })
    await page.checkA11y('medications, the medicine named at sign-up')
    await reviewShot(page, 'sign-up-medicine-to-complete')
    await page.getByText('Tap to add its dose and the times you take it').click()
    await page.getByTestId('medication-sheet').getByLabel('Dose', { exact: true }).fill('500 mg')
    await page.getByTestId('medication-sheet').getByRole('button', { name: 'Save changes' }).click()
    await page.getByText('Metformin 500 mg').waitFor({ timeout: 15_000 })
    // count() does not wait, so it is read only after the completed medicine has appeared; before
    // that the prompt could still be on the screen.
    expect(await page.getByText('Tap to add its dose and the times you take it').count()).toBe(0)

    const row = await env.system.server.ctx.db.get('SELECT age, bmi FROM patients WHERE email = ?', email)
    // The row must hold the corrected age, not the refused 200, and the BMI already rounded to one
    // decimal.
    expect(row).toEqual({ age: 58, bmi: 28.6 })
    await page.settled()
    expect(page.problems).toEqual([])
  } catch (error) {
    await reviewShot(page, 'sign-up-answers-failure')
    // Thrown again after the picture, so the test still fails with its first error; the context is
    // closed either way.
    throw error
  } finally {
    await page.context().close()
  }
}, 300_000)
