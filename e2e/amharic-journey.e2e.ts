// A patient who reads Amharic, on a 360-point phone with an Ethiopic font (Debian's
// fonts-noto-core, which `npm test` installs): chooses Amharic while signing up, goes through
// every tab and screen, the chat and the reminders, switches to English and back in the profile,
// and signs out. On every screen no Latin-script text shows or is spoken but the named few (the
// unit, the e-mail placeholder, the brand, the file formats' names, the English copy below the
// disclaimer and the legal texts, and what the patient typed), and axe finds nothing serious.
import fs from 'node:fs'
import path from 'node:path'

import type { Page } from 'playwright-core'

import { am } from '../i18n/am'
import { en } from '../i18n/en'
import { openApp, screenshot, until, withSystem, type AppPage } from './harness'

const SHOTS_DIR = process.env.SHOTS_DIR ?? '/tmp/shots-amharic'
const PHONE_360 = { width: 360, height: 780 }

const env = withSystem()

beforeAll(() => {
  fs.mkdirSync(SHOTS_DIR, { recursive: true })
})

// The Latin a screen may show an Amharic reader: the unit, the e-mail placeholder and the
// support address, the brand, and the names of the two file formats of the data download.
const ALLOWED = ['mg/dL', 'name@gmail.com', 'support@dorvalen.ai', 'Dorvalen AI', 'Dorvalen', 'AI', 'CSV', 'FHIR']

// A text expression (babel must not touch it): every visible text, and what a screen reader is
// told (labels, placeholders, values), outside the English copies shown on purpose.
const SPOKEN_AND_SHOWN = `(function () {
  var skip = '[data-testid="medical-disclaimer-english"],[data-testid="legal-english"]';
  function visible(element) {
    if (!element || element.closest(skip)) return false;
    var style = window.getComputedStyle(element);
    if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
    return element.getClientRects().length > 0;
  }
  var found = [];
  var walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (var node = walker.nextNode(); node; node = walker.nextNode()) {
    var text = node.textContent.trim();
    if (text && visible(node.parentElement)) found.push(text);
  }
  var named = document.querySelectorAll('[aria-label],[placeholder],[aria-valuetext],[title]');
  for (var i = 0; i < named.length; i += 1) {
    if (!visible(named[i])) continue;
    ['aria-label', 'placeholder', 'aria-valuetext', 'title'].forEach(function (name) {
      var value = named[i].getAttribute(name);
      if (value && value.trim()) found.push(value.trim());
    });
  }
  return found;
})()`

/** The texts on screen with Latin letters beyond the allowed ones and what the patient typed. */
async function latinOnScreen(page: Page, typed: string[]): Promise<string[]> {
  const texts = (await page.evaluate(SPOKEN_AND_SHOWN)) as string[]
  const allowed = [...typed, ...ALLOWED].sort((a, b) => b.length - a.length)
  return [...new Set(texts)].filter((text) => {
    let rest = text
    for (const word of allowed) rest = rest.split(word).join('')
    return /[A-Za-z]/.test(rest)
  })
}

let shotNumber = 0

/** At rest: a picture to look at, axe, and no stray Latin. */
async function check(page: AppPage, name: string, typed: string[]): Promise<void> {
  await page.waitForTimeout(700)
  shotNumber += 1
  await page.screenshot({ path: path.join(SHOTS_DIR, `${String(shotNumber).padStart(2, '0')}-${name}.png`) })
  await page.checkA11y(name)
  expect({ screen: name, latin: await latinOnScreen(page, typed) }).toEqual({ screen: name, latin: [] })
}

const visible = (page: Page, role: Parameters<Page['getByRole']>[0], name: string | RegExp, exact = true) =>
  page.getByRole(role, { name, exact }).filter({ visible: true })

it('signs up in Amharic and stays in Amharic on every screen, switches to English and back, and signs out', async () => {
  const email = `abebe-${Date.now()}@example.org`
  const password = 'Injera2024'
  const name = 'አበበ ከበደ'
  const typed = [email, password]
  const page = await openApp(env.browser, env.system, '/', { viewport: PHONE_360, timezoneId: 'Africa/Addis_Ababa' })
  const fontsFetched: string[] = []
  page.on('requestfinished', (request) => {
    if (/\/fonts\/.+\.woff2$/.test(request.url())) fontsFetched.push(request.url())
  })
  try {
    // A first start knows no language yet: the disclaimer and the splash are in English.
    await page.getByRole('button', { name: en.disclaimer.accept }).click({ timeout: 30_000 })
    await page.getByRole('button', { name: en.splash.getStarted }).click({ timeout: 30_000 })
    await visible(page, 'radio', en.onboarding.amharic).click()
    await visible(page, 'heading', am.onboarding.welcome).waitFor()
    expect(await page.evaluate('document.documentElement.lang')).toBe('am')
    // The Ethiopic web font, once Ge'ez is on screen (a browser without a font of its own shows it).
    await until(() => fontsFetched.length > 0, 15_000, 'the Ethiopic web font')
    await check(page, 'signup-account', typed)

    await page.getByLabel(am.onboarding.fullName).filter({ visible: true }).fill(name)
    await page.getByLabel(am.onboarding.email).filter({ visible: true }).fill(email)
    await page.getByLabel(am.onboarding.password, { exact: true }).filter({ visible: true }).fill(password)
    await page.getByLabel(am.onboarding.confirmPassword, { exact: true }).filter({ visible: true }).fill(password)
    await visible(page, 'checkbox', am.onboarding.agreeLabel).click()
    await visible(page, 'button', am.onboarding.continue).click()
    await visible(page, 'heading', am.onboarding.aboutCondition).waitFor()
    await page.getByLabel(am.onboarding.age).filter({ visible: true }).fill('58')
    await check(page, 'signup-condition', [...typed, name])
    await visible(page, 'button', am.onboarding.continue).click()
    await visible(page, 'heading', am.onboarding.lifestyleKnowledge).waitFor()
    await check(page, 'signup-lifestyle', typed)
    await visible(page, 'button', am.onboarding.startTracking).click()

    await visible(page, 'heading', am.auth.verifyEmail).waitFor({ timeout: 30_000 })
    await check(page, 'verify-email', typed)
    const code = await env.system.waitForCode(email)
    await page.getByLabel(am.auth.codeDigit.replace('{{index}}', '1').replace('{{count}}', '6')).click()
    await page.keyboard.type(code, { delay: 30 })
    await visible(page, 'button', am.auth.verify).click()

    // Home, with the profile taking the language chosen at sign-up.
    await page.waitForURL(/\/home$/, { timeout: 30_000 })
    await page.getByTestId('home-screen').getByRole('heading', { name }).waitFor({ timeout: 30_000 })
    const patient = await env.system.server.ctx.db.get<{ language: string }>('SELECT language FROM patients WHERE email = ?', email)
    expect(patient?.language).toBe('am')
    await check(page, 'home', [...typed, name])

    // A medicine with its times, and the reminder it brings on home.
    await page.goto(`${env.system.url}/medications`)
    await page.getByTestId('add-medication').click({ timeout: 30_000 })
    await page.getByLabel(am.medications.name, { exact: true }).fill('ሜትፎርሚን')
    await page.getByLabel(am.medications.dose, { exact: true }).fill('500 ሚ.ግ')
    await page.getByLabel(am.medications.times, { exact: true }).fill('07:00, 20:00')
    await check(page, 'medication-sheet', typed)
    await page.getByTestId('medication-sheet').getByRole('button', { name: am.medications.add, exact: true }).click()
    await page.getByText('07:00 · ከጠዋቱ 1 ሰዓት, 20:00 · ከምሽቱ 2 ሰዓት', { exact: false }).waitFor({ timeout: 15_000 })
    await check(page, 'medications', typed)

    // A visit tomorrow afternoon.
    await page.goto(`${env.system.url}/appointments`)
    await page.getByTestId('add-appointment').click({ timeout: 30_000 })
    await page.getByLabel(am.appointments.titleField, { exact: true }).fill('የዓይን ምርመራ')
    await page.getByLabel(am.appointments.hospital, { exact: true }).fill('ጥቁር አንበሳ')
    const tomorrow = new Date(Date.now() + 86_400_000).toLocaleDateString('en-CA', { timeZone: 'Africa/Addis_Ababa' })
    await page.getByLabel(am.appointments.date, { exact: true }).fill(tomorrow)
    await page.getByLabel(am.appointments.time, { exact: true }).fill('14:30')
    await check(page, 'appointment-sheet', typed)
    await page.getByTestId('appointment-sheet').getByRole('button', { name: am.appointments.add, exact: true }).click()
    await page.getByText('14:30 · ከቀኑ 8:30 ሰዓት', { exact: false }).first().waitFor({ timeout: 15_000 })
    await check(page, 'appointments', typed)

    // The log, a low reading and its confirmation.
    await page.goto(`${env.system.url}/log`)
    await visible(page, 'tab', am.tabs.log).waitFor({ timeout: 30_000 })
    await check(page, 'log', typed)
    for (let press = 0; press < 58; press += 1) await visible(page, 'button', '-').click()
    await visible(page, 'button', am.log.saveReading, false).click()
    await page.getByTestId('confirmed-value').waitFor({ timeout: 30_000 })
    await check(page, 'log-success', typed)

    // Home again: the reminder of the dose due, the alert the low raised, and its detail.
    await page.goto(`${env.system.url}/home`)
    await page.getByTestId('reminders-card').waitFor({ timeout: 30_000 })
    await page.getByTestId('reminders-card').getByText(/የሚወሰድበት ሰዓት፦ (07:00 · ከጠዋቱ 1 ሰዓት|20:00 · ከምሽቱ 2 ሰዓት)/).waitFor()
    await check(page, 'home-reminders', [...typed, name])

    // The chat, asked in Amharic, answers in Amharic.
    await visible(page, 'button', am.home.openChat).click()
    const chat = page.getByRole('dialog')
    await chat.getByLabel(am.home.chatPlaceholder).fill('ስኳሬ ሲቀንስ ምን ላድርግ?')
    await chat.getByLabel(am.home.chatPlaceholder).press('Enter')
    await chat.getByText('ስኳሬ ሲቀንስ ምን ላድርግ?').waitFor()
    await page.waitForTimeout(3000)
    await check(page, 'chat', typed)
    await page.keyboard.press('Escape')

    for (const [tab, screen] of [
      [am.tabs.tips, 'tips'],
      [am.tabs.history, 'history'],
    ] as const) {
      await visible(page, 'tab', tab).click()
      await page.waitForURL(new RegExp(`/${screen}$`), { timeout: 30_000 })
      await page.waitForTimeout(1500)
      await check(page, screen, typed)
    }
    const alert = page.getByTestId(/^history-alert-\d+$/).first()
    if (await alert.count()) {
      await alert.click()
      await page.getByTestId('alert-detail').waitFor({ timeout: 30_000 })
      await check(page, 'alert-detail', typed)
      await page.goBack()
    }
    await visible(page, 'button', am.history.exportReport, false).click()
    await page.getByTestId('pdf-preview').waitFor({ timeout: 60_000 })
    await check(page, 'report-preview', [...typed, name])
    await page.goBack()

    // The profile, its sheets, the legal texts.
    await visible(page, 'tab', am.tabs.profile).click()
    await page.waitForURL(/\/profile$/, { timeout: 30_000 })
    await page.waitForTimeout(1000)
    await check(page, 'profile', [...typed, name])
    await page.getByText(am.profile.profileCard).click()
    await page.getByTestId('editor-sheet').waitFor()
    await check(page, 'health-editor', typed)
    await visible(page, 'button', am.common.cancel).click()
    await page.getByTestId('timezone-row').click()
    await page.getByTestId('timezone-sheet').waitFor()
    await check(page, 'timezone-sheet', typed)
    await page.keyboard.press('Escape')
    for (const [address, screen] of [
      ['/privacy', 'privacy'],
      ['/terms', 'terms'],
    ] as const) {
      await page.goto(`${env.system.url}${address}`)
      await page.getByTestId('legal-english').waitFor({ timeout: 30_000 })
      await check(page, screen, typed)
    }

    // English and back, from the language sheet: every screen follows at once.
    await page.goto(`${env.system.url}/profile`)
    await page.getByText(am.profile.language, { exact: true }).first().click({ timeout: 30_000 })
    await page.getByTestId('language-sheet').waitFor()
    await check(page, 'language-sheet', typed)
    await page.getByTestId('language-en').click()
    await page.getByText(en.profile.settings, { exact: true }).waitFor({ timeout: 15_000 })
    expect(await page.evaluate('document.documentElement.lang')).toBe('en')
    await screenshot(page, 'amharic-journey-profile-in-english')
    await visible(page, 'tab', en.tabs.home).click()
    await page.getByTestId('home-screen').getByText(en.home.dueAt.split(' ')[0], { exact: false }).first().waitFor({ timeout: 15_000 })
    await visible(page, 'tab', en.tabs.profile).click()
    await page.getByText(en.profile.language, { exact: true }).first().click()
    await page.getByTestId('language-am').click()
    await page.getByText(am.profile.settings, { exact: true }).waitFor({ timeout: 15_000 })
    await check(page, 'profile-back-in-amharic', [...typed, name])

    // Sign-out: the signed-out screens keep the phone's copy of the language.
    await page.getByText(am.profile.signOut, { exact: true }).click()
    await page.waitForURL(/\/splash$/, { timeout: 30_000 })
    await visible(page, 'button', am.splash.getStarted).waitFor()
    await check(page, 'splash-signed-out', typed)
    await visible(page, 'button', am.splash.haveAccount, false).click()
    await visible(page, 'heading', am.auth.welcomeBack).waitFor({ timeout: 30_000 })
    await check(page, 'login', typed)
    expect(page.problems).toEqual([])
  } catch (error) {
    await screenshot(page, 'amharic-journey')
    throw error
  }
}, 600_000)
