/*
 * Runs the home dashboard screen against a scripted HTTP backend reached over real sockets, with a
 * scripted network state and, in some tests, a fixed date. A test registers the backend's answers,
 * renders the screen, waits for it to appear, and then compares what is drawn, what was requested
 * and what stays stored for the account. The tests without a backend first do one complete online
 * load to fill that storage, then cut the connection and open the screen again. Sign-in must come
 * before rendering, because kept answers belong to an account, and a fixed date has to be set
 * again after each render.
 */
import { configure } from '@testing-library/react-native'
import { router, Tabs } from 'expo-router'
import { act, fireEvent, screen, within } from 'expo-router/testing-library'
import { Text } from 'react-native'

import { HOME_SNAPSHOT_KEY, HOME_SNAPSHOT_SAVED_KEY } from '@/features/home/home-snapshot'
import { en } from '@/i18n/en'
import { logger } from '@/platform/logger'
import { network } from '@/platform/network'
import { OFFLINE, type ScriptedNetwork } from '@/testing/scripted-network'
import HomeScreen from '@/screens/(tabs)/home'
import { saveReading } from '@/services/save-reading'
import { ETHIOPIAN_MONTHS_LATIN } from '@/shared/ethiopian-calendar'
import { READING_TYPES, readAppointments, readGlucoseStats, readMedications, readPatientProfile, type AlertRecord, type Appointment, type GlucoseStats, type Medication, type PatientProfile, type ReadingType, type Tip, type TodayReadings } from '@/shared/records'
import { dbService, utcToday } from '@/storage/db-service'
import { ownedCacheSet } from '@/storage/owned-cache'
import { queueReading } from '@/storage/reading-owners'
import { savedAnswer, savedAnswerKey } from '@/storage/saved-answers'
import { accountKeyOf } from '@/storage/signed-in-account'
import { signInAs } from '@/testing/accounts'
import { makeMedication } from '@/testing/fixtures'
import { renderScreen, until } from '@/testing/render-screen'
import { setUpScriptedBackend } from '@/testing/scripted-backend'
import { colors } from '@/theme'

/**
 * The cast changes nothing at run time. It gives the tests access to setQuietly, and holds as long
 * as the imported network module really is a ScriptedNetwork under test.
 */
const device = network as ScriptedNetwork
const backend = setUpScriptedBackend()

// Waits are for real sockets on a machine that may be busy; a slow answer is not a failure.
configure({ asyncUtilTimeout: 15_000 })

// Clearing fixedNow matters as much as restoring the timers: keepFixedDate would otherwise put one
// test's date back in the middle of the next test.
afterEach(() => {
  jest.restoreAllMocks()
  jest.useRealTimers()
  fixedNow = null
})

// ---- Fixtures -----------------------------------------------------------------------------

function makeProfile(full_name: string): PatientProfile {
  // The name is the one field that varies, because the heading and the initials are derived from
  // it.
  return {
    full_name,
    age: 56,
    sex: 'Male',
    bmi: 28.1,
    hba1c: 7.8,
    diabetes_type: 2,
    diagnosis_date: '2019-04-10',
    family_history: false,
    family_history_details: null,
    exercise_habit: null,
    staple_diet: null,
    language: 'en',
    timezone: 'Africa/Addis_Ababa',
    created_at: '2025-11-01T08:00:00.000Z',
  }
}

/**
 * Builds a slot for each reading type, so the answer has its full length even when little is
 * filled. day({ Fasting: 142 }) gives Fasting the value 142 and the id 'srv-Fasting', while the
 * other slots have null for value, timestamp and id.
 */
function day(filled: Partial<Record<ReadingType, number>>): TodayReadings {
  return {
    date: utcToday(),
    slots: READING_TYPES.map((type) => ({
      reading_type: type,
      value: filled[type] ?? null,
      timestamp: filled[type] === undefined ? null : `${utcToday()}T05:00:00.000Z`,
      id: filled[type] === undefined ? null : `srv-${type}`,
    })),
  }
}

/**
 * These figures are set by hand and not computed from the slots in FULL. The slots hold one value
 * above 180, but today_high_count says 2, so a "2" on the screen must come from the statistics.
 */
const STATS: GlucoseStats = { days_logged: 12, last_glucose: 142, today_high_count: 2, avg_fasting: 118 }
/**
 * Four dose times over three medications, with one medication marked as taken. That tells two ways
 * of counting adherence apart: 1 of 3 medications is 33%, whereas 1 of 4 doses would be 25%.
 */
const MEDICATIONS = [
  makeMedication({ id: 1, name: 'Metformin', dose: '500 mg', times: '8:00 AM, 8:00 PM', taken_today: true, taken_times: '8:00 AM' }),
  makeMedication({ id: 2, name: 'Glibenclamide', dose: '5 mg', times: '7:30 AM' }),
  makeMedication({ id: 3, name: 'Atorvastatin', dose: '20 mg', times: '9:00 PM' }),
]
/**
 * Seven days of 86,400,000 ms after the moment the module loads, computed before a test fixes the
 * clock. The tests share this one string and compare the badge with its date part.
 */
const IN_A_WEEK = new Date(Date.now() + 7 * 86_400_000).toISOString()
const APPOINTMENTS: Appointment[] = [
  { id: 1, title: 'Eye examination', hospital: 'Menelik II Hospital', appointment_type: 'Consultation', date: IN_A_WEEK, notes: '' },
  { id: 2, title: 'Old check-up', hospital: 'Tikur Anbessa', appointment_type: 'Check-up', date: '2020-01-01T06:30:00.000Z', notes: '' },
]
/**
 * The first tip has a fact and the second has none. The card draws the first and counts the rest.
 */
const TIPS: Tip[] = [
  { id: 1, category: 'medication', title: 'Take metformin with food', body: 'It upsets the stomach less.', fact: 'Most people tolerate it well.' },
  { id: 2, category: 'diet', title: 'Half a plate of vegetables', body: 'Fill half the plate first.' },
]
/**
 * The urgent alert is deliberately not the first: the banner has to take its urgency from the
 * whole list but its title from the first entry.
 */
const ALERTS: AlertRecord[] = [
  { id: 7, title: 'High reading after lunch', body: '250 mg/dL', severity: 'warning' },
  { id: 8, title: 'Very high fasting reading', body: '310 mg/dL', severity: 'urgent' },
]

/**
 * One field for the answer of each dashboard route, so a test can replace a single answer with a
 * spread and leave the others as they are.
 */
interface Dashboard {
  profile: PatientProfile
  stats: GlucoseStats
  today: TodayReadings
  medications: Medication[]
  appointments: Appointment[]
  tips: Tip[]
  alerts: AlertRecord[]
}

/**
 * The three filled slots cover the three colours of meaning: 142 is normal, 65 is below 70 and 200
 * is above 180. The other four slots stay empty.
 */
const FULL: Dashboard = {
  profile: makeProfile('Abebe Kebede'),
  stats: STATS,
  today: day({ Fasting: 142, 'Post-Breakfast': 65, 'Pre-Lunch': 200 }),
  medications: MEDICATIONS,
  appointments: APPOINTMENTS,
  tips: TIPS,
  alerts: ALERTS,
}

/**
 * Handlers read from the object passed in. Registering a route again replaces its answer, so a
 * test that wants one route to fail calls this first and overrides that route afterwards. The tips
 * are wrapped in an object with a history, unlike the plain lists of the other routes.
 */
function backendServes(dashboard: Dashboard) {
  backend.on('GET', '/patient/profile', () => ({ status: 200, body: dashboard.profile }))
  backend.on('GET', '/glucose/stats', () => ({ status: 200, body: dashboard.stats }))
  backend.on('GET', '/glucose/today', () => ({ status: 200, body: dashboard.today }))
  backend.on('GET', '/medications', () => ({ status: 200, body: dashboard.medications }))
  backend.on('GET', '/appointments', () => ({ status: 200, body: dashboard.appointments }))
  backend.on('GET', '/tips/today', () => ({ status: 200, body: { today: dashboard.tips, history: [] } }))
  backend.on('GET', '/alerts/active', () => ({ status: 200, body: dashboard.alerts }))
}

/**
 * Serves both to cut every route and to count requests per route, so a new dashboard request has
 * to be added here or those tests will overlook it.
 */
const DASHBOARD_ROUTES = ['/patient/profile', '/glucose/stats', '/glucose/today', '/medications', '/appointments', '/tips/today', '/alerts/active']

/** Every dashboard request fails as it does with no connection: the socket closes unanswered. */
function backendUnreachable() {
  // Both ends are cut: the device reports that it is offline, and a request that is made all the
  // same gets its socket closed without an answer.
  for (const path of DASHBOARD_ROUTES) backend.on('GET', path, () => 'drop')
  device.setQuietly(OFFLINE)
}

/** The local time the dashboard is drawn at, when a test fixes it. */
let fixedNow: Date | null = null

/** renderScreen turns timers back to real; the date stays fixed when a test set it. */
function keepFixedDate() {
  // With no fixed date this does nothing, and the screen runs on the real clock.
  if (fixedNow) clockAt(fixedNow)
}

/**
 * The date is fixed again before the first await, so the answers arrive and are drawn under it.
 * Callers query with getBy straight afterwards, so they depend on the 'home-screen' id appearing
 * once the load has ended.
 */
async function openHome() {
  const view = renderScreen({ '(tabs)/home': HomeScreen }, '/home')
  keepFixedDate()
  await screen.findByTestId('home-screen')
  return view
}

/** What the phone keeps of the dashboard's main loads, each under its load's name. */
async function keptAnswers() {
  // An entry is null while nothing is kept under that name, which is what loadOnceOnline waits on.
  // Today's slots, the tips and the alerts are not among these four.
  const [profile, stats, medications, appointments] = await Promise.all([
    savedAnswer('profile', readPatientProfile),
    savedAnswer('stats', readGlucoseStats),
    savedAnswer('medications', readMedications),
    savedAnswer('appointments', readAppointments),
  ])
  return { profile, stats, medications, appointments }
}

/** One complete online load, which leaves its answers kept on the phone. */
async function loadOnceOnline(dashboard: Dashboard = FULL) {
  // Leaves the same account signed in, with four kept answers, no mounted screen and a backend
  // that has been reset. Callers must then register the answers, or the failures, for the second
  // opening.
  backendServes(dashboard)
  const view = await openHome()
  // The screen can be drawn before its answers are stored, so this polls until none of the four is
  // null. Unmounting earlier could leave a test with only part of the kept data.
  await until(async () => expect(Object.values(await keptAnswers())).not.toContain(null))
  view.unmount()
  backend.reset()
  // Signs in again after the reset, in the same order as beforeEach, with the same address so that
  // the kept answers still belong to the account.
  await signInAs(backend, 'abebe@example.org')
}

/** Sets the device clock; timers stay real, since the requests go over real sockets. */
function clockAt(now: Date) {
  // Remembered so that keepFixedDate can set the same instant again after a render.
  fixedNow = now
  // The list names the timer functions Jest would otherwise replace, which in effect leaves Date
  // as the thing being faked. A timer missing from it would stand still, and the polling waits and
  // socket timeouts that use it would hang.
  jest.useFakeTimers({
    now,
    doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'clearImmediate', 'queueMicrotask', 'hrtime', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'],
  })
}

/**
 * The pattern matches any text, so this returns the raw children of each text in the tile in
 * drawing order: first the figure, then the label.
 */
const tileText = (id: string) => within(screen.getByTestId(id)).getAllByText(/.*/).map((el) => el.props.children)
const bar = (type: ReadingType) => screen.getByTestId(`bar-fill-${type}`)
/**
 * Returns the row ids from top to bottom, so a comparison also checks the order. It throws when
 * the card is absent; a test expecting no card has to query for the card itself.
 */
const rowIds = () => within(screen.getByTestId('reminders-card')).queryAllByTestId(/^reminder-/).map((el) => el.props.testID)

// The logger is silenced anew for each test because afterEach restores all mocks. The spy is also
// what the test of broken kept statistics inspects.
beforeEach(async () => {
  backend.reset()
  await signInAs(backend, 'abebe@example.org')
  jest.spyOn(logger, 'debug').mockImplementation(() => undefined)
})

// ---- Tests --------------------------------------------------------------------------------

describe('HomeScreen online', () => {
  it('draws the figures, bars, alerts, tip and reminders of one load, and keeps its main answers', async () => {
    // 12:00 local time: the 7:30 AM dose is overdue, the 9:00 PM one pending, no bedtime row yet.
    clockAt(new Date(2026, 11, 17, 12, 0))
    backendServes(FULL)
    await openHome()

    expect(screen.getByText('Abebe Kebede')).toBeOnTheScreen()
    expect(screen.getByTestId('home-initials')).toHaveTextContent('AK')
    expect(screen.getByTestId('home-tracking')).toHaveTextContent('Day 12 of tracking · Thursday, December 17')
    expect(tileText('tile-last-glucose')).toEqual(['142', en.home.lastGlucose])
    expect(screen.getByRole('img', { name: 'Last glucose: 142 mg/dL, normal' })).toBeOnTheScreen()
    // One of three medications is marked as taken today: 1 / 3 rounds to 33%.
    expect(tileText('tile-adherence')).toEqual(['33%', en.home.medAdherence])

    // Two high readings today: the banner and the badge.
    expect(screen.getByText(en.home.highReadings)).toBeOnTheScreen()
    expect(screen.getByText('2 readings above 180 mg/dL')).toBeOnTheScreen()
    expect(screen.getByText('2 high')).toBeOnTheScreen()

    // One bar per slot, named for a screen reader; red outside 70 to 180, grey when empty.
    expect(screen.getAllByRole('img', { name: /mg\/dL|not logged/ }).filter((el) => el.props.testID?.startsWith('bar-'))).toHaveLength(7)
    expect(screen.getByRole('img', { name: 'Fasting 142 mg/dL, normal' })).toBeOnTheScreen()
    expect(screen.getByRole('img', { name: 'After breakfast 65 mg/dL, low' })).toBeOnTheScreen()
    expect(screen.getByRole('img', { name: 'After dinner, not logged yet' })).toBeOnTheScreen()
    expect(bar('Fasting')).toHaveStyle({ backgroundColor: colors.green })
    expect(bar('Post-Breakfast')).toHaveStyle({ backgroundColor: colors.red })
    expect(bar('Pre-Lunch')).toHaveStyle({ backgroundColor: colors.red })
    expect(bar('Bedtime')).toHaveStyle({ backgroundColor: colors.bg2 })

    // One urgent alert makes the banner urgent; it names the first alert.
    expect(screen.getByTestId('alerts-banner-urgent')).toHaveTextContent('2 unread alert(s)High reading after lunch›')

    // Both counts come from the two tips: the link counts all of them, and the line under the card
    // counts the 2 - 1 = 1 that is not drawn.
    expect(screen.getByText('See all 2')).toBeOnTheScreen()
    expect(screen.getByText('Take metformin with food')).toBeOnTheScreen()
    expect(screen.getByText('Most people tolerate it well.')).toBeOnTheScreen()
    expect(screen.getByText('1 more tip(s) today ›')).toBeOnTheScreen()

    // Earliest dose first, then the next appointment (never the passed one).
    expect(rowIds()).toEqual(['reminder-med-2', 'reminder-med-1', 'reminder-med-3', 'reminder-appointment'])
    // A row shows the earliest dose that is still unmarked. At noon 7:30 AM has passed, so it is
    // overdue. Metformin's 8:00 AM is marked, so that row is placed by its 8:00 PM dose, ahead of
    // the 9:00 PM one.
    expect(screen.getByTestId('reminder-med-2')).toHaveTextContent('Glibenclamide 5 mgDue at 7:30 AM · OverdueOverdue')
    expect(screen.getByTestId('reminder-med-1')).toHaveTextContent('Metformin 500 mgDue at 8:00 PM · Not taken yetPending')
    // The hospital with the day in the Ethiopian calendar, then the badge's Gregorian date.
    const ethiopianDay = `(${ETHIOPIAN_MONTHS_LATIN.join('|')}) \\d{1,2}, \\d{4}`
    // The date moves with the day the tests run, so the Ethiopian day is checked by its form and
    // the badge by the part of the ISO string before the "T".
    expect(screen.getByTestId('reminder-appointment')).toHaveTextContent(
      new RegExp(`^Eye examinationMenelik II Hospital · ${ethiopianDay}${IN_A_WEEK.split('T')[0]}$`),
    )

    // Storing may finish after drawing, hence the polling. The answers are kept whole: the
    // appointment that has passed is stored too, although no row shows it.
    await until(async () =>
      expect(await keptAnswers()).toEqual({
        profile: { answer: FULL.profile, savedAt: expect.any(String) },
        stats: { answer: FULL.stats, savedAt: expect.any(String) },
        medications: { answer: FULL.medications, savedAt: expect.any(String) },
        appointments: { answer: FULL.appointments, savedAt: expect.any(String) },
      }),
    )
  })

  // The two rows are one minute apart to pin the boundary: 17:59 is still too early, and 18:00
  // itself already counts.
  it.each([
    [new Date(2026, 11, 17, 17, 59), false],
    [new Date(2026, 11, 17, 18, 0), true],
  ])('at %s the bedtime row is shown: %s', async (now, shown) => {
    clockAt(now)
    // Every dose marked and no appointment: only the bedtime reminder can open the section.
    backendServes({ ...FULL, medications: [makeMedication({ times: '8:00 AM', taken_times: '8:00 AM', taken_today: true })], appointments: [] })
    await openHome()
    if (shown) {
      expect(rowIds()).toEqual(['reminder-bedtime'])
      expect(screen.getByTestId('reminder-bedtime')).toHaveTextContent(`${en.home.bedtimeGlucose}${en.home.notYetLogged}${en.home.tonight}`)
    } else {
      // With nothing to remind of, the heading has to go together with the card, so that no empty
      // section is left.
      expect(screen.queryByTestId('reminders-card')).toBeNull()
      expect(screen.queryByText(en.home.reminders)).toBeNull()
    }
  })

  it('shows the badge but no banner for one high reading, and the empty tip card with "See all 0"', async () => {
    // One high reading is just under what the banner needs, while the badge appears from one on.
    // The remaining alert is a warning, which is why the banner below has the plain id and not the
    // urgent one.
    backendServes({ ...FULL, stats: { ...STATS, today_high_count: 1 }, tips: [], alerts: [ALERTS[0]] })
    await openHome()
    expect(screen.queryByTestId('high-readings-banner')).toBeNull()
    expect(screen.getByText('1 high')).toBeOnTheScreen()
    expect(screen.getByText('See all 0')).toBeOnTheScreen()
    expect(screen.getByText(en.home.logForTip)).toBeOnTheScreen()
    expect(screen.getByTestId('alerts-banner')).toHaveTextContent('1 unread alert(s)High reading after lunch›')
  })

  // The tab navigator keeps the home screen mounted while another tab is open, so coming back is a
  // change of focus and not a new mount with a full load.
  it('repeats only the alert request when the tab comes into view again', async () => {
    backendServes(FULL)
    function Other() {
      return <Text>other tab</Text>
    }
    function Layout() {
      return <Tabs screenOptions={{ headerShown: false }} />
    }
    renderScreen({ '(tabs)/_layout': Layout, '(tabs)/home': HomeScreen, '(tabs)/tips': Other }, '/home')
    keepFixedDate()
    await screen.findByText('Abebe Kebede')
    // Opening the screen makes two alert requests. Both must have arrived before the counts are
    // taken, or a late one would be mistaken for the request made on return.
    await until(() => expect(backend.sent('GET', '/alerts/active')).toHaveLength(2))
    const countsBefore = DASHBOARD_ROUTES.map((path) => backend.sent('GET', path).length)

    // The next answer has one alert fewer: the banner follows it.
    backend.on('GET', '/alerts/active', () => ({ status: 200, body: [ALERTS[0]] }))
    // The link to all tips doubles as the way out of the home tab.
    fireEvent.press(screen.getByText('See all 2'))
    await screen.findByText('other tab')
    act(() => router.navigate('/home'))
    await screen.findByText('1 unread alert(s)')

    // Comparing differences and not totals keeps the check independent of how many requests the
    // opening itself made.
    const countsAfter = DASHBOARD_ROUTES.map((path) => backend.sent('GET', path).length)
    expect(Object.fromEntries(DASHBOARD_ROUTES.map((path, i) => [path, countsAfter[i] - countsBefore[i]]))).toEqual({
      '/patient/profile': 0,
      '/glucose/stats': 0,
      '/glucose/today': 0,
      '/medications': 0,
      '/appointments': 0,
      '/tips/today': 0,
      '/alerts/active': 1,
    })
  })
})

describe('HomeScreen back in view after a save', () => {
  function Other() {
    return <Text>other tab</Text>
  }
  function Layout() {
    return <Tabs screenOptions={{ headerShown: false }} />
  }

  // Ends on the log tab with the home screen loaded and mounted behind it, which is the state in
  // which a save can happen unseen by the dashboard.
  async function openHomeWithAnotherTab() {
    renderScreen({ '(tabs)/_layout': Layout, '(tabs)/home': HomeScreen, '(tabs)/log': Other }, '/home')
    keepFixedDate()
    await screen.findByText('Abebe Kebede')
    act(() => router.navigate('/log'))
    await screen.findByText('other tab')
  }

  it('loads the slots, the statistics and the dose reminders again after a reading was saved', async () => {
    backendServes(FULL)
    await openHomeWithAnotherTab()
    // Fixes the starting point: the day has been requested once, so the new figures below can only
    // come from a second request.
    expect(backend.sent('GET', '/glucose/today')).toHaveLength(1)

    // The reading of the log tab: the backend has it, and its day, statistics and doses changed.
    backend.on('POST', '/glucose/log', () => ({ status: 201, body: { id: 40 } }))
    backend.on('GET', '/glucose/today', () => ({ status: 200, body: day({ Fasting: 142, 'Post-Breakfast': 65, 'Pre-Lunch': 200, 'Post-Lunch': 168 }) }))
    backend.on('GET', '/glucose/stats', () => ({ status: 200, body: { ...STATS, last_glucose: 168 } }))
    // Every dose time of every medication is now marked, so no dose row may remain and adherence
    // becomes 3 of 3, or 100%.
    backend.on('GET', '/medications', () => ({ status: 200, body: MEDICATIONS.map((medication) => ({ ...medication, taken_today: true, taken_times: medication.times })) }))
    // Saves through the service itself, without drawing the log form, while the home tab is out of
    // view. The dashboard must learn of the save from there.
    expect(await saveReading({ value: 168, readingType: 'Post-Lunch', symptoms: [] })).toMatchObject({ kept: true })

    act(() => router.navigate('/home'))
    await until(() => expect(tileText('tile-last-glucose')).toEqual(['168', en.home.lastGlucose]))
    expect(screen.getByTestId('bar-Post-Lunch')).toHaveTextContent('168')
    expect(within(screen.getByTestId('reminders-card')).queryAllByTestId(/^reminder-med-/)).toEqual([])
    expect(tileText('tile-adherence')).toEqual(['100%', en.home.medAdherence])
    expect(screen.queryByTestId('home-loading')).toBeNull()
  })

  it('opens the history from the banner of today\'s high readings', async () => {
    backendServes(FULL)
    renderScreen({ '(tabs)/_layout': Layout, '(tabs)/home': HomeScreen, '(tabs)/history': () => <Text>history tab</Text> }, '/home')
    fireEvent.press(await screen.findByTestId('high-readings-banner'))
    expect(await screen.findByText('history tab')).toBeOnTheScreen()
  })

  it('loads nothing but the alerts again when nothing was saved meanwhile', async () => {
    backendServes(FULL)
    await openHomeWithAnotherTab()
    act(() => router.navigate('/home'))
    // Two alert requests belong to the opening and the third to the return. Waiting for the third
    // shows that the return was handled before the other routes are checked for having stayed at
    // one request.
    await until(() => expect(backend.sent('GET', '/alerts/active')).toHaveLength(3))
    expect(backend.sent('GET', '/glucose/today')).toHaveLength(1)
    expect(backend.sent('GET', '/glucose/stats')).toHaveLength(1)
  })
})

describe('HomeScreen without the backend', () => {
  it('shows the kept answers with the offline slots, the empty tip card and no alert banner', async () => {
    await loadOnceOnline()
    // A reading made offline since: today's slots come from the device.
    await queueReading({ value: 188, reading_type: 'Post-Lunch', timestamp: new Date().toISOString(), symptoms: null })
    backendUnreachable()
    await openHome()

    expect(screen.getByText('Abebe Kebede')).toBeOnTheScreen()
    // The tile still says 142 although 188 was measured later: this figure comes from the kept
    // statistics, and the queued reading shows up in the slots alone.
    expect(tileText('tile-last-glucose')).toEqual(['142', en.home.lastGlucose])
    expect(tileText('tile-day-streak')).toEqual(['12', en.home.dayStreak])
    expect(tileText('tile-adherence')).toEqual(['33%', en.home.medAdherence])
    // The device's slots join two sources: 142 came with the earlier online load, and 188 is the
    // reading queued since.
    expect(screen.getByRole('img', { name: 'Fasting 142 mg/dL, normal' })).toBeOnTheScreen()
    expect(screen.getByRole('img', { name: 'After lunch 188 mg/dL, high' })).toBeOnTheScreen()
    expect(screen.getByTestId('reminder-med-2')).toBeOnTheScreen()
    expect(screen.getByTestId('reminder-appointment')).toBeOnTheScreen()
    expect(screen.getByText(en.home.logForTip)).toBeOnTheScreen()
    expect(screen.queryByTestId(/^alerts-banner/)).toBeNull()
    expect(screen.getByTestId('saved-notice')).toHaveTextContent(/^Saved /)
  })

  it('shows the empty dashboard on first use: "...", "—", 0, grey bars and the no-medication row', async () => {
    backendUnreachable()
    await openHome()

    expect(screen.getByTestId('home-name')).toHaveTextContent('...')
    expect(screen.getByTestId('home-initials')).toHaveTextContent('AB')
    expect(screen.getByTestId('home-tracking')).toHaveTextContent(/^Day 0 of tracking · /)
    expect(tileText('tile-last-glucose')).toEqual(['—', en.home.lastGlucose])
    expect(tileText('tile-day-streak')).toEqual(['0', en.home.dayStreak])
    // Without medications adherence has no value and is drawn as a dash. A figure of 0% means
    // something else, namely that medications exist and none is taken, as in the next test.
    expect(tileText('tile-adherence')).toEqual(['—', en.home.medAdherence])
    // An empty slot still gets a bar, grey and 12 high, so that the chart keeps its seven places.
    for (const type of READING_TYPES) expect(bar(type)).toHaveStyle({ backgroundColor: colors.bg2, height: 12 })
    expect(screen.getByTestId('reminder-no-meds')).toHaveTextContent(`${en.home.noMedsYet}${en.home.noMedsSub}`)
    expect(screen.queryByTestId(/^alerts-banner/)).toBeNull()
  })

  it('takes only the failed statistics from what was kept, and keeps those as they were', async () => {
    await loadOnceOnline()
    // Read before the second load, including its savedAt, to compare with at the end.
    const stored = (await keptAnswers()).stats
    // The name and the medications differ from the kept ones, so the assertions can tell fresh
    // answers from stored ones.
    backendServes({
      ...FULL,
      profile: makeProfile('Abebe K. Bekele'),
      medications: [makeMedication({ id: 9, name: 'Insulin', dose: '10 units', times: '10:00 PM' })],
    })
    // Has to follow backendServes, which registers a working answer for the same route.
    backend.on('GET', '/glucose/stats', () => ({ status: 500, body: { detail: 'Internal Server Error' } }))
    await openHome()

    expect(screen.getByText('Abebe K. Bekele')).toBeOnTheScreen()
    expect(screen.getByTestId('home-initials')).toHaveTextContent('AKB')
    expect(tileText('tile-day-streak')).toEqual(['12', en.home.dayStreak])
    expect(tileText('tile-adherence')).toEqual(['0%', en.home.medAdherence])
    expect(screen.getByTestId('reminder-med-9')).toBeOnTheScreen()
    expect(screen.queryByTestId('reminder-med-2')).toBeNull()
    // Equal down to savedAt: a failed request must neither overwrite the kept figures nor make
    // them look newer than they are.
    expect((await keptAnswers()).stats).toEqual(stored)
  })

  it('shows the snapshot an older build kept, under when it was written, and keeps it where every load keeps its answer', async () => {
    const account = accountKeyOf('abebe@example.org')
    // The snapshot is one JSON text for the whole dashboard, with the slots under todaySlots. The
    // time it was written is stored under a key of its own.
    const snapshot = { profile: FULL.profile, stats: FULL.stats, todaySlots: FULL.today.slots, medications: FULL.medications, appointments: FULL.appointments }
    await ownedCacheSet(HOME_SNAPSHOT_KEY, JSON.stringify(snapshot), account)
    await ownedCacheSet(HOME_SNAPSHOT_SAVED_KEY, '2026-12-20T06:30:00.000Z', account)
    backendUnreachable()
    await openHome()

    expect(screen.getByText('Abebe Kebede')).toBeOnTheScreen()
    expect(tileText('tile-day-streak')).toEqual(['12', en.home.dayStreak])
    expect(screen.getByTestId('reminder-med-2')).toBeOnTheScreen()
    expect(screen.getByTestId('saved-notice')).toHaveTextContent(/^Saved Dec 20/)
    // The answer moves with the snapshot's own time and not the time of the move; otherwise old
    // figures would be announced as just saved. The snapshot's entry is gone afterwards.
    expect((await keptAnswers()).stats).toEqual({ answer: FULL.stats, savedAt: '2026-12-20T06:30:00.000Z' })
    expect(await dbService.cacheGet(HOME_SNAPSHOT_KEY)).toBeNull()
  })

  it("never shows another account's kept answers", async () => {
    await loadOnceOnline()
    // The first account's answers are still stored on the same device; what changes is the account
    // that is signed in when the screen looks for them.
    await signInAs(backend, 'hana@example.org')
    backendUnreachable()
    await openHome()
    expect(screen.getByTestId('home-name')).toHaveTextContent('...')
    expect(screen.queryByText('Abebe Kebede')).toBeNull()
  })

  it('logs kept statistics that are not JSON and still ends loading with what it has', async () => {
    await loadOnceOnline()
    // Cut off after the key, so parsing throws a SyntaxError. It is written directly under the
    // account's key, in the place where the screen looks for kept statistics.
    await dbService.cacheSet(savedAnswerKey('stats', accountKeyOf('abebe@example.org')), '{"answer": ')
    backendServes(FULL)
    // The request has to fail for this test: that is what sends the screen to the broken kept
    // entry.
    backend.on('GET', '/glucose/stats', () => ({ status: 503, body: {} }))
    await openHome()
    expect(logger.debug).toHaveBeenCalledWith('Failed to read the saved answer "stats"', expect.any(SyntaxError))
    expect(screen.getByText('Abebe Kebede')).toBeOnTheScreen()
    // The broken entry counts as nothing kept: the streak falls back to 0 as on first use, while
    // the answers that did arrive are drawn.
    expect(tileText('tile-day-streak')).toEqual(['0', en.home.dayStreak])
  })
})
