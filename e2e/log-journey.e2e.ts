// The road of a glucose reading in the browser: logged online and confirmed, logged while the
// browser is offline and kept on the device, then sent once when the connection is back.
import { openApp, readingsOf, screenshot, signIn, until, withSystem, type AppPage } from './harness'

const env = withSystem()

/** Saves, checks the confirmation (`name`: the slot as the patient reads it), and logs another. */
async function saveAndReturn(page: AppPage, value: string, slot: string, name: string) {
  await page.getByRole('button', { name: 'Save reading' }).click()
  await page.waitForURL(/\/log-success/, { timeout: 15_000 })
  await page.getByTestId('confirmed-value').filter({ hasText: value }).waitFor()
  await page.getByTestId('confirmed-type').filter({ hasText: name }).waitFor()
  await page.checkA11y(`confirmation of ${value} ${slot}`)
  await page.getByText('Log another reading').click()
  await page.waitForURL(/\/log$/, { timeout: 15_000 })
  await page.getByTestId(`header-cell-${slot}`).filter({ hasText: value }).waitFor({ timeout: 15_000 })
}

it('logs a reading online, another offline, and the server gets the offline one once it is back', async () => {
  const patient = await env.system.createPatient()
  // One medicine with a dose due since midnight and one late in the evening.
  const medicine = await env.system.server.request('POST', '/medications', {
    token: patient.access_token,
    body: { name: 'Metformin', dose: '500 mg', frequency: 'Twice daily', times: '12:00 AM, 11:59 PM' },
  })
  expect(medicine.status).toBe(201)
  const page = await openApp(env.browser, env.system, '/login')
  try {
    await signIn(page, patient.email, patient.password)
    await page.getByRole('tab', { name: 'Log' }).click()
    await page.getByText('Add a reading').waitFor({ timeout: 30_000 })
    await page.checkA11y('log tab')

    // The medicine's doses: the sheet of its times; one taken, and the sheet again.
    const medicineCard = page.getByTestId(/^medication-\d+$/)
    await medicineCard.click()
    await page.getByTestId('dose-sheet').waitFor()
    await page.checkA11y('log tab, dose sheet')
    await page.getByRole('button', { name: 'Take', exact: true }).first().click()
    await page.getByTestId('dose-sheet').waitFor({ state: 'detached', timeout: 15_000 })
    await medicineCard.click()
    await page.getByTestId('dose-row-12:00 AM').getByText(/^Taken/).waitFor({ timeout: 15_000 })
    await page.checkA11y('log tab, dose sheet after a dose')
    await page.getByTestId('dose-sheet-close').click()
    await page.getByTestId('dose-sheet').waitFor({ state: 'detached' })

    // Online: straight to the backend, confirmed, and shown in its slot.
    await page.getByRole('radio', { name: 'Fasting', exact: true }).click()
    await page.getByRole('button', { name: '+', exact: true }).click()
    await page.getByRole('button', { name: '+', exact: true }).click()
    // Symptoms: a chosen one says how strong it is; another, typed, with its strength.
    await page.getByRole('checkbox', { name: 'Headache', exact: true }).click()
    await page.getByRole('checkbox', { name: 'Headache 5/10, How strong' }).waitFor()
    await page.getByRole('button', { name: 'More', exact: true }).click()
    await page.getByPlaceholder('Type the symptom').fill('Dizziness')
    await page.getByRole('radio', { name: '7', exact: true }).click()
    await page.checkA11y('log tab, another symptom')
    await page.getByTestId('custom-symptom-add').click()
    await page.getByRole('button', { name: 'Dizziness 7/10, How strong' }).waitFor()
    await page.checkA11y('log tab, two symptoms chosen')
    await saveAndReturn(page, '120', 'Fasting', 'Fasting')
    expect(await readingsOf(env.system, patient.email)).toEqual([{ reading_type: 'Fasting', value: 120 }])

    // Offline: the notice shows, the reading waits on the device and still fills its slot.
    await page.context().setOffline(true)
    await page.getByText('Offline', { exact: true }).waitFor({ timeout: 20_000 })
    await page.getByRole('radio', { name: 'Before lunch', exact: true }).click()
    await page.getByRole('button', { name: '-', exact: true }).click()
    // After a save the form starts again from 118.
    await saveAndReturn(page, '117', 'Pre-Lunch', 'Before lunch')
    await page.getByText('Offline', { exact: true }).click()
    await page.getByText("You're offline — data will sync when connected").waitFor()
    await page.checkA11y('log tab, offline notice open')
    expect(await readingsOf(env.system, patient.email)).toHaveLength(1)

    // Back online: the notice goes and the waiting reading reaches the server exactly once.
    await page.context().setOffline(false)
    await page.getByText('Offline', { exact: true }).waitFor({ state: 'detached', timeout: 20_000 })
    await until(async () => (await readingsOf(env.system, patient.email)).length >= 2, 20_000, 'the offline reading on the server')
    await new Promise((resolve) => setTimeout(resolve, 1000))
    await page.settled()
    expect(await readingsOf(env.system, patient.email)).toEqual([
      { reading_type: 'Fasting', value: 120 },
      { reading_type: 'Pre-Lunch', value: 117 },
    ])
    // The browser logs each request it refused while offline (the statistics of the
    // confirmation, its reachability checks); anything else is a fault.
    expect(page.problems.filter((problem) => !problem.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([])
  } catch (error) {
    await screenshot(page, 'log-journey-failure')
    throw error
  } finally {
    await page.context().close()
  }
}, 180_000)

it('"Log another" starts the form afresh for the next slot, and every slot label fits at 360 px', async () => {
  const patient = await env.system.createPatient()
  const page = await openApp(env.browser, env.system, '/login')
  try {
    await page.setViewportSize({ width: 360, height: 800 })
    await signIn(page, patient.email, patient.password)
    await page.getByRole('tab', { name: 'Log' }).click()
    await page.getByText('Add a reading').waitFor({ timeout: 30_000 })

    // Each label of the header is drawn whole inside its cell: nothing cut off or shrunk away.
    const cut = await page.evaluate(`Array.from(document.querySelectorAll('[data-testid^="header-cell-"]')).filter(function (cell) {
      var label = cell.lastElementChild
      var box = label.getBoundingClientRect(), outer = cell.getBoundingClientRect()
      return label.scrollWidth > label.clientWidth + 1 || box.left < outer.left - 1 || box.right > outer.right + 1
    }).map(function (cell) { return cell.getAttribute('data-testid') })`)
    expect(cut).toEqual([])
    await screenshot(page, 'log-header-360')

    // Holding "+" runs the value up instead of one step per press.
    const plus = page.getByRole('button', { name: '+', exact: true })
    await plus.hover()
    await page.mouse.down()
    // One press moves the value by 1; held, it passes 160 within a few seconds (more on a
    // loaded machine, whose timers run late).
    await page.getByTestId('reading-value').filter({ hasText: /^(1[6-9]\d|[2-5]\d\d|600)$/ }).waitFor({ timeout: 15_000 })
    await page.mouse.up()
    const held = Number(await page.getByTestId('reading-value').textContent())
    expect(held).toBeGreaterThanOrEqual(160)

    await page.getByRole('radio', { name: 'Fasting', exact: true }).click()
    await page.getByRole('checkbox', { name: 'Headache', exact: true }).click()
    await page.getByRole('button', { name: 'Save reading' }).click()
    await page.waitForURL(/\/log-success/, { timeout: 15_000 })
    await page.getByText('Log another reading').click()
    await page.waitForURL(/\/log$/, { timeout: 15_000 })
    await page.getByTestId('header-cell-Fasting').filter({ hasText: String(held) }).waitFor({ timeout: 15_000 })
    // The value is back at its start and the symptom unchosen.
    expect(await page.getByTestId('reading-value').textContent()).toBe('118')
    expect(await page.getByRole('checkbox', { name: 'Headache', exact: true }).getAttribute('aria-checked')).toBe('false')
    await page.getByRole('radio', { name: 'After breakfast', exact: true }).click()
    await page.getByRole('button', { name: 'Save reading' }).click()
    await page.waitForURL(/\/log-success/, { timeout: 15_000 })
    await page.getByTestId('confirmed-type').filter({ hasText: 'After breakfast' }).waitFor()

    await until(async () => (await readingsOf(env.system, patient.email)).length >= 2, 10_000, 'both readings on the server')
    await new Promise((resolve) => setTimeout(resolve, 500))
    const rows = await env.system.server.ctx.db.all(
      'SELECT reading_type, symptoms FROM readings WHERE patient_id = (SELECT id FROM patients WHERE email = ?) ORDER BY id',
      patient.email,
    )
    expect(rows).toEqual([
      { reading_type: 'Fasting', symptoms: 'Headache' },
      { reading_type: 'Post-Breakfast', symptoms: null },
    ])
  } catch (error) {
    await screenshot(page, 'log-another-failure')
    throw error
  } finally {
    await page.context().close()
  }
}, 180_000)
