/*
 * Runs the log screen against a scripted HTTP backend and the device's own database, covering the
 * choice of slot, the value, symptoms, saving, dose marks and readings the server refuses. A test
 * sets the day and the medications the backend reports, opens the screen, acts through accessible
 * roles, and then checks the requests sent and the records left on the device. The backend's
 * answers have to be registered before the screen opens, since it loads them then; connections are
 * cut afterwards to make a save or a mark fail. The language, the network state and the fixed
 * clock are shared between tests.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router'
import { fireEvent, screen } from 'expo-router/testing-library'
import { Pressable, Text } from 'react-native'

import { changeLanguage } from '@/i18n'
import { am } from '@/i18n/am'
import { en } from '@/i18n/en'
import { dialogRecorder } from '@/testing/dialog-recorder'
import { network } from '@/platform/network'
import { OFFLINE, ONLINE, type ScriptedNetwork } from '@/testing/scripted-network'
import TabsLayout from '@/screens/(tabs)/_layout'
import LogScreen from '@/screens/(tabs)/log'
import type { Medication, ReadingType } from '@/shared/records'
import { CUSTOM_SYMPTOM_MAX_LENGTH } from '@/features/log/log-rules'
import { FIELD_LIMITS } from '@/shared/field-limits'
import { dbService } from '@/storage/db-service'
import { queueReading } from '@/storage/reading-owners'
import { currentAccount } from '@/storage/signed-in-account'
import { syncService } from '@/storage/sync-service'
import { signInAs } from '@/testing/accounts'
import { makeMedication, todayReadings } from '@/testing/fixtures'
import { renderScreen, until } from '@/testing/render-screen'
import { setUpScriptedBackend } from '@/testing/scripted-backend'

const device = network as ScriptedNetwork
const backend = setUpScriptedBackend()
// The defaults are an empty day, no medications and a backend that accepts what is logged. A test
// changes one of them by registering the route again before it opens the screen.
beforeEach(async () => {
  backend.on('POST', '/glucose/log', () => ({ status: 201, body: { id: 1 } }))
  backend.on('POST', '/symptoms/log', () => ({ status: 201, body: {} }))
  backendHasMedications([])
  backendHasDay({})
  await signInAs(backend, 'amara@example.org')
  jest.spyOn(console, 'log').mockImplementation(() => undefined)
})
// fixedNow is cleared along with the timers, so that a later render does not bring back the clock
// of the medication tests.
afterEach(() => {
  jest.restoreAllMocks()
  jest.useRealTimers()
  fixedNow = null
})

let fixedNow: Date | null = null

/** Fixes the device clock only; timers stay real, since the requests go over real sockets. */
function clockAt(now: Date) {
  // Keeps the instant for renderLogRoutes, which has to apply it a second time after rendering.
  fixedNow = now
  jest.useFakeTimers({
    now,
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'queueMicrotask', 'hrtime', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'],
  })
}

/** renderScreen turns timers back to real; the clock stays where a test fixed it. */
function renderLogRoutes(routes: Parameters<typeof renderScreen>[0]) {
  const view = renderScreen(routes, '/log')
  if (fixedNow) clockAt(fixedNow)
  return view
}

/**
 * The body is built once, when this is called. The backend therefore reports the same day after a
 * save as before it, and a slot that becomes logged during a test was marked by the app itself.
 */
function backendHasDay(filled: Partial<Record<ReadingType, number>>) {
  const body = todayReadings(filled)
  backend.on('GET', '/glucose/today', () => ({ status: 200, body }))
}

function backendHasMedications(list: Medication[]) {
  backend.on('GET', '/medications', () => ({ status: 200, body: list }))
}

/**
 * Prints the route parameters as text, so a test can read from the screen which value and type the
 * save handed on.
 */
function Confirmation() {
  const { value, reading_type } = useLocalSearchParams<{ value: string; reading_type: string }>()
  return (
    <>
      <Text>{`confirmation ${value} ${reading_type}`}</Text>
      {/* As the confirmation's own button: back to the log screen that saved. */}
      <Pressable role="button" onPress={() => router.dismissTo('/(tabs)/log')}>
        <Text>log another</Text>
      </Pressable>
    </>
  )
}

/**
 * Waits for the heading before returning, so that tests can query the form directly. It looks for
 * the English text and does not work in another language.
 */
async function openLog() {
  renderLogRoutes({ '(tabs)/log': LogScreen, 'log-success': Confirmation })
  await screen.findByText(en.log.addReading)
}

/**
 * A logged slot has a tick in its accessible name, so the caller has to say which state it
 * expects.
 */
const chip = (type: ReadingType, logged = false) => screen.getByRole('radio', { name: logged ? `${type} ✓` : type })
/**
 * Severity levels are radio buttons too, so the result is narrowed to the chips by test id. An
 * empty list means that the chosen slot has no chip.
 */
const chosenChips = () => screen.queryAllByRole('radio', { checked: true }).filter((el) => el.props.testID?.startsWith('type-chip-'))
const glucoseLogs = () => backend.sent('POST', '/glucose/log').map((r) => r.body)
const symptomLogs = () => backend.sent('POST', '/symptoms/log').map((r) => r.body as { name: string; severity: number })

/**
 * Resolves with the confirmation's text element, whose children tell the value and type. It fails
 * by timeout when the reading could be neither sent nor stored, because the confirmation does not
 * open then.
 */
async function save() {
  fireEvent.press(screen.getByRole('button', { name: en.log.saveReading }))
  return screen.findByText(/^confirmation /)
}

/**
 * The six slots that have a chip; Post-Dinner is the seventh and has none. The values lie on both
 * sides of the range: 65 is below 70, while 181 and 185 are above 180.
 */
const SIX_SHOWN = { Fasting: 92, 'Post-Breakfast': 185, 'Pre-Lunch': 101, 'Post-Lunch': 150, 'Pre-Dinner': 65, Bedtime: 181 }

describe('LogScreen', () => {
  it('chooses the first empty slot and saves a reading online without a symptoms field', async () => {
    backendHasDay({ Fasting: 92 })
    await openLog()

    expect(chip('Fasting', true)).toBeDisabled()
    // Fasting is taken, so the choice moves on to the next slot in order.
    expect(chosenChips().map((el) => el.props.testID)).toEqual(['type-chip-Post-Breakfast'])
    // One step up from the starting value of 118 gives the 119 expected below.
    fireEvent.press(screen.getByRole('button', { name: '+' }))

    expect((await save()).props.children).toBe('confirmation 119 Post-Breakfast')
    // The whole body is compared, so a symptoms key with null would fail as well: without symptoms
    // the field has to be absent.
    expect(glucoseLogs()).toEqual([{ value: 119, reading_type: 'Post-Breakfast', timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) }])
    expect(symptomLogs()).toEqual([])
    // A reading the backend accepted leaves no copy in the device's log.
    expect(await dbService.getAllLogs()).toEqual([])
  })

  it('after a save and "log another", moves to the next empty slot with no symptom chosen', async () => {
    // As in the app: the confirmation over the tab group, whose log screen it returns to.
    renderLogRoutes({
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/_layout': TabsLayout,
      '(tabs)/log': LogScreen,
      'log-success': Confirmation,
    })
    await screen.findByText(en.log.addReading)
    fireEvent.press(screen.getByRole('checkbox', { name: en.log.symptomHeadache }))
    expect((await save()).props.children).toBe('confirmation 118 Fasting')

    fireEvent.press(screen.getByRole('button', { name: 'log another' }))
    await screen.findByText(en.log.addReading)
    // The scripted day is still empty, so this tick can only come from the save just made. Without
    // it the same slot could be logged twice.
    expect(chip('Fasting', true)).toBeDisabled()
    expect(chosenChips().map((el) => el.props.testID)).toEqual(['type-chip-Post-Breakfast'])
    expect(screen.getByRole('checkbox', { name: en.log.symptomHeadache })).not.toBeChecked()

    expect((await save()).props.children).toBe('confirmation 118 Post-Breakfast')
    expect(glucoseLogs()).toMatchObject([
      { reading_type: 'Fasting', symptoms: 'Headache' },
      { reading_type: 'Post-Breakfast', value: 118 },
    ])
    // toMatchObject above ignores extra fields, so the missing symptoms of the second reading need
    // a check of their own.
    expect(glucoseLogs()[1]).not.toHaveProperty('symptoms')
    // One entry for two saves: the symptom went with the first reading and was not sent again with
    // the second.
    expect(symptomLogs().map((entry) => entry.name)).toEqual(['Headache'])
  })

  it('chooses Post-Dinner, with no chip marked, when the six shown slots are logged', async () => {
    backendHasDay(SIX_SHOWN)
    await openLog()

    // A slot is chosen, but it is the one without a chip. The save at the end shows that it is
    // Post-Dinner.
    expect(chosenChips()).toEqual([])
    for (const type of ['Fasting', 'Post-Breakfast', 'Pre-Lunch', 'Post-Lunch', 'Pre-Dinner', 'Bedtime'] as const) {
      expect(chip(type, true)).toBeDisabled()
    }
    // The header: red outside 70 to 180, above it and below it alike; green inside.
    expect(screen.getByText('181')).toHaveStyle({ color: '#f87171' })
    expect(screen.getByText('185')).toHaveStyle({ color: '#f87171' })
    expect(screen.getByText('65')).toHaveStyle({ color: '#f87171' })
    expect(screen.getByText('101')).toHaveStyle({ color: '#6ee7b7' })

    await save()
    expect(glucoseLogs()).toMatchObject([{ value: 118, reading_type: 'Post-Dinner' }])
  })

  it('shows that everything is logged in place of the save button when all seven slots are', async () => {
    // The six shown slots plus Post-Dinner make seven, so there is no slot left for a reading.
    backendHasDay({ ...SIX_SHOWN, 'Post-Dinner': 140 })
    await openLog()
    expect(screen.getByText(en.log.allLogged)).toBeOnTheScreen()
    expect(screen.queryByRole('button', { name: en.log.saveReading })).toBeNull()
  })

  it("keeps every chip usable when today's slots cannot be read at all", async () => {
    backend.on('GET', '/glucose/today', () => ({ status: 503, body: {} }))
    // The device is the second source of today's slots after the backend, so both have to fail for
    // the screen to know nothing of the day.
    jest.spyOn(dbService, 'getTodayLocalReadings').mockRejectedValue(new Error('database is locked'))
    await openLog()

    // One dash for each of the six slots in the header: unknown values are drawn like empty ones
    // and do not block logging.
    expect(screen.getAllByText('—')).toHaveLength(6)
    for (const type of ['Fasting', 'Post-Breakfast', 'Pre-Lunch', 'Post-Lunch', 'Pre-Dinner', 'Bedtime'] as const) {
      expect(chip(type)).toBeEnabled()
    }
    // With no slots to search there is no first empty one, and the choice is Pre-Dinner here
    // instead of the Fasting of an empty day.
    expect(chosenChips().map((el) => el.props.testID)).toEqual(['type-chip-Pre-Dinner'])
    expect(screen.getByRole('button', { name: en.log.saveReading })).toBeOnTheScreen()
  })

  // The upper bound (600) is the same rule, covered in log-rules.test.ts without 482 presses.
  it('steps the value by one and never below 20', async () => {
    await openLog()
    const value = screen.getByTestId('reading-value')
    fireEvent.press(screen.getByRole('button', { name: '+' }))
    expect(value).toHaveTextContent('119')
    const down = screen.getByRole('button', { name: '-' })
    // From 119 the lower bound is reached after 99 presses, so the hundredth has to leave 20
    // unchanged.
    for (let i = 0; i < 100; i++) fireEvent.press(down)
    expect(value).toHaveTextContent('20')
  })

  it('adds a custom symptom without its surrounding blanks and ignores one of blanks only', async () => {
    await openLog()
    fireEvent.press(screen.getByRole('button', { name: en.log.more }))
    const field = await screen.findByPlaceholderText(en.log.typeSymptom)

    fireEvent.changeText(field, '    ')
    fireEvent.press(screen.getByRole('button', { name: en.log.add }))
    // The open sheet is the sign that the blank name was refused, since a successful add closes
    // it.
    expect(screen.getByText(en.log.addCustomSymptom)).toBeOnTheScreen()

    fireEvent.changeText(field, '  Dizziness  ')
    fireEvent.press(screen.getByRole('radio', { name: '7' }))
    fireEvent.press(screen.getByRole('button', { name: en.log.add }))
    await until(() => expect(screen.queryByText(en.log.addCustomSymptom)).toBeNull())

    // The accessible name holds the trimmed symptom and its severity, so this one query checks
    // both.
    const added = screen.getByRole('button', { name: `Dizziness 7/10, ${en.log.severity}` })
    expect(added).toHaveTextContent(/Dizziness\s*7/)
  })

  it('says a chosen symptom is checked and how strong it is, and opens its severity by an accessibility action', async () => {
    await openLog()
    fireEvent.press(screen.getByRole('checkbox', { name: en.log.symptomThirst }))
    // A newly chosen symptom starts at severity 5, and its accessible name grows by that figure.
    // The plain name no longer finds it, which is why it is looked up again here.
    const chosen = screen.getByRole('checkbox', { name: `${en.log.symptomThirst} 5/10, ${en.log.severity}` })
    expect(chosen).toBeChecked()
    expect(screen.getByRole('checkbox', { name: en.log.symptomHeadache })).not.toBeChecked()

    // What a screen reader offers in place of the long press.
    expect(chosen.props.accessibilityActions).toEqual([{ name: 'longpress', label: en.log.severity }])
    // Sent as a screen reader would send it, without a touch event. It must open the same severity
    // sheet as a long press.
    fireEvent(chosen, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } })
    expect(await screen.findByText(`${en.log.severity}: 5/10`)).toBeOnTheScreen()
    fireEvent.press(screen.getByRole('radio', { name: '9' }))
    expect(screen.getByRole('radio', { name: '9' })).toBeChecked()
    fireEvent.press(screen.getByRole('button', { name: en.log.done }))
    await until(() => expect(screen.getByRole('checkbox', { name: `${en.log.symptomThirst} 9/10, ${en.log.severity}` })).toBeChecked())
  })

  it('shares a severity between symptoms of one name and sends both', async () => {
    await openLog()
    fireEvent.press(screen.getByRole('checkbox', { name: en.log.symptomHeadache }))
    fireEvent.press(screen.getByRole('button', { name: en.log.more }))
    // The custom symptom gets exactly the name of the preset already chosen, which makes two
    // entries with one name.
    fireEvent.changeText(await screen.findByPlaceholderText(en.log.typeSymptom), en.log.symptomHeadache)
    fireEvent.press(screen.getByRole('button', { name: en.log.add }))
    await until(() => expect(screen.queryByText(en.log.addCustomSymptom)).toBeNull())

    // The severity is changed on the custom entry alone. That the preset follows, from 5 to 8,
    // shows that severities belong to a name and not to an entry.
    fireEvent(screen.getByTestId('custom-symptom-0'), 'longPress')
    expect(await screen.findByText(`${en.log.severity}: 5/10`)).toBeOnTheScreen()
    fireEvent.press(screen.getByRole('radio', { name: '8' }))
    fireEvent.press(screen.getByRole('button', { name: en.log.done }))
    await until(() => expect(screen.queryByText(`${en.log.severity}: 8/10`)).toBeNull())

    await save()
    expect(glucoseLogs()).toMatchObject([{ symptoms: 'Headache, Headache' }])
    // The repeated name is not merged: both entries are sent, each with the shared severity.
    expect(symptomLogs().map(({ name, severity }) => [name, severity])).toEqual([
      ['Headache', 8],
      ['Headache', 8],
    ])
  })

  it('queues the reading with its symptoms on the device while offline and sends nothing', async () => {
    await openLog()
    // The connection goes after the screen has loaded, so the slots are known and only the save
    // meets the missing network.
    device.setQuietly(OFFLINE)
    fireEvent.press(screen.getByRole('checkbox', { name: en.log.symptomThirst }))
    fireEvent.press(screen.getByRole('checkbox', { name: en.log.symptomFatigue }))
    fireEvent.press(chip('Bedtime'))

    expect((await save()).props.children).toBe('confirmation 118 Bedtime')
    expect(glucoseLogs()).toEqual([])
    expect(symptomLogs()).toEqual([])
    // The queued record holds the symptoms as the words shown on the screen, joined with a comma,
    // and is marked as not yet synced.
    expect(await dbService.getPendingLogs()).toMatchObject([{ value: 118, reading_type: 'Bedtime', symptoms: 'Thirst, Tiredness', synced: false }])
  })

  it('queues the reading when the backend refuses it, and still sends the symptoms', async () => {
    backend.on('POST', '/glucose/log', () => ({ status: 500, body: { detail: 'boom' } }))
    await openLog()
    fireEvent.press(screen.getByRole('checkbox', { name: en.log.symptomWeakness }))
    await save()
    // The reading waits on the device together with its symptoms, so nothing is lost when it is
    // sent later.
    expect(await dbService.getPendingLogs()).toMatchObject([{ reading_type: 'Fasting', symptoms: 'Weakness' }])
    // Symptoms have a request of their own, and the failure of the reading does not hold it back.
    expect(symptomLogs()).toMatchObject([{ name: 'Weakness', severity: 5 }])
  })

  // With satisfies, TypeScript reads each row as a pair of a label and a function. A plain array
  // literal would give every element the union of both types, and cutOff could not be called.
  const storedNowhere = [
    ['offline', () => device.setQuietly(OFFLINE)],
    ['refused by the backend', () => backend.on('POST', '/glucose/log', () => ({ status: 503, body: {} }))],
  ] satisfies [string, () => void][]
  it.each(storedNowhere)('says so when a reading %s cannot be kept on the device either, and keeps the entry', async (_label, cutOff) => {
    await openLog()
    // Cut only after the slots are loaded; otherwise the test would be about a screen that knows
    // nothing of the day.
    cutOff()
    // The database refuses the write, as it does when another browser tab holds it.
    jest.spyOn(dbService, 'saveLog').mockRejectedValueOnce(new Error('database is locked'))
    // Moves the value off its default, so that the 119 of the last save proves the entry was kept
    // and not started afresh.
    fireEvent.press(screen.getByRole('button', { name: '+' }))
    fireEvent.press(screen.getByRole('button', { name: en.log.saveReading }))

    const dialog = await dialogRecorder.whenShown()
    expect(dialog.title).toBe(en.common.error)
    expect(dialog.message).toMatch(/could not be sent or saved/)
    dialogRecorder.press(en.common.ok)
    expect(screen.queryByText(/^confirmation /)).toBeNull()
    // The slot must not be marked as logged, since the reading exists nowhere; a disabled chip
    // would stop the user from trying again.
    expect(chip('Fasting')).toBeEnabled()

    // Once the device can store it, the same entry saves as usual.
    await screen.findByRole('button', { name: en.log.saveReading })
    // The connection is still cut at this point. The save succeeds because the mocked database
    // error applied to one write, so the reading can now be queued.
    expect((await save()).props.children).toBe('confirmation 119 Fasting')
  })
})

describe('LogScreen medications', () => {
  // 9:00 AM is listed as taken and as skipped, to show that taken wins in the sheet. That leaves
  // 12:00 PM and 8:00 PM unmarked.
  const metformin = makeMedication({
    id: 7,
    frequency: 'Three times daily',
    times: '8:00 AM, 9:00 AM, 12:00 PM, 8:00 PM',
    taken_today: true,
    taken_times: '8:00 AM, 9:00 AM',
    skipped_times: '9:00 AM',
  })
  // Has no dose times at all, so its card has nothing to count towards and can only say that all
  // is done.
  const insulin = makeMedication({ id: 8, name: 'Insulin', dose: '10 units', frequency: 'As needed', times: '', taken_today: true })

  // Whether a dose is due depends on the time of day, so each test here starts at the same local
  // minute. It has to be set before the screen is rendered.
  beforeEach(() => {
    // Noon, local time.
    clockAt(new Date(2026, 2, 10, 12, 0))
  })

  it('shows the nearest dose on the card and one row per dose time in the sheet', async () => {
    // Insulin is first in the answer but last on the screen, so the order checked below is the
    // screen's own.
    backendHasMedications([insulin, metformin])
    await openLog()

    // The medication with a dose still to mark comes first; its noon dose is due this minute.
    const cards = screen.getAllByTestId(/^medication-\d+$/)
    expect(cards.map((card) => card.props.testID)).toEqual(['medication-7', 'medication-8'])
    // At 12:00 exactly the 12:00 PM dose already counts as overdue: the due minute itself belongs
    // to the overdue side.
    expect(screen.getByTestId('medication-7-overdue')).toHaveTextContent('12:00 PM')
    expect(screen.getByText('Three times daily · 8:00 AM & 9:00 AM & 12:00 PM & 8:00 PM')).toBeOnTheScreen()
    expect(screen.getByText(en.log.allDone)).toBeOnTheScreen()

    fireEvent.press(cards[0])
    expect(screen.getByTestId('dose-row-8:00 AM')).toHaveTextContent(`8:00 AM${en.log.taken}`)
    expect(screen.getByTestId('dose-row-9:00 AM')).toHaveTextContent(`9:00 AM${en.log.taken}`)
    // Only the dose that is due and unmarked offers its two buttons. The 8:00 PM dose still lies
    // ahead and gets a label in their place.
    expect(screen.getByTestId('dose-row-12:00 PM')).toHaveTextContent(`12:00 PM${en.log.take}${en.log.skip}`)
    expect(screen.getByTestId('dose-row-8:00 PM')).toHaveTextContent(`8:00 PM${en.medications.upcoming}`)
  })

  it('gives an Amharic reader each dose time with the hour as counted locally, on the card and in the sheet', async () => {
    backendHasMedications([metformin])
    // The language is set for the whole module and not for one screen, hence the finally below:
    // without it the following tests would search for English text in vain.
    await changeLanguage('am')
    try {
      // Rendered directly, because openLog waits for the English heading.
      renderLogRoutes({ '(tabs)/log': LogScreen, 'log-success': Confirmation })
      await screen.findByText(am.log.addReading)
      expect(screen.getByTestId('medication-7-overdue')).toHaveTextContent('12:00 · ከቀኑ 6 ሰዓት')
      // The local count runs six hours behind the clock on a twelve-hour dial: 08:00 is hour 2,
      // 12:00 is hour 6, and 20:00 is hour 2 again, told apart by the word for the part of the
      // day.
      expect(screen.getByText(`${am.medications.threeTimesDaily} · 08:00 · ከጠዋቱ 2 ሰዓት & 09:00 · ከጠዋቱ 3 ሰዓት & 12:00 · ከቀኑ 6 ሰዓት & 20:00 · ከምሽቱ 2 ሰዓት`)).toBeOnTheScreen()
      fireEvent.press(screen.getByTestId('medication-7'))
      // The row's id keeps the time as the backend wrote it, while its text is translated. Marks
      // and lookups depend on the stored form.
      expect(screen.getByTestId('dose-row-8:00 PM')).toHaveTextContent(`20:00 · ከምሽቱ 2 ሰዓት${am.medications.upcoming}`)
    } finally {
      await changeLanguage('en')
    }
  })

  it('marks a dose and shows the answer, and closes the sheet also when the mark is refused', async () => {
    backendHasMedications([metformin])
    // The backend answers with the updated medication. With noon now taken, the card has to move
    // on to 8:00 PM.
    backend.on('POST', '/medications/7/taken', () => ({ status: 200, body: { ...metformin, taken_times: '8:00 AM, 9:00 AM, 12:00 PM' } }))
    backend.on('POST', '/medications/7/skip', () => ({ status: 400, body: { detail: 'Not a dose time' } }))
    await openLog()

    fireEvent.press(screen.getByTestId('medication-7'))
    // There is one such button because one dose is due; with two due doses this query would find
    // several and throw.
    fireEvent.press(screen.getByRole('button', { name: en.log.take }))
    await until(() => expect(screen.getByTestId('medication-7-pending')).toHaveTextContent('8:00 PM'))
    // A mark sent straight away carries the dose time alone. One sent later from the queue also
    // has the moment it was made, as a later test checks.
    expect(backend.sent('POST', '/medications/7/taken').map((r) => r.url)).toEqual(['/medications/7/taken?time=12%3A00%20PM'])
    expect(screen.queryByTestId('dose-row-12:00 PM')).toBeNull()

    // Moves the fixed clock past 8:00 PM, so that the evening dose becomes due and offers its
    // buttons.
    jest.setSystemTime(new Date(2026, 2, 10, 21, 0))
    fireEvent.press(screen.getByTestId('medication-7'))
    fireEvent.press(screen.getByRole('button', { name: en.log.skip }))
    await until(() => expect(screen.queryByTestId('dose-row-8:00 PM')).toBeNull())
    // The refused skip changed nothing: the evening dose is now simply overdue.
    expect(screen.getByTestId('medication-7-overdue')).toHaveTextContent('8:00 PM')
    // A refusal with status 400 is final, so the mark is not queued; sending it again would get
    // the same answer.
    expect(await dbService.getPendingMarks(String(await currentAccount()))).toEqual([])
  })

  // Unlike the refusal above, both cases leave it open whether the mark could still succeed, so it
  // has to be kept and sent again.
  const unreachable = [
    ['offline', () => device.change(OFFLINE)],
    ['when the backend fails', () => backend.on('POST', '/medications/7/taken', () => ({ status: 500, body: {} }))],
  ] satisfies [string, () => void][]
  it.each(unreachable)('keeps a dose marked %s on the phone, shows it at once, and the next pass sends it', async (_label, cutOff) => {
    backendHasMedications([metformin])
    await openLog()
    cutOff()

    fireEvent.press(screen.getByTestId('medication-7'))
    fireEvent.press(screen.getByRole('button', { name: en.log.take }))
    // No answer has confirmed the mark, yet the card already moves on to 8:00 PM. It would
    // otherwise invite the user to take the noon dose twice.
    await until(() => expect(screen.getByTestId('medication-7-pending')).toHaveTextContent('8:00 PM'))
    expect(screen.queryByTestId('dose-row-12:00 PM')).toBeNull()

    device.change(ONLINE)
    // Replaces the failing answer of the second case; in the first case the route gets its first
    // handler here.
    backend.on('POST', '/medications/7/taken', () => ({ status: 200, body: metformin }))
    // With the failing backend one request has already gone out, so only those made after this
    // count are compared.
    const before = backend.sent('POST', '/medications/7/taken').length
    await syncService.syncPending()
    const sent = backend.sent('POST', '/medications/7/taken').slice(before)
    // The extra parameter tells the backend when the dose was marked, not when it was sent. The
    // hour is left open because the UTC time of local noon depends on the machine's time zone.
    expect(sent.map((r) => r.query)).toEqual([expect.stringMatching(/^time=12%3A00%20PM&at=2026-03-10T\d\d%3A\d\d%3A\d\d\.\d{3}Z$/)])
    expect(await dbService.getPendingMarks(String(await currentAccount()))).toEqual([])
  })
})

describe('LogScreen and what the server accepts', () => {
  it('never lets the symptoms of one reading grow past what the server takes', async () => {
    await openLog()
    // Each round types one digit repeated up to the longest name allowed, so the ten names differ
    // and fill the room as fast as possible.
    for (let added = 0; added < 10; added++) {
      fireEvent.press(screen.getByRole('button', { name: en.log.more }))
      fireEvent.changeText(await screen.findByPlaceholderText(en.log.typeSymptom), `${added}`.repeat(CUSTOM_SYMPTOM_MAX_LENGTH))
      fireEvent.press(screen.getByRole('button', { name: en.log.add }))
      // Refused for want of room: the sheet stays, and is left with Cancel.
      if (screen.queryByText(en.log.addCustomSymptom)) fireEvent.press(screen.getByRole('button', { name: en.common.cancel }))
      await until(() => expect(screen.queryByText(en.log.addCustomSymptom)).toBeNull())
    }
    // The short preset names then try to fill what room the long ones left, which tests the limit
    // close to its edge.
    for (const key of ['symptomHeadache', 'symptomThirst', 'symptomBlurredVision', 'symptomFatigue', 'symptomFootPain', 'symptomWeakness'] as const) {
      fireEvent.press(screen.getByRole('checkbox', { name: en.log[key] }))
    }
    await save()
    const [sent] = glucoseLogs() as { symptoms: string }[]
    // The lower bound guards against an easy pass: less than one full-length name may be left
    // unused, so the limit was really approached and symptoms were not dropped too early.
    expect(sent.symptoms.length).toBeGreaterThan(FIELD_LIMITS.reading.symptoms.maxLength - CUSTOM_SYMPTOM_MAX_LENGTH)
    // Measured on the joined text that is sent, so the separators count towards the limit as well
    // as the names.
    expect(sent.symptoms.length).toBeLessThanOrEqual(FIELD_LIMITS.reading.symptoms.maxLength)
  })

  it('shows a reading the server refused for good, with its reason, and sends it no more', async () => {
    device.setQuietly(OFFLINE)
    // Put straight into the queue, past the form, which would not let symptoms grow this long. The
    // 1018 characters exceed the 1000 named in the server's answer.
    await queueReading({ value: 130, reading_type: 'Fasting', timestamp: '2026-03-10T06:00:00.000Z', symptoms: 'x'.repeat(1018) })
    device.setQuietly(ONLINE)
    // Status 422 means that the reading itself is not acceptable. Failures such as 500 and 503
    // leave a reading waiting in the queue, but this one has to be shown to the user.
    backend.on('POST', '/glucose/log', () => ({ status: 422, body: { detail: 'Symptoms must be at most 1000 characters' } }))

    await openLog()
    expect(await screen.findByText('1 reading could not be sent')).toBeOnTheScreen()
    expect(screen.getByText(/Symptoms must be at most 1000 characters/)).toBeOnTheScreen()
    // Nothing is saved in this test, so the single request is the queued reading being sent, and
    // it was not repeated after the refusal.
    expect(glucoseLogs()).toHaveLength(1)
  })
})
