/*
 * Runs the history screen against a scripted backend and checks what it draws, what it keeps for
 * offline use, and where its export button and alerts lead. Before a test, default answers are
 * registered and a patient is signed in; a test then replaces single answers, since a later
 * registration for a route takes the place of the earlier one, and opens the screen. The routes
 * the screen navigates to are small stubs that print their parameters, so a test can see both
 * which route opened and what it was given.
 */
import { useLocalSearchParams } from 'expo-router'
import { fireEvent, screen, within } from 'expo-router/testing-library'
import { Text } from 'react-native'

import { en } from '@/i18n/en'
import { files as deviceFiles } from '@/platform/files'
import HistoryScreen from '@/screens/(tabs)/history'
import { recordReportDownload } from '@/storage/report-file'
import { signInAs } from '@/testing/accounts'
import { dialogRecorder } from '@/testing/dialog-recorder'
import { renderScreen, until } from '@/testing/render-screen'
import { gate, setUpScriptedBackend, type ScriptedAnswer } from '@/testing/scripted-backend'
import type { FileStoreStandIn } from '@/testing/file-store-stand-in'
import { colors } from '@/theme'

const backend = setUpScriptedBackend()
const files = deviceFiles as FileStoreStandIn
const REPORT_URL = 'http://127.0.0.1:9/api/export/files/0a1b2c3d4e5f60718293a4b5c6d7e8f9.pdf?expires=1767000000000&sig=abc'

/**
 * The averages sit just outside the limits: 69.9 is under 70 and 181 is over 180, so both tiles
 * must be red. Bedtime comes before Fasting here although the screen shows Fasting first, and the
 * null slot must give no tile.
 */
const SUMMARY = {
  total_readings: 41,
  avg_readings: { Bedtime: 181, Fasting: 69.9, 'Pre-Lunch': null },
  days_in_range: 21,
  days_high: 6,
  days_low: 2,
}
/**
 * One id is a number and the other a string, because the row's test id and the detail route have
 * to work with both. Only the severity 'urgent' gets the urgent label; 'info' is shown with the
 * warning label.
 */
const ALERTS = [
  { id: 7, title: 'Very low reading', body: 'Your reading was 48 mg/dL.', severity: 'urgent' },
  { id: 'a-9', title: 'Fasting above target', body: 'Three fasting readings above 130.', severity: 'info' },
]
/**
 * Three spellings of one symptom must fall into one row, labelled with the first spelling. The
 * entry without a severity counts as 0 in the average: (5 + 6 + 0) / 3 = 3.67, shown as 3.7.
 */
const SYMPTOMS = [
  { name: 'Headache', severity: 5 },
  { name: 'Thirst', severity: 8 },
  { name: 'headache', severity: 6 },
  { name: 'HEADACHE' },
]

/**
 * Holds the argument list of each console.log call, so a test can look for a message by its first
 * argument.
 */
let logged: unknown[][] = []
beforeEach(async () => {
  backend.on('GET', '/history/summary', () => ({ body: SUMMARY }))
  backend.on('GET', '/history/alerts', () => ({ body: ALERTS }))
  backend.on('GET', '/symptoms/history', () => ({ body: SYMPTOMS }))
  backend.on('POST', '/export/pdf', () => ({ body: { url: REPORT_URL, expires_at: '2026-12-23T10:00:00.000Z', days: 90 } }))
  await signInAs(backend, 'selam@example.org')
  logged = []
  // Installed after the sign-in, so lines logged while signing in are not collected. The
  // replacement also keeps the test output quiet.
  jest.spyOn(console, 'log').mockImplementation((...line: unknown[]) => void logged.push(line))
})
// Puts the real console.log back, so the next sign-in runs without the spy.
afterEach(() => jest.restoreAllMocks())

/**
 * Prints the received parameters as JSON. Comparing the whole text therefore fails on an extra or
 * missing parameter as well as on a wrong route; with no parameters the text ends in {}.
 */
function Shown({ name }: { name: string }) {
  const params = useLocalSearchParams<{ id?: string; url?: string }>()
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>
}

async function openHistory() {
  const view = renderScreen(
    {
      '(tabs)/history': HistoryScreen,
      'alert-detail': () => <Shown name="alert detail" />,
      'pdf-preview': () => <Shown name="report preview" />,
    },
    '/history',
  )
  // The screen shows a loading view under another test id until its loads have settled, so waiting
  // for this id means the answers, or their failures, have been handled.
  await screen.findByTestId('history-screen')
  return view
}

/**
 * These are functions so that each use searches the current tree; an element kept from before a
 * re-render or an unmount could be stale.
 */
const counter = (id: string) => within(screen.getByTestId(`days-${id}`))
const exportButton = () => screen.getByTestId('export-report')

describe('HistoryScreen', () => {
  it('asks for 30 days of everything at once and shows the counters, slots, symptoms and alerts', async () => {
    const held = gate<ScriptedAnswer>()
    // Holding back one of the three answers keeps the screen loading. Had the screen asked for
    // them one after another, the requests behind this one would not be sent and the wait below
    // would time out.
    backend.on('GET', '/history/summary', () => held.promise)
    renderScreen({ '(tabs)/history': HistoryScreen }, '/history')
    // All three are on their way before the first has answered.
    await until(() => expect(backend.requests.filter((r) => r.method === 'GET').map((r) => r.url).sort()).toEqual(['/history/alerts?days=30', '/history/summary?days=30', '/symptoms/history?days=30']))
    // Two answers are free to arrive here, yet the loading view stays until the third has come
    // too.
    expect(screen.getByTestId('history-loading')).toBeOnTheScreen()
    held.open({ body: SUMMARY })
    await screen.findByTestId('history-screen')

    expect(counter('in-range').getByText('21')).toHaveStyle({ color: colors.green })
    expect(counter('in-range').getByText(en.history.inRange)).toBeOnTheScreen()
    expect(counter('high').getByText('6')).toHaveStyle({ color: colors.red })
    expect(counter('low').getByText('2')).toHaveStyle({ color: colors.red })
    expect(counter('low').getByText('days')).toBeOnTheScreen()

    // Slots in the day's order, the null one left out, values as received.
    expect(screen.getAllByTestId(/^slot-value-/).map((tile) => tile.props.testID)).toEqual(['slot-value-Fasting', 'slot-value-Bedtime'])
    expect(screen.getByTestId('slot-value-Fasting')).toHaveTextContent('69.9')
    expect(screen.getByTestId('slot-value-Fasting')).toHaveStyle({ color: colors.redText })
    expect(screen.getByTestId('slot-value-Bedtime')).toHaveStyle({ color: colors.redText })

    const headache = within(screen.getByTestId('symptom-headache'))
    expect(headache.getByText('Headache')).toBeOnTheScreen()
    expect(headache.getByText('3 times')).toBeOnTheScreen()
    // The average severity 3.7 is green while the 8 of the single thirst entry is red, so the tone
    // follows the average and not the number of times.
    expect(headache.getByText('3.7')).toHaveStyle({ color: colors.green })
    const thirst = within(screen.getByTestId('symptom-thirst'))
    expect(thirst.getByText('1 time')).toBeOnTheScreen()
    expect(thirst.getByText('8')).toHaveStyle({ color: colors.redText })

    const urgent = within(screen.getByTestId('history-alert-7'))
    expect(urgent.getByText('Very low reading')).toBeOnTheScreen()
    expect(urgent.getByText(en.history.urgent)).toBeOnTheScreen()
    const other = within(screen.getByTestId('history-alert-a-9'))
    expect(other.getByText(en.history.warning)).toBeOnTheScreen()
    expect(other.getByText('Three fasting readings above 130.')).toBeOnTheScreen()
  })

  // Pins the limits of the tones: 70 and 140 both belong to green, 180 is still amber, and
  // anything tried outside 70 to 180 is red. The half steps show that the value is not rounded
  // before the comparison: 180.5 is red.
  const tiles = [
    [69.9, 'redText'],
    [70, 'green'],
    [140, 'green'],
    [180, 'amberText'],
    [180.5, 'redText'],
  ] satisfies [number, keyof typeof colors][]
  it.each(tiles)('draws a slot average of %d mg/dL in %s', async (value, tone) => {
    backend.on('GET', '/history/summary', () => ({ body: { ...SUMMARY, avg_readings: { 'Post-Lunch': value } } }))
    await openHistory()
    expect(screen.getByTestId('slot-value-Post-Lunch')).toHaveTextContent(String(value))
    expect(screen.getByTestId('slot-value-Post-Lunch')).toHaveStyle({ color: colors[tone] })
  })

  it('shows only the five most frequent symptoms, ties in the order the server listed them', async () => {
    // Nine entries make seven symptoms. Thirst and Fatigue occur twice and lead in order of first
    // appearance; the other five occur once, so the first three of them fill the list and Sweating
    // and Tingling fall off.
    const names = ['Thirst', 'Fatigue', 'Dizziness', 'Blurred vision', 'Fatigue', 'Nausea', 'Sweating', 'Thirst', 'Tingling']
    backend.on('GET', '/symptoms/history', () => ({ body: names.map((name) => ({ name, severity: 4 })) }))
    await openHistory()
    expect(screen.getAllByTestId(/^symptom-/).map((row) => row.props.testID)).toEqual([
      'symptom-thirst',
      'symptom-fatigue',
      'symptom-dizziness',
      'symptom-blurred vision',
      'symptom-nausea',
    ])
  })

  it('when every load fails shows zero days, no section, and still exports the report', async () => {
    const refused = () => ({ status: 500, body: { detail: 'Database unavailable' } })
    backend.on('GET', '/history/summary', refused)
    // 'drop' stands for a lost connection, in contrast to a server that answers with an error. The
    // screen has to treat both as a load without data.
    backend.on('GET', '/history/alerts', () => 'drop')
    backend.on('GET', '/symptoms/history', refused)
    await openHistory()

    for (const id of ['in-range', 'high', 'low']) expect(counter(id).getByText('0')).toBeOnTheScreen()
    for (const heading of [en.history.glucoseBySlot, en.history.symptoms, en.history.alerts]) expect(screen.queryByText(heading)).toBeNull()
    expect(dialogRecorder.shown()).toEqual([])

    // The export sends its own request, so it must work even though none of the screen's data
    // could be loaded.
    fireEvent.press(exportButton())
    expect(await screen.findByText(`report preview ${JSON.stringify({ url: REPORT_URL })}`)).toBeOnTheScreen()
  })

  it("with every load failing shows the last answers kept for this account, with when they were saved, and another account nothing", async () => {
    const online = await openHistory()
    expect(screen.queryByTestId('saved-notice')).toBeNull()
    // The first visit has filled the store by now. It is unmounted so that the texts found next
    // can only come from the second visit.
    online.unmount()
    backend.on('GET', '/history/summary', () => ({ status: 503, body: { detail: 'Service Unavailable' } }))
    backend.on('GET', '/history/alerts', () => 'drop')
    backend.on('GET', '/symptoms/history', () => 'drop')

    const offline = await openHistory()
    expect(counter('in-range').getByText('21')).toBeOnTheScreen()
    expect(screen.getByText('Very low reading')).toBeOnTheScreen()
    expect(screen.getByTestId('symptom-headache')).toBeOnTheScreen()
    expect(screen.getByTestId('saved-notice')).toHaveTextContent(/^Saved \d{1,2}:\d{2} [AP]M$/)
    offline.unmount()

    // The saved answers of the first account are still on the phone at this point. The zero and
    // the missing notice show that they are looked up per account.
    await signInAs(backend, 'dawit@example.org')
    await openHistory()
    expect(counter('in-range').getByText('0')).toBeOnTheScreen()
    expect(screen.queryByText('Very low reading')).toBeNull()
    expect(screen.queryByTestId('saved-notice')).toBeNull()
  })

  it('exports 90 days with a busy button that takes no second press, then opens the preview', async () => {
    const held = gate<ScriptedAnswer>()
    backend.on('POST', '/export/pdf', () => held.promise)
    await openHistory()

    fireEvent.press(exportButton())
    await until(() => expect(screen.getByRole('button', { name: en.history.exporting })).toBeDisabled())
    // Pressed while the first request is still held. A second export would show up as a second
    // entry in the list of queries at the end.
    fireEvent.press(exportButton())
    held.open({ body: { url: REPORT_URL } })

    expect(await screen.findByText(`report preview ${JSON.stringify({ url: REPORT_URL })}`)).toBeOnTheScreen()
    expect(backend.sent('POST', '/export/pdf').map((r) => r.query)).toEqual(['days=90'])
  })

  // The second case is a successful answer whose body lacks the url, so the status alone must not
  // be enough to open the preview.
  const failures = [
    ['a refusal', () => ({ status: 500, body: { detail: 'The report could not be made' } })],
    ['an answer without an address', () => ({ body: { days: 90 } })],
  ] satisfies [string, () => ScriptedAnswer][]
  it.each(failures)('after %s logs "Export failed", shows nothing and enables the button again', async (_case, answer) => {
    backend.on('POST', '/export/pdf', answer)
    await openHistory()
    fireEvent.press(exportButton())
    await until(() => expect(screen.getByRole('button', { name: en.history.exportReport })).toBeEnabled())
    // The log line is the only trace a failed export leaves. Waiting for it first gives the checks
    // for a missing preview and missing dialog below a meaning.
    await until(() => expect(logged.some(([message]) => message === 'Export failed')).toBe(true))
    expect(screen.getByTestId('history-screen')).toBeOnTheScreen()
    expect(screen.queryByText(/^report preview/)).toBeNull()
    expect(dialogRecorder.shown()).toEqual([])
  })

  it('with no connection opens the preview without an address when a report of this patient was downloaded before, else says there is none', async () => {
    backend.on('POST', '/export/pdf', () => 'drop')
    await openHistory()
    fireEvent.press(exportButton())
    await until(() => expect(dialogRecorder.shown()).toEqual([{ title: en.export.noReport, message: en.export.noReportMsg, buttons: ['OK'] }]))
    expect(screen.queryByText(/^report preview/)).toBeNull()
    dialogRecorder.press('OK')

    // A file left by another patient of this phone is not this one's report.
    files.write(files.documentPath('dorvalen-report.pdf'), '%PDF-1.7 the report of another patient')
    fireEvent.press(exportButton())
    await until(() => expect(dialogRecorder.shown()).toHaveLength(2))
    expect(screen.queryByText(/^report preview/)).toBeNull()
    dialogRecorder.press('OK')

    // Makes the record for the signed-in patient. The file is unchanged since the last press, so
    // this record alone turns the dialog into an opened preview, which gets no url because no new
    // report was made.
    await recordReportDownload()
    fireEvent.press(exportButton())
    expect(await screen.findByText('report preview {}')).toBeOnTheScreen()
  })

  it('opens the detail of a tapped alert with its id', async () => {
    await openHistory()
    // The string id is used here, which must reach the detail route unchanged.
    fireEvent.press(screen.getByTestId('history-alert-a-9'))
    expect(await screen.findByText(`alert detail ${JSON.stringify({ id: 'a-9' })}`)).toBeOnTheScreen()
  })
})
