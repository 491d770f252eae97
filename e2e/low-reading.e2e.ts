// A dangerous low in the browser, at the width of a small phone: the log header draws it in the
// out-of-range colour and its confirmation leads with what to do now.
import { openApp, reviewShot, screenshot, signIn, withSystem } from './harness'

const env = withSystem()

it('a reading of 40 is red in the log header and its confirmation starts with the treat-now advice', async () => {
  const patient = await env.system.createPatient()
  // The reading is posted straight to the API before the browser opens, so the log header has to
  // get it from the server and not from a form on this device.
  await fetch(`${env.system.api}/glucose/log`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${patient.access_token}` },
    body: JSON.stringify({ value: 40, reading_type: 'Fasting', timestamp: new Date().toISOString() }),
  })
  const page = await openApp(env.browser, env.system, '/login')
  try {
    await page.setViewportSize({ width: 360, height: 800 })
    await signIn(page, patient.email, patient.password)

    await page.getByRole('tab', { name: 'Log' }).click()
    const cell = page.getByTestId('header-cell-Fasting')
    await cell.filter({ hasText: '40' }).waitFor({ timeout: 30_000 })
    // getComputedStyle gives the resolved colour in rgb form, whatever notation the style used, so
    // it can be compared as a string. The exact match picks the number itself and not the slot
    // label beside it.
    const colour = await cell.getByText('40', { exact: true }).evaluate((node) => getComputedStyle(node).color)
    expect(colour).toBe('rgb(255, 180, 180)')
    await reviewShot(page, 'low-log-header-360')

    // The confirmation is opened by its address, with the value and the slot in the query, so the
    // entry form plays no part in this half.
    await page.goto(`${env.system.url}/log-success?value=40&reading_type=Fasting`)
    const advice = page.getByTestId('low-advice')
    await advice.waitFor({ timeout: 30_000 })
    await advice.getByText('15 g of fast sugar', { exact: false }).waitFor()
    await advice.getByText('must call 907', { exact: false }).waitFor()
    const box = await advice.boundingBox()
    // boundingBox gives null for an element that is not visible, and null fails toBe(true) as
    // well. A box at x 16 and 328 wide ends at 344 and passes.
    expect(box && box.x >= 0 && box.x + box.width <= 360).toBe(true)
    await page.getByText('Reading saved', { exact: true }).waitFor()
    await reviewShot(page, 'low-confirmation-40-360')
    expect(page.problems).toEqual([])
  } catch (error) {
    await screenshot(page, 'low-reading-failure')
    throw error
  } finally {
    await page.context().close()
  }
}, 180_000)
