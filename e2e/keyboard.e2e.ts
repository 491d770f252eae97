// The app by keyboard on a desktop browser, on a small phone's width: the hidden tab screens
// take no Tab stop, and the app's radios and check boxes answer Space and the arrows as native
// ones do.
import { openApp, signIn, SMALL_PHONE_VIEWPORT, tabWalk, withSystem } from './harness'

const env = withSystem()

it('walks the log tab by keyboard without landing on the hidden home tab, and chooses with Space and the arrows', async () => {
  const patient = await env.system.createPatient()
  const page = await openApp(env.browser, env.system, '/login', { viewport: SMALL_PHONE_VIEWPORT })
  try {
    await signIn(page, patient.email, patient.password)
    await page.getByTestId('home-name').waitFor({ timeout: 30_000 })
    await page.getByRole('tab', { name: 'Log' }).click()
    await page.getByText('Add a reading').waitFor({ timeout: 30_000 })
    await page.checkA11y('log tab at 360 px')

    // From the top of the page, every stop is on the log tab or the bar, none on home behind it.
    await page.evaluate('document.activeElement && document.activeElement.blur()')
    const stops = await tabWalk(page, 12)
    expect(stops.filter((stop) => /^button (Open the assistant chat|Log reading)\b/.test(stop))).toEqual([])
    expect(stops).toContainEqual(expect.stringMatching(/^radio Fasting/))
    const homeStops = await page.evaluate(`(function () {
      var home = document.querySelector('[data-testid="home-name"]')
      var frame = home && home.closest('[inert]')
      return frame ? 'inert' : 'not inert'
    })()`)
    expect(homeStops).toBe('inert')

    // The slot group: the arrows move to the next slot and choose it.
    const slots = page.getByRole('radiogroup').first().getByRole('radio')
    const first = slots.first()
    await first.focus()
    await page.keyboard.press('Space')
    expect(await first.getAttribute('aria-checked')).toBe('true')
    await page.keyboard.press('ArrowRight')
    const second = slots.nth(1)
    expect(await second.getAttribute('aria-checked')).toBe('true')
    expect(await first.getAttribute('aria-checked')).toBe('false')
    expect(await second.evaluate((element) => element === document.activeElement)).toBe(true)

    // A symptom's check box: Space ticks it and Space again clears it.
    const symptom = page.getByRole('checkbox').first()
    await symptom.focus()
    await page.keyboard.press('Space')
    expect(await symptom.getAttribute('aria-checked')).toBe('true')
    await page.keyboard.press('Space')
    expect(await symptom.getAttribute('aria-checked')).toBe('false')
    await page.settled()
    expect(page.problems).toEqual([])
  } finally {
    await page.context().close()
  }
}, 120_000)
