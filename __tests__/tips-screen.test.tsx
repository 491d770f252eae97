/*
 * Runs the real tips screen against a scripted backend and checks what it shows for today's tips,
 * earlier tips, no tips, a lost connection and a server error. Each test scripts the answer to GET
 * /tips/today first and then calls openTips, which returns once a tip or the empty message is on
 * screen, so the checks after it need no waiting. Before each test the backend is reset and an
 * account signed in.
 */
import { configure } from '@testing-library/react-native'
import { fireEvent, screen, within } from 'expo-router/testing-library'

import { en } from '@/i18n/en'
import { logger } from '@/platform/logger'
import TipsScreen from '@/screens/(tabs)/tips'
import type { Tip } from '@/shared/records'
import { signInAs } from '@/testing/accounts'
import { renderScreen } from '@/testing/render-screen'
import { setUpScriptedBackend } from '@/testing/scripted-backend'

const backend = setUpScriptedBackend()

// Waits are for real sockets on a machine that may be busy; a slow answer is not a failure.
configure({ asyncUtilTimeout: 15_000 })

beforeEach(async () => {
  backend.reset()
  await signInAs(backend, 'abebe@example.org')
  // Keeps the debug output quiet and records its calls, which the failed-request test reads.
  jest.spyOn(logger, 'debug').mockImplementation(() => undefined)
})
// Puts the real logger.debug back, so the next test's spy starts with no calls.
afterEach(() => jest.restoreAllMocks())

function makeTip(id: number, category: string, fact?: string): Tip {
  // The id runs through the texts: id 3 gives "Tip 3" and "Body of tip 3". Without a fact the key
  // is left out altogether, not set to undefined.
  return { id, category, title: `Tip ${id}`, body: `Body of tip ${id}`, ...(fact ? { fact } : {}) }
}

/** As the server does, the earlier tips only to a request that asks for them. */
function backendHasTips(today: Tip[], history: Tip[]) {
  // A screen that left out history=1 would get an empty history, and the checks on earlier titles
  // would fail.
  backend.on('GET', '/tips/today', (request) => ({ status: 200, body: { today, history: request.query === 'history=1' ? history : [] } }))
}

async function openTips() {
  renderScreen({ '(tabs)/tips': TipsScreen }, '/tips')
  await screen.findByText(en.tips.title)
  // The heading alone doesn't show that the answer has arrived, hence this second wait. The
  // pattern is anchored and case-sensitive, so "Body of tip 3" doesn't match it.
  await screen.findAllByText(/^(Tip \d+|No tips yet)/)
}

/**
 * Gives the titles in the order shown, or an empty list when there are no earlier cards.
 */
const earlierTitles = () => screen.queryAllByTestId('earlier-tip').map((card) => within(card).getByText(/^Tip /).props.children)

describe('TipsScreen', () => {
  it("shows today's tips in their category's look, then only the first five earlier ones", async () => {
    // Two tips today make the badge read "2 new". Of the seven earlier ones, 3 to 9, the first
    // five are shown, so 8 and 9 stay out.
    backendHasTips(
      [makeTip(1, 'glucose', 'Exercise lowers glucose for up to a day.'), makeTip(2, 'sleep')],
      [3, 4, 5, 6, 7, 8, 9].map((id) => makeTip(id, 'diet')),
    )
    await openTips()

    expect(screen.getByText(en.tips.dailyTip)).toBeOnTheScreen()
    expect(screen.getByTestId('tips-new-badge')).toHaveTextContent('2 new')
    // The test id carries the icon of the category's look: barChart for glucose, bulb for the
    // default that sleep falls back to.
    expect(within(screen.getByTestId('tip-barChart')).getByText('GLUCOSE')).toBeOnTheScreen()
    expect(within(screen.getByTestId('tip-barChart')).getByText('Exercise lowers glucose for up to a day.')).toBeOnTheScreen()
    // A category the app does not know gets the default look, and a tip without a fact no box.
    expect(within(screen.getByTestId('tip-bulb')).getByText('SLEEP')).toBeOnTheScreen()
    expect(within(screen.getByTestId('tip-bulb')).queryByTestId('tip-fact')).toBeNull()

    expect(screen.getByText(en.tips.previous)).toBeOnTheScreen()
    expect(earlierTitles()).toEqual(['Tip 3', 'Tip 4', 'Tip 5', 'Tip 6', 'Tip 7'])
  })

  it('opens an earlier tip in full when pressed, and closes it again', async () => {
    backendHasTips([], [makeTip(3, 'diet')])
    await openTips()
    // A function, so that each check looks the card up afresh after a press.
    const earlier = () => screen.getByRole('button', { name: /Tip 3/ })
    // A folded card still holds its whole body text, so the line limit, not the text, tells folded
    // from open.
    expect(within(earlier()).getByText('Body of tip 3')).toHaveProp('numberOfLines', 2)
    expect(earlier()).toBeCollapsed()
    fireEvent.press(earlier())
    expect(within(earlier()).getByText('Body of tip 3').props.numberOfLines).toBeUndefined()
    expect(earlier()).toBeExpanded()
    fireEvent.press(earlier())
    expect(within(earlier()).getByText('Body of tip 3')).toHaveProp('numberOfLines', 2)
  })

  it('with no tip today says how to get one, above the earlier tips', async () => {
    backendHasTips([], [makeTip(3, 'exercise')])
    await openTips()

    // Whatever its key suggests, this text is on screen once the answer is in, alongside the empty
    // message.
    expect(screen.getByText(en.tips.loading)).toBeOnTheScreen()
    expect(screen.queryByTestId('tips-new-badge')).toBeNull()
    // Matches come in tree order, so comparing positions tells which text stands above the other.
    const texts = screen.getAllByText(/.+/).map((el) => el.props.children)
    expect(texts.indexOf(en.tips.noTips)).toBeLessThan(texts.indexOf(en.tips.previous))
    expect(earlierTitles()).toEqual(['Tip 3'])
  })

  it('with no connection shows the tips kept on the phone, under when they were saved', async () => {
    backendHasTips([makeTip(1, 'Nutrition')], [makeTip(2, 'Exercise')])
    await openTips()
    expect(screen.queryByTestId('saved-notice')).toBeNull()
    // The first opening, with a working backend, is what fills the saved copy. Unmounting drops
    // the screen's own state, so the second opening can't draw on it.
    screen.unmount()

    backend.on('GET', '/tips/today', () => 'drop')
    await openTips()
    expect(screen.getByText('Tip 1')).toBeOnTheScreen()
    expect(earlierTitles()).toEqual(['Tip 2'])
    expect(screen.getByTestId('saved-notice')).toHaveTextContent(/^Saved /)
  })

  it('on a failed request logs it and shows the empty screen', async () => {
    backend.on('GET', '/tips/today', () => ({ status: 500, body: { detail: 'Internal Server Error' } }))
    await openTips()

    expect(screen.getByText(en.tips.noTips)).toBeOnTheScreen()
    expect(screen.getByText(en.tips.loading)).toBeOnTheScreen()
    expect(screen.queryByText(en.tips.previous)).toBeNull()
    // The second argument may be anything except null or undefined; only the message is fixed.
    expect(logger.debug).toHaveBeenCalledWith('Failed to load tips', expect.anything())
  })
})
