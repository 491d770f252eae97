import { router, Stack } from 'expo-router'
import { act, fireEvent, screen, testRouter } from 'expo-router/testing-library'
import { useState } from 'react'
import { BackHandler, Linking, Pressable, Text } from 'react-native'

import { en } from '@/i18n/en'
import TabsLayout from '@/screens/(tabs)/_layout'
import LogSuccessScreen from '@/screens/log-success'
import { secureStore } from '@/platform/secure-store'
import { network } from '@/platform/network'
import { utcToday } from '@/storage/db-service'
import { ownedCacheSet } from '@/storage/owned-cache'
import { currentAccount } from '@/storage/signed-in-account'
import { queueReading } from '@/storage/reading-owners'
import { keepAnswer } from '@/storage/saved-answers'
import { todayCacheKey } from '@/storage/today-readings'
import { todayReadings } from '@/testing/fixtures'
import { OFFLINE, type ScriptedNetwork } from '@/testing/scripted-network'
import { signInAs } from '@/testing/accounts'
import { renderScreen, until } from '@/testing/render-screen'
import { type ScriptedAnswer, setUpScriptedBackend } from '@/testing/scripted-backend'

const backend = setUpScriptedBackend()
const device = network as ScriptedNetwork
beforeEach(async () => {
  // The confirmation is a screen of a signed-in patient.
  await secureStore.setItem('access_token', 'signed-in')
  // Default answers that let a test open the screen without scripting anything. A test that needs
  // a failure or a late answer registers the same method and path again, and its own answer is
  // used instead.
  backend.on('GET', '/glucose/stats', () => ({ status: 200, body: { days_logged: 12, last_glucose: 140, today_high_count: 0, avg_fasting: null } }))
  backend.on('POST', '/glucose/log', () => ({ status: 201, body: {} }))
})
afterEach(() => jest.restoreAllMocks())

/** The device's back key: handlers added last are asked first, as on Android. */
function deviceBackKey() {
  // Holds the handlers in the order they were added, shared by the mocked registration, press and
  // listeners, so a count read before and after leaving the screen shows whether its handler was
  // removed.
  const handlers: (() => boolean | null | undefined)[] = []
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler as () => boolean)
    return { remove: () => handlers.splice(handlers.indexOf(handler as () => boolean), 1) }
  })
  return {
    // Asks a reversed copy, so a handler that unsubscribes while it runs does not disturb the
    // loop. some stops at the first handler that returns true: with a navigator handler added
    // first and a screen handler added second, the screen answers and the navigator is not asked.
    // The result is false when no handler takes the key.
    press: () => [...handlers].reverse().some((handler) => handler() === true),
    listeners: () => handlers.length,
  }
}

/**
 * The query is the whole input of the screen, so it is passed with its question mark, or empty for
 * an address with no parameters. Home and log are plain texts here, enough to tell which one was
 * reached.
 */
function open(query: string) {
  return renderScreen(
    {
      'log-success': LogSuccessScreen,
      '(tabs)/home': () => <Text>home screen</Text>,
      '(tabs)/log': () => <Text>log screen</Text>,
    },
    `/log-success${query}`,
  )
}

// The reading type picks the upper limit: 145 is out of band for Fasting, though it lies within
// the 70 to 180 used for Post-Lunch. The rows sit on both sides of the limits, 69 and 70, then 180
// and 181.
describe('LogSuccessScreen', () => {
  // Against the fasting target before breakfast, as the log and home draw it; 70 to 180 else.
  const band = [
    [69, 'Fasting', false],
    [70, 'Fasting', true],
    [130, 'Fasting', true],
    [145, 'Fasting', false],
    [180, 'Post-Lunch', true],
    [181, 'Post-Lunch', false],
  ] satisfies [number, string, boolean][]
  it.each(band)('%d mg/dL %s is in its band: %s', async (value, type, inBand) => {
    open(`?value=${value}&reading_type=${type}`)
    expect(await screen.findByText(String(value))).toHaveStyle({ color: inBand ? '#0B4D3B' : '#9A6200' })
    // The query gives null when the mark is absent, and expect.anything() matches whatever is not
    // null, so one line covers both outcomes.
    expect(screen.queryByTestId('in-band-mark')).toEqual(inBand ? expect.anything() : null)
  })

  // The slot is named in the words of the log; a type the app does not know is shown as it came.
  const encouragements = [
    ['Fasting', 'Fasting', en.logSuccess.affirmation1],
    ['Post-Breakfast', 'After breakfast', en.logSuccess.affirmation2],
    ['Bedtime', 'Bedtime', en.logSuccess.affirmation6],
    ['Post-Dinner', 'After dinner', en.logSuccess.fallback],
    ['toString', 'toString', en.logSuccess.fallback],
  ]
  // Post-Dinner has a name of its own but gets the general encouragement. The type toString is
  // also a property that plain JavaScript objects inherit, so a careless lookup by type would find
  // a function there; the row demands the unknown-type treatment.
  it.each(encouragements)('a %s reading is called %s and gets its encouragement', async (type, name, text) => {
    open(`?value=120&reading_type=${encodeURIComponent(type)}`)
    expect(await screen.findByText(text)).toBeOnTheScreen()
    expect(screen.getByTestId('confirmed-type')).toHaveTextContent(name)
  })

  // After a low or a reading of 250 or more the patient is told what to do, not praised, and not
  // told to talk to the doctor "if this happens often".
  const advice = [
    // value, treat-now box, the words for below 54, the high-reading advice, the meter-ceiling advice, the praise, the pattern warning
    [40, true, true, false, false, false, false],
    [53, true, true, false, false, false, false],
    [54, true, false, false, false, false, false],
    [69, true, false, false, false, false, false],
    [70, false, false, false, false, true, false],
    [181, false, false, false, false, true, true],
    [249, false, false, false, false, true, true],
    [250, false, false, true, false, false, false],
    [599, false, false, true, false, false, false],
    [600, false, false, false, true, false, false],
  ] satisfies [number, boolean, boolean, boolean, boolean, boolean, boolean][]
  // The rows stand on both sides of each change: 53 and 54, 69 and 70, 249 and 250, 599 and 600.
  // Praise and pattern warning can appear together, as at 181, but neither appears beside the
  // treat-now box or the high or ceiling advice.
  it.each(advice)(
    'a reading of %d: treat-now %s, below-54 words %s, high advice %s, meter-ceiling advice %s, praise %s, pattern warning %s',
    async (value, treat, veryLow, high, ceiling, praise, warning) => {
      open(`?value=${value}&reading_type=Fasting`)
      // Waits for the number first. The checks below look once without waiting, so on a screen not
      // yet drawn they would report all six texts as absent.
      expect(await screen.findByText(String(value))).toBeOnTheScreen()
      // Fills the placeholder with the number the screen is expected to show; a text without the
      // placeholder passes through unchanged.
      const shown = (text: string) => screen.queryByText(text.replace('{{number}}', '907')) !== null
      // Comparing the six answers as one list makes a failing row show the whole combination, not
      // just the first text that differs.
      expect([
        shown(en.logSuccess.lowTreat),
        shown(en.advice.veryLow),
        shown(en.advice.highReading),
        shown(en.advice.meterAtCeiling),
        shown(en.logSuccess.affirmation1),
        shown(en.logSuccess.patternWarning),
      ]).toEqual([treat, veryLow, high, ceiling, praise, warning])
    },
  )

  it('puts the advice of a low of 40 above the rest of the confirmation, and says 907 as the chat and the alert do', async () => {
    open('?value=40&reading_type=Fasting')
    const box = await screen.findByTestId('low-advice')
    // The box holds several texts, so each is looked for as a part of its content; an exact match
    // would demand that the box hold nothing else.
    expect(box).toHaveTextContent(en.logSuccess.lowTitle, { exact: false })
    expect(box).toHaveTextContent(en.logSuccess.lowTreat, { exact: false })
    expect(box).toHaveTextContent(en.advice.veryLow.replace('{{number}}', '907'), { exact: false })
    expect(box).toHaveStyle({ backgroundColor: '#FDECEA' })
    // Above the rest: it comes first among the screen's texts.
    const texts = screen.getAllByText(/./).map((node) => node.props.children as unknown)
    expect(texts.indexOf(en.logSuccess.lowTitle)).toBeLessThan(texts.indexOf(en.logSuccess.title))
    for (const usual of [en.logSuccess.title, en.logSuccess.backHome, en.logSuccess.logAnother]) {
      expect(screen.getByText(usual)).toBeOnTheScreen()
    }
    // The advice box does not replace the usual colouring: 40 is still drawn in the out-of-band
    // colour.
    expect(screen.getByText('40')).toHaveStyle({ color: '#9A6200' })
  })

  it('offers the emergency number of a dangerous low as a button that calls it', async () => {
    // The phone's dialer, which this machine lacks: it takes the address it is given.
    const dial = jest.spyOn(Linking, 'openURL').mockResolvedValue(true)
    open('?value=40&reading_type=Fasting')
    fireEvent.press(await screen.findByRole('button', { name: 'Call 907' }))
    // The tel: address carries the same 907 as the button label, so the number read and the number
    // dialled cannot drift apart unnoticed.
    expect(dial).toHaveBeenCalledWith('tel:907')
  })

  it.each([
    [320, en.logSuccess.highTitle, en.advice.highReading],
    [600, en.logSuccess.ceilingTitle, en.advice.meterAtCeiling],
  ])('shows after a reading of %d what to do now and the signs that mean 907, in place of the encouragement', async (value, title, text) => {
    // Post-Lunch shows that this advice does not depend on a fasting reading, which the table
    // above uses throughout.
    open(`?value=${value}&reading_type=Post-Lunch`)
    const box = await screen.findByTestId('high-advice')
    expect(box).toHaveTextContent(title, { exact: false })
    expect(box).toHaveTextContent(text.replace('{{number}}', '907'), { exact: false })
    expect(box).toHaveTextContent(/call 907/)
    expect(screen.queryByText(en.logSuccess.affirmation4)).toBeNull()
  })

  it('without a value shows the warning, no number, and the general encouragement', async () => {
    // With no parameters there is no number to judge, and the screen falls on the cautious side:
    // out-of-band mark and warning, not the in-band look.
    open('')
    expect(await screen.findByTestId('out-of-band-mark')).toBeOnTheScreen()
    expect(screen.getByText(en.logSuccess.patternWarning)).toBeOnTheScreen()
    expect(screen.getByTestId('confirmed-value')).toHaveTextContent('')
    expect(screen.getByText(en.logSuccess.fallback)).toBeOnTheScreen()
  })

  it('shows a streak of 0 until the statistics arrive, and 0 when they fail', async () => {
    // Takes the resolve function of the pending request, so the test decides when the statistics
    // arrive. Until the backend handler has run it is a function that does nothing.
    let answer: (value: ScriptedAnswer) => void = () => undefined
    backend.on('GET', '/glucose/stats', () => new Promise((resolve) => (answer = resolve)))
    open('?value=120&reading_type=Fasting')
    expect(await screen.findByTestId('streak')).toHaveTextContent('0')
    // The request must have been made before the answer is given: an earlier call would hit the
    // empty function and leave the request pending for good.
    await until(() => expect(backend.sent('GET', '/glucose/stats')).toHaveLength(1))
    answer({ status: 200, body: { days_logged: 12 } })
    await until(() => expect(screen.getByTestId('streak')).toHaveTextContent('12'))

    // The first screen goes away before the second opens, so a single streak is on screen. The
    // backend's record of requests carries on, which is why the second opening is awaited as a
    // length of 2.
    screen.unmount()
    backend.on('GET', '/glucose/stats', () => ({ status: 500, body: {} }))
    open('?value=120&reading_type=Fasting')
    await until(() => expect(backend.sent('GET', '/glucose/stats')).toHaveLength(2))
    expect(screen.getByTestId('streak')).toHaveTextContent('0')
  })

  it('says a reading kept on the phone will be sent, and counts it in the streak kept from before', async () => {
    // Signing in comes before anything is stored, since the kept answer and the queued reading
    // have to belong to the account that later opens the screen.
    await signInAs(backend, 'amara@example.org')
    // Yesterday's figures, kept on the phone; today nothing had reached the server.
    await keepAnswer('stats', { days_logged: 90, last_glucose: 120, today_high_count: 0, avg_fasting: 110 }, new Date(Date.now() - 86_400_000))
    await queueReading({ value: 131, reading_type: 'Pre-Lunch', timestamp: new Date().toISOString(), symptoms: null })
    backend.on('GET', '/glucose/stats', () => 'drop')
    backend.on('GET', '/glucose/today', () => 'drop')
    device.setQuietly(OFFLINE)

    open('?value=131&reading_type=Pre-Lunch&waiting=1')
    expect(await screen.findByText(en.logSuccess.titleWaiting)).toBeOnTheScreen()
    expect(screen.getByText(en.logSuccess.waitingToSend)).toBeOnTheScreen()
    expect(screen.queryByText(en.logSuccess.title)).toBeNull()
    // The kept count is 90 up to yesterday, and the waiting reading makes today a logged day: 90 +
    // 1 = 91.
    await until(() => expect(screen.getByTestId('streak')).toHaveTextContent('91'))
  })

  it('does not count a waiting reading twice when the server had today already', async () => {
    await signInAs(backend, 'amara@example.org')
    // No date is passed here, unlike the case above, where the figures are dated one day back
    // (86,400,000 ms).
    await keepAnswer('stats', { days_logged: 12, last_glucose: 120, today_high_count: 0, avg_fasting: 110 })
    // The server's answer of today, kept when it last came, held a reading already.
    await ownedCacheSet(todayCacheKey(), JSON.stringify(todayReadings({ Fasting: 98 }, utcToday())), await currentAccount())
    await queueReading({ value: 131, reading_type: 'Pre-Lunch', timestamp: new Date().toISOString(), symptoms: null })
    backend.on('GET', '/glucose/stats', () => 'drop')
    device.setQuietly(OFFLINE)

    open('?value=131&reading_type=Pre-Lunch&waiting=1')
    // The kept answer for today already holds a Fasting reading, so today is part of the 12. The
    // streak counts days, not readings, and a second reading on the same day leaves it at 12, not
    // 13.
    await until(() => expect(screen.getByTestId('streak')).toHaveTextContent('12'))
  })

  it('sends the readings waiting on the device when it opens', async () => {
    await signInAs(backend, 'amara@example.org')
    await queueReading({ value: 131, reading_type: 'Pre-Lunch', timestamp: '2026-03-10T09:00:00.000Z', symptoms: null })
    // Opened without waiting=1: the queue is sent because the screen opened, whatever its address
    // says about the reading.
    open('?value=131&reading_type=Pre-Lunch')
    await until(() => expect(backend.sent('POST', '/glucose/log')).toHaveLength(1))
  })

  it('goes home on the back key and stops listening to it once it is gone', async () => {
    // Installed before the screen is rendered; handlers registered earlier would go to the real
    // BackHandler and be missing from the list.
    const back = deviceBackKey()
    const view = open('?value=120&reading_type=Fasting')
    await screen.findByText(en.logSuccess.title)
    // The navigator keeps a back-key listener of its own; the screen adds one while it is shown.
    const whileShown = back.listeners()

    expect(back.press()).toBe(true)
    expect(await screen.findByText('home screen')).toBeOnTheScreen()
    expect(view.getPathname()).toBe('/home')
    // Exactly one handler fewer: the screen's own is gone and the navigator's remains. A handler
    // left behind would keep catching the back key on later screens.
    expect(back.listeners()).toBe(whileShown - 1)
  })

  it.each([
    [en.logSuccess.backHome, 'home screen', '/home'],
    [en.logSuccess.logAnother, 'log screen', '/log'],
  ])('"%s" replaces the confirmation with the %s', async (button, text, path) => {
    const view = open('?value=120&reading_type=Fasting')
    // Both buttons are checked by the text of the new screen and by the path, so neither a changed
    // address alone nor a changed picture alone is enough.
    fireEvent.press(await screen.findByText(button))
    expect(await screen.findByText(text)).toBeOnTheScreen()
    expect(view.getPathname()).toBe(path)
  })

  describe('over the tab group it came from', () => {
    // The count lives in the component's state and is lost when the tab is mounted anew, so the
    // text tells a kept tab from a fresh one.
    function tab(name: string) {
      return function Tab() {
        const [presses, setPresses] = useState(0)
        return (
          <Pressable onPress={() => setPresses((n) => n + 1)}>
            <Text>{`${name} tab, ${presses} presses`}</Text>
          </Pressable>
        )
      }
    }

    async function openOverTabs() {
      const view = renderScreen(
        {
          // The root stack, as the app's own: the confirmation is pushed over the tab group.
          _layout: () => <Stack screenOptions={{ headerShown: false }} />,
          '(tabs)/_layout': TabsLayout,
          '(tabs)/home': tab('home'),
          '(tabs)/log': tab('log'),
          'log-success': LogSuccessScreen,
        },
        '/log',
      )
      // One press moves the log tab from 0 to 1 before the confirmation covers it. That 1 is the
      // marker the next test looks for on return.
      fireEvent.press(await screen.findByText('log tab, 0 presses'))
      act(() => router.push('/log-success?value=120&reading_type=Fasting'))
      await screen.findByText(en.logSuccess.title)
      return view
    }

    it('returns to the same log screen and leaves nothing to go back to', async () => {
      const view = await openOverTabs()
      fireEvent.press(screen.getByText(en.logSuccess.logAnother))
      // A newly built log tab would read 0 presses; 1 shows that the existing one was uncovered.
      expect(await screen.findByText('log tab, 1 presses')).toBeOnTheScreen()
      expect(view.getPathname()).toBe('/log')
      // Popped, not hidden below: nothing leads back to it.
      expect(screen.queryByText(en.logSuccess.title, { includeHiddenElements: true })).toBeNull()
    })

    it('goes to the home tab of that group on the back key', async () => {
      const back = deviceBackKey()
      const view = await openOverTabs()
      // The key runs navigation and state updates, hence act; void drops the boolean result so
      // that the callback returns nothing to act.
      act(() => void back.press())
      expect(await screen.findByText('home tab, 0 presses')).toBeOnTheScreen()
      expect(view.getPathname()).toBe('/home')
      // Home is reached with no history behind it, so a further back key cannot bring the
      // confirmation up again.
      expect(testRouter.canGoBack()).toBe(false)
    })
  })
})
