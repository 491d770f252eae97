// The profile tab against the reference server: what the patient sees comes from the server's
// answers, and what the patient changes is checked in the server's own database.
import '@/testing/node-text-decoder'

import { fireEvent, screen, within } from '@testing-library/react-native'
import { Text } from 'react-native'

import { i18n } from '@/i18n'
import { am } from '@/i18n/am'
import { secureStore } from '@/platform/secure-store'
import ProfileScreen from '@/screens/(tabs)/profile'
import { startTestServer, type TestPatient, type TestServer } from '@/server/test-support'
import { apiClient } from '@/services/api-client'
import { authService } from '@/services/auth-service'
import { files as deviceFiles } from '@/platform/files'
import { network } from '@/platform/network'
import { patientService } from '@/services/patient-service'
import { queueReading } from '@/storage/reading-owners'
import { recordReportDownload, reportPath } from '@/storage/report-file'
import { storageService } from '@/storage/storage-service'
import { syncService } from '@/storage/sync-service'
import { OFFLINE, ONLINE, type ScriptedNetwork } from '@/testing/scripted-network'
import { dialogRecorder } from '@/testing/dialog-recorder'
import type { FileStoreStandIn } from '@/testing/file-store-stand-in'
import { overAxios, signedInPatient } from '@/testing/reference-server'
import { press, renderScreen, settle, until } from '@/testing/render-screen'

jest.mock('@/platform/push', () => {
  const { createPushStandIn } = jest.requireActual('@/testing/push-stand-in') as typeof import('@/testing/push-stand-in')
  const standIn = createPushStandIn({ granted: false, grantsOnRequest: false })
  return { push: standIn.facility, standIn }
})
const pushState = (jest.requireMock('@/platform/push') as { standIn: { state: { granted: boolean; grantsOnRequest: boolean; token: string } } }).standIn.state
/**
 * Read once, before a test can change it, so that beforeEach can put the first token back after a
 * test that uses its own.
 */
const STAND_IN_TOKEN = pushState.token

/**
 * A client pointed here fails its requests while the test server keeps running, so a test can cut
 * off the app and still look into the server's database.
 */
const NOWHERE = 'http://127.0.0.1:9/api'
const files = deviceFiles as FileStoreStandIn
const device = network as ScriptedNetwork
// A busy machine running every test file at once can be slow to answer; the checks still wait
// for the answer itself, only longer.
const SERVER_WAIT_MS = 10_000
let server: TestServer

beforeAll(async () => {
  process.env.EXPO_PUBLIC_PUSH_PROJECT_ID = 'test-project'
  server = await startTestServer({ realClock: true })
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  // Several tests leave the client pointing at NOWHERE, grant permission or switch to Amharic.
  // Setting all of it again here keeps the tests independent of their order; the English label
  // patterns also need the language to be back at "en".
  apiClient.defaults.baseURL = server.api
  pushState.granted = false
  pushState.grantsOnRequest = false
  pushState.token = STAND_IN_TOKEN
  // Silences the app's log and records it at the same time: logged() reads the calls of this spy,
  // and tests wait on its messages as a sign that background work has got to a certain point.
  jest.spyOn(console, 'log').mockImplementation(() => undefined)
  await i18n.changeLanguage('en')
})
// Ends the console spy, and the setLanguage spy that watchSteps() leaves in place, so no recorded
// call or wrapper reaches the next test.
afterEach(() => jest.restoreAllMocks())

/**
 * The profile is the real screen; the others are one-line texts, enough to prove that a row or a
 * sign-out led to the right route.
 */
function renderProfile() {
  return renderScreen(
    {
      '(tabs)/profile': ProfileScreen,
      '(auth)/splash': () => <Text>splash screen</Text>,
      privacy: () => <Text>privacy screen</Text>,
      terms: () => <Text>terms screen</Text>,
      medications: () => <Text>medications screen</Text>,
      appointments: () => <Text>appointments screen</Text>,
    },
    '/profile',
  )
}

async function openProfile() {
  renderProfile()
  await until(() => expect(screen.getByTestId('profile-screen')).toBeOnTheScreen())
}

/** The server's own copy of the patient's profile. */
async function serverProfile(patient: TestPatient): Promise<Record<string, unknown>> {
  const answer = await overAxios(server).request<Record<string, unknown>>('GET', '/patient/profile', { token: patient.access_token })
  return answer.body
}

/** Waits until a check that reads the store or the server passes. */
async function eventually(check: () => Promise<void>, timeoutMs = SERVER_WAIT_MS): Promise<void> {
  // The deadline is looked at only after a failed check, so the check runs at least once and a
  // slow one is not cut short. With the default 10,000 ms, a failure at 9,990 ms still gets
  // another try after the 20 ms pause; if that one fails past the limit, its own error is thrown,
  // which keeps the real assertion message.
  const start = Date.now()
  for (;;) {
    try {
      await check()
      return
    } catch (error) {
      if (Date.now() - start > timeoutMs) throw error
    }
    await settle(20)
  }
}

/**
 * Callers anchor the pattern at the start, as in /^Language/, because they match the row by its
 * label while the value shown on it changes.
 */
function row(name: RegExp) {
  return screen.getByRole('button', { name })
}

async function readingsOf(patient: TestPatient): Promise<number[]> {
  // Reads the table directly, so the result shows what the server stored and not what the app
  // believes it sent. The query sets no order; the callers here compare an empty list or a single
  // value.
  const rows = await server.ctx.db.all<{ value: number }>(
    'SELECT value FROM readings WHERE patient_id = (SELECT id FROM patients WHERE email = ?)',
    patient.email,
  )
  return rows.map((row) => row.value)
}

/** A report downloaded for the signed-in patient, as the report preview leaves it. */
async function downloadReportFor(text: string): Promise<string> {
  const path = reportPath()
  files.write(path, text)
  await recordReportDownload()
  return path
}

function logged(): string[] {
  // Needs the spy from beforeEach to be active. Only the first argument of each call is kept, so a
  // message can be matched exactly even when something else is logged beside it.
  return (console.log as jest.Mock).mock.calls.map((call: unknown[]) => String(call[0]))
}

describe('what the profile shows', () => {
  it("draws the server's profile: initials, year, facts, lifestyle and the default zone", async () => {
    await signedInPatient(server, { full_name: 'abebe kebede tesfaye', age: 61, sex: 'Male', exercise_habit: 'Walking', staple_diet: '' })
    await openProfile()
    // One capital per name: "abebe kebede tesfaye" gives A, K and T. The option lets the query
    // find the initials even when they are hidden from accessibility, which it would otherwise
    // pass over.
    expect(screen.getByText('AKT', { includeHiddenElements: true })).toBeOnTheScreen()
    expect(screen.getByRole('heading', { name: 'abebe kebede tesfaye' })).toBeOnTheScreen()
    expect(screen.getByText(`Member since ${new Date().getFullYear()}`)).toBeOnTheScreen()
    expect(within(screen.getByTestId('fact-age')).getByText('61 yrs')).toBeOnTheScreen()
    // The patient above is given no height or weight, and the screen is expected to show a dash
    // instead of a number.
    expect(within(screen.getByTestId('fact-bmi')).getByText('—')).toBeOnTheScreen()
    expect(within(screen.getByTestId('fact-sex')).getByText('Male')).toBeOnTheScreen()
    expect(row(/^Exercise/)).toHaveTextContent(/Walking/)
    expect(row(/^Main food/)).toHaveTextContent(/Not specified/)
    expect(row(/^Time zone/)).toHaveTextContent(/Africa\/Addis_Ababa/)
  })

  it.each([
    ['Privacy policy', 'privacy screen'],
    ['Terms of service', 'terms screen'],
    ['Medications', 'medications screen'],
    ['Appointments', 'appointments screen'],
  ])('the %s row opens its screen', async (label, target) => {
    await signedInPatient(server)
    await openProfile()
    press(new RegExp(`^${label}`))
    await until(() => expect(screen.getByText(target)).toBeOnTheScreen())
  })

  it('with the server out of reach shows the profile kept on the phone, under when it was saved', async () => {
    await signedInPatient(server, { full_name: 'Tigist Alemu', age: 54, sex: 'Female' })
    const online = renderProfile()
    await until(() => expect(screen.getByRole('heading', { name: 'Tigist Alemu' })).toBeOnTheScreen())
    expect(screen.queryByTestId('saved-notice')).toBeNull()
    // The online visit is what leaves a copy of the profile on the phone, so it must finish
    // loading first. It is unmounted before the second render so that the heading found later can
    // only belong to the offline screen.
    online.unmount()

    apiClient.defaults.baseURL = NOWHERE
    await openProfile()
    await until(() => expect(screen.getByRole('heading', { name: 'Tigist Alemu' })).toBeOnTheScreen())
    expect(within(screen.getByTestId('fact-age')).getByText('54 yrs')).toBeOnTheScreen()
    expect(screen.getByTestId('saved-notice')).toHaveTextContent(/^Saved /)
  })

  it('without a profile shows the stand-ins, keeps the switch on and opens no editor', async () => {
    // Nobody is signed in here and the server is out of reach, so the screen has neither an answer
    // nor a patient whose profile it could fall back on.
    apiClient.defaults.baseURL = NOWHERE
    await openProfile()
    expect(screen.getByText('AB', { includeHiddenElements: true })).toBeOnTheScreen()
    expect(screen.getByText('Loading...')).toBeOnTheScreen()
    expect(screen.getByText('Living with diabetes')).toBeOnTheScreen()
    expect(screen.getByRole('switch', { name: 'Reminders' })).toBeChecked()
    expect(logged()).toContain('Failed to load profile')
    press(/^Health profile/)
    // Gives a sheet time to open before its absence is checked; without the pause the check could
    // pass simply by being too early.
    await settle()
    expect(screen.queryByTestId('editor-sheet')).not.toBeOnTheScreen()
  })
})

describe('the language sheet', () => {
  // Collects requests, language writes and language switches in one list, so that a test can check
  // their order across three separate parts of the app. Call it after the screen has loaded, or
  // the requests of the first load end up in the list too.
  function watchSteps(): { steps: string[]; stop: () => void } {
    const steps: string[] = []
    const watch = apiClient.interceptors.request.use((config) => {
      steps.push(`${config.method?.toUpperCase()} ${config.url}`)
      return config
    })
    // The real method is taken before the spy replaces it. Calling storageService.setLanguage from
    // inside the mock would call the mock again without end.
    const setLanguage = storageService.setLanguage.bind(storageService)
    jest.spyOn(storageService, 'setLanguage').mockImplementation(async (language) => {
      steps.push(`store ${language}`)
      await setLanguage(language)
    })
    const onSwitch = (language: string) => steps.push(`switch ${language}`)
    i18n.on('languageChanged', onSwitch)
    return {
      steps,
      // Restoring mocks does not touch interceptors or i18n listeners, so these two must be
      // removed by hand. The callers do it in a finally block, which also covers a wait that times
      // out.
      stop: () => {
        apiClient.interceptors.request.eject(watch)
        i18n.off('languageChanged', onSwitch)
      },
    }
  }

  it('chooses Amharic: the profile takes it, every text switches at once and the phone keeps a copy', async () => {
    const patient = await signedInPatient(server)
    await openProfile()
    press(/^Language/)
    const sheet = within(screen.getByTestId('language-sheet'))
    expect(sheet.getByRole('radio', { name: 'English' })).toBeChecked()
    expect(sheet.getByRole('radio', { name: 'አማርኛ' })).not.toBeChecked()

    const { steps, stop } = watchSteps()
    try {
      fireEvent.press(sheet.getByRole('radio', { name: 'አማርኛ' }))
      await until(() => expect(screen.queryByTestId('language-sheet')).not.toBeOnTheScreen())
      await until(() => expect(row(/^ቋንቋ/)).toHaveTextContent(/አማርኛ · እንግሊዝኛ/))
    } finally {
      stop()
    }
    // The order is the rule being kept: the server accepts the change first, and only then do the
    // texts switch and the phone store the choice. A refused PUT therefore leaves both as they
    // were. The closing GET loads the profile again.
    expect(steps).toEqual(['PUT /patient/profile', 'switch am', 'store am', 'GET /patient/profile'])
    expect((await serverProfile(patient)).language).toBe('am')
    expect(await secureStore.getItem('language')).toBe('am')
    expect(screen.getByText(am.profile.signOut)).toBeOnTheScreen()
  })

  it("takes on the profile's language chosen on another phone, and switches back to English", async () => {
    const patient = await signedInPatient(server, { language: 'am' })
    await openProfile()
    // beforeEach has set the app to English, so Amharic text at this point can only follow from
    // the language in the server's profile.
    await until(() => expect(screen.getByText(am.profile.settings)).toBeOnTheScreen())
    expect(await secureStore.getItem('language')).toBe('am')
    press(/^ቋንቋ/)
    const sheet = within(screen.getByTestId('language-sheet'))
    expect(sheet.getByRole('radio', { name: 'አማርኛ' })).toBeChecked()

    const { steps, stop } = watchSteps()
    try {
      fireEvent.press(sheet.getByRole('radio', { name: 'እንግሊዝኛ' }))
      await until(() => expect(screen.queryByTestId('language-sheet')).not.toBeOnTheScreen())
      await until(() => expect(screen.getByText('Settings')).toBeOnTheScreen())
    } finally {
      stop()
    }
    expect(steps).toEqual(['PUT /patient/profile', 'switch en', 'store en', 'GET /patient/profile'])
    expect((await serverProfile(patient)).language).toBe('en')
    expect(await secureStore.getItem('language')).toBe('en')
  })

  it('closes when the server cannot be reached, says so, and changes nothing', async () => {
    await signedInPatient(server)
    await openProfile()
    press(/^Language/)
    // Changed only after the profile has loaded and the sheet is open, so it is the update that
    // fails and not the first load.
    apiClient.defaults.baseURL = NOWHERE
    fireEvent.press(within(screen.getByTestId('language-sheet')).getByRole('radio', { name: 'አማርኛ' }))
    await until(() => expect(screen.queryByTestId('language-sheet')).not.toBeOnTheScreen())
    expect(logged()).toContain('Failed to update language')
    await until(() => expect(dialogRecorder.shown().map((dialog) => dialog.title)).toEqual(['An error occurred']))
    // Still null, because the failed request comes before the step that stores the language.
    expect(await secureStore.getItem('language')).toBeNull()
    expect(screen.getByText('Settings')).toBeOnTheScreen()
  })
})

describe('the time-zone sheet', () => {
  it('shows a zone outside the list on its row, marks no zone, and saves the one chosen', async () => {
    const patient = await signedInPatient(server, { timezone: 'Asia/Riyadh' })
    await openProfile()
    expect(row(/^Time zone/)).toHaveTextContent(/Asia\/Riyadh/)
    press(/^Time zone/)
    const sheet = within(screen.getByTestId('timezone-sheet'))
    expect(sheet.getAllByRole('radio')).toHaveLength(21)
    // Asia/Riyadh is not among the 21 choices, so no radio may be checked; falling back to some
    // listed zone would misstate what the profile holds.
    expect(sheet.getAllByRole('radio').filter((radio) => radio.props.accessibilityState?.checked)).toEqual([])
    expect(within(sheet.getByTestId('timezone-device')).getByText(Intl.DateTimeFormat().resolvedOptions().timeZone)).toBeOnTheScreen()

    fireEvent.press(sheet.getByRole('radio', { name: 'Europe/Paris' }))
    await until(() => expect(screen.queryByTestId('timezone-sheet')).not.toBeOnTheScreen())
    await until(() => expect(row(/^Time zone/)).toHaveTextContent(/Europe\/Paris/))
    expect((await serverProfile(patient)).timezone).toBe('Europe/Paris')
    // Opening the sheet a second time shows that the mark follows the saved zone, not just the
    // text on the row.
    press(/^Time zone/)
    expect(within(screen.getByTestId('timezone-sheet')).getByRole('radio', { name: 'Europe/Paris' })).toBeChecked()
  })
})

describe('the reminder switch', () => {
  function tokensOf(patient: TestPatient): Promise<{ device_id: string }[]> {
    return server.ctx.db.all<{ device_id: string }>(
      'SELECT device_id FROM push_tokens WHERE patient_id = (SELECT id FROM patients WHERE email = ?)',
      patient.email,
    )
  }

  it('turned on while the phone refuses permission stores "true" and sends no token', async () => {
    const patient = await signedInPatient(server)
    // Written before the screen opens, so the switch starts off and the press below turns it on.
    await storageService.setNotificationsEnabled(false)
    await openProfile()
    const reminders = screen.getByRole('switch', { name: 'Reminders' })
    expect(reminders).not.toBeChecked()
    // The answer is queued before the press, so that it is ready when the dialog appears.
    dialogRecorder.answerNext('Enable')
    fireEvent.press(reminders)
    await until(() => expect(logged()).toContain('Push: permission denied'))
    expect(screen.getByRole('switch', { name: 'Reminders' })).toBeChecked()
    expect(screen.getByText('Reminders are on')).toBeOnTheScreen()
    // The patient's wish and the phone's permission are kept apart: the choice is stored as the
    // text "true" although no token could be sent.
    expect(await secureStore.getItem('notifications_enabled')).toBe('true')
    expect(await tokensOf(patient)).toEqual([])
  })

  it('turned on with permission sends the token, and turned off removes it from the server', async () => {
    pushState.granted = true
    const patient = await signedInPatient(server)
    await storageService.setNotificationsEnabled(false)
    await openProfile()
    fireEvent.press(screen.getByRole('switch', { name: 'Reminders' }))
    // The switch takes its next change once this one has finished.
    await until(() => expect(logged()).toContain('Push token sent to backend'), SERVER_WAIT_MS)
    // The row on the server must carry the same id that the phone keeps for itself, since that
    // ties the token to this installation.
    const device = await secureStore.getItem('dorvalen_device_id')
    expect(await tokensOf(patient)).toEqual([{ device_id: device }])

    fireEvent.press(screen.getByRole('switch', { name: 'Reminders' }))
    await until(async () => expect(await tokensOf(patient)).toEqual([]), SERVER_WAIT_MS)
    // Polled, because the phone may write its own setting a moment after the row has gone from the
    // server.
    await eventually(async () => expect(await secureStore.getItem('notifications_enabled')).toBe('false'))
    expect(screen.getByRole('switch', { name: 'Reminders' })).not.toBeChecked()
    expect(screen.getByText('Reminders are off')).toBeOnTheScreen()
  })

  it('stays on and says so when the server cannot be told to stop the reminders', async () => {
    pushState.granted = true
    const patient = await signedInPatient(server)
    await storageService.setNotificationsEnabled(false)
    await openProfile()
    fireEvent.press(screen.getByRole('switch', { name: 'Reminders' }))
    await until(() => expect(logged()).toContain('Push token sent to backend'), SERVER_WAIT_MS)
    // Establishes that a token is registered; otherwise finding one at the end would not show that
    // the failed switch-off had left it alone.
    expect(await tokensOf(patient)).toHaveLength(1)

    apiClient.defaults.baseURL = NOWHERE
    fireEvent.press(screen.getByRole('switch', { name: 'Reminders' }))
    await until(() =>
      expect(dialogRecorder.shown().at(-1)).toEqual({
        title: 'An error occurred',
        message: 'Reminders could not be turned off. Please check your connection and try again.',
        buttons: ['OK'],
      }),
    )
    // Switch, stored setting and server row must agree after the failure. Showing "off" while the
    // server still held the token would let reminders keep coming to a patient who believes they
    // have stopped.
    expect(screen.getByRole('switch', { name: 'Reminders' })).toBeChecked()
    expect(await secureStore.getItem('notifications_enabled')).toBe('true')
    expect(await tokensOf(patient)).toHaveLength(1)
  })
})

describe('signing out and deleting the account', () => {
  it('sign-out opens the splash screen, keeps the settings and ends the session on the server', async () => {
    await signedInPatient(server)
    // Taken before signing out, which erases it from the phone; the check at the end needs it to
    // ask the server for a renewal.
    const refreshToken = await secureStore.getItem('refresh_token')
    await storageService.setNotificationsEnabled(true)
    await openProfile()
    // Stored by hand, because a patient who has never chosen a language may have none stored, and
    // then there would be nothing to see survive the sign-out.
    await storageService.setLanguage('en')
    await secureStore.setItem('dorvalen_ai_disclaimer_accepted', 'true')
    press(/^Sign out/)
    await until(() => expect(screen.getByText('splash screen')).toBeOnTheScreen())
    expect(await secureStore.getItem('access_token')).toBeNull()
    expect(await secureStore.getItem('refresh_token')).toBeNull()
    // The reminders were this patient's: the next one to sign in here turns their own on.
    expect(await secureStore.getItem('notifications_enabled')).toBe('false')
    expect(await secureStore.getItem('language')).toBe('en')
    expect(await secureStore.getItem('dorvalen_ai_disclaimer_accepted')).toBe('true')
    // The server's end is not awaited by the screen; it arrives a moment later.
    await eventually(async () => {
      const refresh = await overAxios(server).request('POST', '/auth/refresh', { body: { refresh_token: refreshToken } })
      expect(refresh.status).toBe(401)
    })
  })

  it("takes the phone's push token off the server, so that the next patient here gets none of this one's reminders", async () => {
    pushState.granted = true
    // A token of its own: one another test's patient holds would first have to be proved.
    pushState.token = 'ExponentPushToken[signed-out-phone]'
    const patient = await signedInPatient(server)
    await storageService.setNotificationsEnabled(false)
    await openProfile()
    fireEvent.press(screen.getByRole('switch', { name: 'Reminders' }))
    await until(() => expect(logged()).toContain('Push token sent to backend'), SERVER_WAIT_MS)
    const tokens = () =>
      server.ctx.db.all('SELECT device_id FROM push_tokens WHERE patient_id = (SELECT id FROM patients WHERE email = ?)', patient.email)
    expect(await tokens()).toHaveLength(1)
    // The id belongs to the phone and not to the patient, so it is noted here and must be the same
    // after sign-out, while the token row goes.
    const installation = await secureStore.getItem('dorvalen_device_id')

    press(/^Sign out/)
    await until(() => expect(screen.getByText('splash screen')).toBeOnTheScreen())
    // Not waited for by the screen, as the server's end of the session.
    await eventually(async () => expect(await tokens()).toEqual([]))
    expect(await secureStore.getItem('notifications_enabled')).toBe('false')
    expect(await secureStore.getItem('dorvalen_device_id')).toBe(installation)
  })

  it("deletes the report downloaded by the patient signing out, which the next patient can never share", async () => {
    await signedInPatient(server)
    const report = await downloadReportFor('%PDF-1.7 report of the first patient')
    await openProfile()
    press(/^Sign out/)
    await until(() => expect(screen.getByText('splash screen')).toBeOnTheScreen())
    // Checked once, without polling: the file must already be gone when the splash screen is up,
    // before anyone else could sign in.
    expect(await files.exists(report)).toBe(false)
  })

  it("keeps a waiting reading for its own account: the next account neither sends nor sees it", async () => {
    const first = await signedInPatient(server)
    // The reading is queued while offline, so it waits on the phone under the first patient. The
    // phone is online again before sign-out, so that a missing connection cannot be the reason it
    // stays unsent.
    device.change(OFFLINE)
    await queueReading({ value: 164, reading_type: 'Fasting', timestamp: new Date().toISOString(), symptoms: null })
    device.change(ONLINE)
    await openProfile()
    press(/^Sign out/)
    await until(() => expect(screen.getByText('splash screen')).toBeOnTheScreen())

    const second = await signedInPatient(server)
    // Zero failed matters as much as zero synced: another account's reading is passed over, not
    // tried and counted as a failure.
    expect(await syncService.syncPending()).toEqual({ synced: 0, failed: 0 })
    const slots = (await patientService.getTodayReadings()).slots
    expect(slots.filter((slot) => slot.value !== null)).toEqual([])
    // Online and offline are both checked, because without a connection today's slots have to come
    // from what the phone holds, where the first patient's 164 is still waiting.
    device.change(OFFLINE)
    expect((await patientService.getTodayReadings()).slots.filter((slot) => slot.value !== null)).toEqual([])
    device.change(ONLINE)
    expect(await readingsOf(second)).toEqual([])

    // Signing in as the owner makes the same reading eligible again. One synced, and 164 on the
    // server, prove that it was held back and not lost.
    await authService.login({ email: first.email, password: first.password })
    expect(await syncService.syncPending()).toEqual({ synced: 1, failed: 0 })
    expect(await readingsOf(first)).toEqual([164])
  })

  it('signs out on the phone even when the server cannot be reached', async () => {
    await signedInPatient(server)
    await openProfile()
    apiClient.defaults.baseURL = NOWHERE
    press(/^Sign out/)
    await until(() => expect(screen.getByText('splash screen')).toBeOnTheScreen())
    // The local session must end without the server's consent, or a patient without a connection
    // could not sign out of a shared phone.
    expect(await authService.getAccessToken()).toBeNull()
  })

  // The second value lists the answers given before "Cancel". With [] the first dialog is
  // cancelled and one is shown; with ['Delete'] the first is accepted, the second is cancelled and
  // two are shown, which is the before.length + 1 expected below.
  it.each([
    ['the first', []],
    ['the second', ['Delete']],
  ])('cancelling %s dialog sends nothing', async (_which, before) => {
    const patient = await signedInPatient(server)
    const token = await authService.getAccessToken()
    await openProfile()
    for (const answer of [...before, 'Cancel']) dialogRecorder.answerNext(answer)
    press(/^Delete account/)
    await until(() => expect(dialogRecorder.shown()).toHaveLength(before.length + 1))
    // Leaves time for a request that should not be made to reach the server, so the checks that
    // follow would notice it.
    await settle(100)
    expect((await serverProfile(patient)).full_name).toBe('Almaz Tesfaye')
    expect(await authService.getAccessToken()).toBe(token)
    expect(screen.getByTestId('profile-screen')).toBeOnTheScreen()
  })

  it('deletion after both dialogs signs out, opens the splash screen, and the server no longer knows the account', async () => {
    const patient = await signedInPatient(server)
    await openProfile()
    // Answers are used in the order they are queued, one for each dialog, so these two must match
    // the sequence of titles checked below.
    dialogRecorder.answerNext('Delete')
    dialogRecorder.answerNext('Delete everything')
    press(/^Delete account/)
    await until(() => expect(screen.getByText('splash screen')).toBeOnTheScreen())
    expect(dialogRecorder.shown().map((dialog) => dialog.title)).toEqual(['Delete your account?', 'Are you sure?'])
    expect(await authService.getAccessToken()).toBeNull()
    // The right password is refused with 401, which shows that the account itself is gone and not
    // merely the session on this phone.
    const signIn = await overAxios(server).request('POST', '/auth/login', { body: { email: patient.email, password: patient.password } })
    expect(signIn.status).toBe(401)
  })

  it('a deletion that fails says so and stays on the profile', async () => {
    await signedInPatient(server)
    await openProfile()
    apiClient.defaults.baseURL = NOWHERE
    dialogRecorder.answerNext('Delete')
    dialogRecorder.answerNext('Delete everything')
    press(/^Delete account/)
    // Both confirmations come before the error, so only the last dialog is compared.
    await until(() =>
      expect(dialogRecorder.shown().at(-1)).toEqual({
        title: 'An error occurred',
        message: 'Your account could not be deleted. Please try again.',
        buttons: ['OK'],
      }),
    )
    expect(screen.getByTestId('profile-screen')).toBeOnTheScreen()
    // The session has to outlive a failed deletion: the account still exists, and the patient
    // needs to be signed in to try again.
    expect(await authService.getAccessToken()).not.toBeNull()
  })
})
