// "Download all my data" in the browser on a narrow phone: both formats from the profile's
// settings, each a real download the browser saves, and the message when there is no connection.
import fs from 'node:fs'
import path from 'node:path'

import { unzipSync } from 'fflate'

import { openApp, signIn, withSystem, type AppPage } from './harness'

/**
 * Holds the pictures and the downloaded files alike; setting SHOTS_DIR in the environment moves
 * both.
 */
const SHOTS_DIR = process.env.SHOTS_DIR ?? path.join(__dirname, 'artifacts', 'data-export')
const NARROW_PHONE = { width: 360, height: 780 }

const env = withSystem()

/**
 * Creating the folder on each call lets a picture be taken at any point, since a recursive mkdir
 * accepts a folder that already exists.
 */
async function shot(page: AppPage, name: string) {
  fs.mkdirSync(SHOTS_DIR, { recursive: true })
  await page.screenshot({ path: path.join(SHOTS_DIR, `${name}.png`) })
}

/** The browser's own saved file of the download that `press` starts. */
async function downloaded(page: AppPage, press: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  // The wait is set up before the press and awaited after it. Pressing first could let the
  // download event pass before anyone listens, and the test would then hang until the 30-second
  // timeout.
  const started = page.waitForEvent('download', { timeout: 30_000 })
  await press()
  const download = await started
  const saved = path.join(SHOTS_DIR, download.suggestedFilename())
  fs.mkdirSync(SHOTS_DIR, { recursive: true })
  // saveAs resolves once the download has finished and been copied, so the read below gets the
  // whole file.
  await download.saveAs(saved)
  return { name: download.suggestedFilename(), bytes: fs.readFileSync(saved) }
}

it('downloads the whole record as a spreadsheet zip and as a FHIR file, and says when offline', async () => {
  // The record is kept small and known: one reading and one appointment, with no dose marked. The
  // file contents expected further down follow from exactly these entries, so adding one here
  // changes them.
  const patient = await env.system.createPatient({ full_name: 'Meseret Alemu', age: 63, sex: 'Female' })
  await env.system.server.request('POST', '/glucose/log', {
    token: patient.access_token,
    body: { value: 151, reading_type: 'Fasting', timestamp: new Date(Date.now() - 3_600_000).toISOString(), symptoms: 'ራስ ምታት' },
  })
  await env.system.server.request('POST', '/appointments', {
    token: patient.access_token,
    body: { title: 'Eye examination', hospital: 'Menelik II Hospital', date: new Date(Date.now() + 7 * 86_400_000).toISOString() },
  })
  const page = await openApp(env.browser, env.system, '/login', { viewport: NARROW_PHONE })
  try {
    await signIn(page, patient.email, patient.password)
    await page.goto(`${env.system.url}/profile`)
    await page.getByRole('heading', { name: 'Meseret Alemu' }).waitFor({ timeout: 30_000 })
    const row = page.getByRole('button', { name: /^Download all my data/ })
    await row.scrollIntoViewIfNeeded()
    await shot(page, '01-settings-row')
    const openSheet = async () => {
      await row.click()
      await page.getByTestId('data-export-sheet').waitFor()
    }
    await openSheet()
    await page.checkA11y('data export sheet')
    await shot(page, '02-sheet')
    await page.getByRole('button', { name: 'Cancel' }).click()
    // Waiting until the sheet has left the page keeps the next openSheet from finding the old one
    // and going on too early.
    await page.getByTestId('data-export-sheet').waitFor({ state: 'detached' })

    await openSheet()
    const csv = await downloaded(page, () => page.getByRole('button', { name: /^For a spreadsheet \(CSV\)/ }).click())
    const today = new Date()
    // Built from local calendar parts, because toISOString would give the UTC day: at 01:30 on 5
    // March in a UTC+3 zone it still says 4 March. getMonth counts from 0, so March is 2 and
    // becomes "03".
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    expect(csv.name).toBe(`dorvalen-data-${day}.zip`)
    const tables = unzipSync(new Uint8Array(csv.bytes))
    // The comparison covers order as well as names, and dose-marks.csv is expected even though
    // this patient has no marks.
    expect(Object.keys(tables)).toEqual(['readings.csv', 'dose-marks.csv', 'appointments.csv'])
    // The Ethiopic symptom shows that the text survives as UTF-8; the double quotes are part of
    // what must be in the file.
    expect(Buffer.from(tables['readings.csv']).toString('utf8')).toContain('"ራስ ምታት"')
    await page.getByRole('alertdialog', { name: 'Your data was saved' }).waitFor({ timeout: 10_000 })
    await page.getByText(`The file was saved to Downloads/dorvalen-data-${day}.zip`).waitFor()
    await page.checkA11y('data saved dialog')
    await shot(page, '03-saved')
    await page.getByRole('button', { name: 'OK' }).click()

    await openSheet()
    const fhir = await downloaded(page, () => page.getByRole('button', { name: /^For another health system \(FHIR\)/ }).click())
    expect(fhir.name).toBe(`dorvalen-data-${day}-fhir.json`)
    const bundle = JSON.parse(fhir.bytes.toString('utf8')) as { resourceType: string; entry: { resource: { resourceType: string } }[] }
    expect(bundle.resourceType).toBe('Bundle')
    // One resource for the patient, one for the reading and one for the appointment, in that
    // order.
    expect(bundle.entry.map((entry) => entry.resource.resourceType)).toEqual(['Patient', 'Observation', 'Appointment'])
    await page.getByRole('alertdialog', { name: 'Your data was saved' }).waitFor({ timeout: 10_000 })
    await page.getByRole('button', { name: 'OK' }).click()

    // Without a connection nothing is tried, and the patient is told what to do.
    await page.context().setOffline(true)
    // The page must show that it has noticed the lost connection before the export is pressed, or
    // the press could race that change.
    await page.getByText('Offline', { exact: true }).waitFor({ timeout: 20_000 })
    let saves = 0
    // Attached only now, so the two earlier downloads are not counted and the expected total is 0.
    page.on('download', () => (saves += 1))
    await openSheet()
    await page.getByRole('button', { name: /^For a spreadsheet \(CSV\)/ }).click()
    await page.getByRole('alertdialog', { name: 'You are offline' }).waitFor({ timeout: 10_000 })
    await page.checkA11y('offline dialog')
    await shot(page, '04-offline')
    await page.getByRole('button', { name: 'OK' }).click()
    expect(saves).toBe(0)
    await page.context().setOffline(false)
    await page.settled()
    expect(page.problems).toEqual([])
  } finally {
    await page.context().close()
  }
}, 240_000)
