/*
 * Checks the alert screen in its two modes against a scripted backend: without an id it fetches
 * the active alerts and then marks them read, and with an id it fetches that one alert and
 * acknowledges nothing. openAlerts chooses the mode by its query, and acknowledgements reads the
 * requests recorded by the backend. A test that needs another answer registers its handler before
 * opening the screen.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library'
import { Linking } from 'react-native'

import { formatDate } from '@/features/appointments/appointment-rules'
import { en } from '@/i18n/en'
import AlertDetailScreen from '@/screens/alert-detail'
import { signInAs } from '@/testing/accounts'
import { renderScreen, settle, until } from '@/testing/render-screen'
import { setUpScriptedBackend } from '@/testing/scripted-backend'

const backend = setUpScriptedBackend()

/**
 * The two differ on purpose: one id is a number and the other a string, and the second has no
 * created_at, so the screen has to cope with both forms.
 */
const ACTIVE = [
  { id: 12, title: 'Very low reading', body: 'Your reading was 48 mg/dL. Take 15 g of fast sugar now.', severity: 'urgent', created_at: '2026-03-10T04:30:00.000Z' },
  { id: 'b-3', title: 'Fasting above target', body: 'Three fasting readings above 130 this week.', severity: 'warning' },
]

let logged: unknown[][] = []
beforeEach(async () => {
  backend.on('GET', '/alerts/active', () => ({ body: ACTIVE }))
  backend.on('POST', '/alerts/acknowledge-all', () => ({ body: { acknowledged: 2 } }))
  await signInAs(backend, 'selam@example.org')
  logged = []
  // Console lines are collected here instead of printed. The array is replaced before each test,
  // so a test sees its own lines alone.
  jest.spyOn(console, 'log').mockImplementation((...line: unknown[]) => void logged.push(line))
})
afterEach(() => jest.restoreAllMocks())

/**
 * Returns once the screen is drawn, and hands back the view so that a test can unmount it and open
 * the screen again.
 */
async function openAlerts(query = '') {
  const view = renderScreen({ 'alert-detail': AlertDetailScreen }, `/alert-detail${query}`)
  await screen.findByTestId('alert-detail')
  return view
}

const acknowledgements = () => backend.sent('POST', '/alerts/acknowledge-all')

describe('AlertDetailScreen', () => {
  it('without an id shows the active alerts in order, then marks them all read', async () => {
    await openAlerts()
    expect(screen.getByText('2 unread alerts')).toBeOnTheScreen()
    // The pattern names both ids in full because other test ids on the screen, such as
    // alert-detail and alert-look-urgent, also begin with "alert-".
    expect(screen.getAllByTestId(/^alert-(12|b-3)$/).map((card) => card.props.testID)).toEqual(['alert-12', 'alert-b-3'])
    const urgent = within(screen.getByTestId('alert-12'))
    expect(urgent.getByText('Very low reading')).toBeOnTheScreen()
    expect(urgent.getByText(ACTIVE[0].body)).toBeOnTheScreen()
    expect(urgent.getByText(en.alerts.urgent)).toBeOnTheScreen()
    expect(urgent.getByText(formatDate('2026-03-10T04:30:00.000Z'))).toBeOnTheScreen()
    await until(() => expect(acknowledgements()).toHaveLength(1))
    // Signing in makes requests too, so the record is narrowed to alert paths before the order is
    // compared. The alerts have to be fetched first: acknowledging them earlier could leave none
    // active to show.
    const order = backend.requests.map((r) => `${r.method} ${r.path}`).filter((line) => line.includes('/alerts'))
    expect(order).toEqual(['GET /alerts/active', 'POST /alerts/acknowledge-all'])
  })

  it('without an id and with no active alerts reads "0 unread alerts", is caught up, and still acknowledges', async () => {
    backend.on('GET', '/alerts/active', () => ({ body: [] }))
    await openAlerts()
    expect(screen.getByText('0 unread alerts')).toBeOnTheScreen()
    expect(screen.getByText(en.alerts.noActive)).toBeOnTheScreen()
    expect(screen.getByText(en.alerts.caughtUp)).toBeOnTheScreen()
    await until(() => expect(acknowledgements()).toHaveLength(1))
  })

  it('keeps showing the alerts when the acknowledgement fails, and says nothing of it', async () => {
    backend.on('POST', '/alerts/acknowledge-all', () => ({ status: 500, body: { detail: 'Database unavailable' } }))
    await openAlerts()
    await until(() => expect(acknowledgements()).toHaveLength(1))
    // The acknowledgement has been sent by now; the pause lets its failure come back, so the
    // checks below see the screen after the error.
    await settle(50)
    expect(screen.getByText('2 unread alerts')).toBeOnTheScreen()
    expect(screen.getByTestId('alert-b-3')).toBeOnTheScreen()
  })

  it('when the active alerts cannot be fetched logs it, shows the empty state and acknowledges nothing', async () => {
    backend.on('GET', '/alerts/active', () => ({ status: 503, body: { detail: 'Please try again later.' } }))
    await openAlerts()
    expect(screen.getByText('0 unread alerts')).toBeOnTheScreen()
    expect(screen.getByText(en.alerts.noActive)).toBeOnTheScreen()
    // The failure reaches the log but not the screen, which looks the same as having no alerts.
    expect(logged.some(([message]) => message === 'Failed to load alerts')).toBe(true)
    await settle(50)
    // Nothing was shown to the user, so nothing may be marked read.
    expect(acknowledgements()).toHaveLength(0)
  })

  it('with an id shows that one alert, reads "1 alert" and acknowledges nothing', async () => {
    backend.on('GET', '/alerts/b-3', () => ({ body: ACTIVE[1] }))
    await openAlerts('?id=b-3')
    expect(screen.getByText('1 alert')).toBeOnTheScreen()
    expect(screen.queryByText(/unread/)).toBeNull()
    expect(within(screen.getByTestId('alert-b-3')).getByText(en.alerts.warning)).toBeOnTheScreen()
    await settle(50)
    // The alert is fetched by its own path; with the server in reach the list is not asked for.
    expect(backend.sent('GET', '/alerts/active')).toHaveLength(0)
    expect(acknowledgements()).toHaveLength(0)
  })

  it('with the id of an alert that cannot be fetched reads "0 alerts" without "unread" and shows the empty state', async () => {
    await openAlerts('?id=404')
    // No handler was registered for this id. The request did go out, so the empty state comes from
    // a failed fetch and not from a skipped one.
    expect(backend.sent('GET', '/alerts/404')).toHaveLength(1)
    expect(screen.getByText('0 alerts')).toBeOnTheScreen()
    expect(screen.queryByText(/unread/)).toBeNull()
    expect(screen.getByText(en.alerts.caughtUp)).toBeOnTheScreen()
    expect(acknowledgements()).toHaveLength(0)
  })

  it('with no connection shows the alerts last kept on the phone under when they were saved, and acknowledges nothing', async () => {
    ;(await openAlerts()).unmount()
    // The first opening fills the copy on the phone. Waiting for its acknowledgement here makes
    // the later count of one mean that the offline opening added none.
    await until(() => expect(acknowledgements()).toHaveLength(1))
    // From here the backend drops the connection instead of answering with an error status. The
    // 503 test above, with nothing kept beforehand, ends in the empty state.
    backend.on('GET', '/alerts/active', () => 'drop')

    const offline = await openAlerts()
    expect(screen.getByText('2 unread alerts')).toBeOnTheScreen()
    expect(screen.getByText('Fasting above target')).toBeOnTheScreen()
    expect(screen.getByTestId('saved-notice')).toHaveTextContent(/^Saved /)
    await settle(50)
    expect(acknowledgements()).toHaveLength(1)
    // The offline view is removed first, so the queries below cannot find its cards.
    offline.unmount()

    // One alert never opened on its own is found in the list kept.
    backend.on('GET', '/alerts/b-3', () => 'drop')
    await openAlerts('?id=b-3')
    // The kept list holds both alerts, and the screen picks out the one asked for: b-3 is shown
    // and alert 12 is not.
    expect(screen.getByText('Three fasting readings above 130 this week.')).toBeOnTheScreen()
    expect(screen.queryByText('Very low reading')).toBeNull()
    expect(screen.getByTestId('saved-notice')).toBeOnTheScreen()
  })

  it('makes the emergency number in an alert a link that calls it', async () => {
    // With the call replaced, the test sees the address handed over and nothing is opened.
    const dial = jest.spyOn(Linking, 'openURL').mockResolvedValue(true)
    backend.on('GET', '/alerts/7', () => ({
      body: { id: 7, title: 'Very low reading', body: 'Your reading was 45 mg/dL. If it does not rise, call 907.', severity: 'urgent' },
    }))
    await openAlerts('?id=7')
    fireEvent.press(within(screen.getByTestId('alert-7')).getByRole('link', { name: 'Call 907' }))
    expect(dial).toHaveBeenCalledWith('tel:907')
  })

  it('treats an empty id as none', async () => {
    // The query has an id key with nothing after it; the unread count shows that the screen took
    // the list mode.
    await openAlerts('?id=')
    expect(screen.getByText('2 unread alerts')).toBeOnTheScreen()
  })

  // Columns are the severity sent, the style expected and the label expected. A severity the
  // screen does not know, such as "critical", and a missing one both fall back to info.
  const looks = [
    ['urgent', 'urgent', en.alerts.urgent],
    ['warning', 'warning', en.alerts.warning],
    ['info', 'info', en.alerts.info],
    ['critical', 'info', en.alerts.info],
    [undefined, 'info', en.alerts.info],
  ] satisfies [string | undefined, string, string][]
  it.each(looks)('draws an alert of severity %s in the %s style', async (severity, look, label) => {
    backend.on('GET', '/alerts/5', () => ({ body: { id: 5, title: 'Check your feet', body: 'Look for cuts every evening.', severity } }))
    await openAlerts('?id=5')
    const card = within(screen.getByTestId('alert-5'))
    // The style is read from a test id that carries its name, so the check does not depend on
    // colours.
    expect(card.getByTestId(`alert-look-${look}`)).toBeOnTheScreen()
    expect(card.getByText(label)).toBeOnTheScreen()
  })
})
