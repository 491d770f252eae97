/*
 * Drives the offline notice with a scripted network and a fake clock, then checks what is drawn
 * and what reaches the scripted backend. Setup signs in and queues one reading, so a sync pass
 * shows up as one recorded POST. The device changes state in two ways: `change` notifies
 * listeners, while `setQuietly` leaves the change for the notice's own check to find. Time moves
 * only through `advance`, whereas waits for sending use `until`, because storage and HTTP run
 * outside the fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { useState } from 'react'
import { StatusBar, Text } from 'react-native'
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context'

import { network } from '@/platform/network'
import { OFFLINE, ONLINE, type ScriptedNetwork } from '@/testing/scripted-network'
import { queueReading } from '@/storage/reading-owners'
import { signInAs } from '@/testing/accounts'
import { until } from '@/testing/render-screen'
import { setUpScriptedBackend } from '@/testing/scripted-backend'

import { OfflineBanner } from './OfflineBanner'

/**
 * The cast changes only the type: the imported network must already be the scripted one at run
 * time, or `setQuietly` and `change` would not exist.
 */
const device = network as ScriptedNetwork
const CARD_TEXT = "You're offline — data will sync when connected"
const backend = setUpScriptedBackend()
beforeEach(async () => {
  backend.on('POST', '/glucose/log', () => ({ status: 201, body: {} }))
  await signInAs(backend, 'amara@example.org')
  await queueReading({ value: 140, reading_type: 'Fasting', timestamp: '2026-03-10T05:00:00.000Z', symptoms: null })
  // Only the timers of the notice are faked; the database and the loopback HTTP run for real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] })
})
// Real timers come back before the next setup, whose sign-in and queueing run before the clock is
// faked.
afterEach(() => jest.useRealTimers())

/**
 * With initial metrics the provider draws its children at once instead of waiting for a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }

/**
 * Set the device's state before calling this, since the first check reads it on mount.
 */
async function mountBanner() {
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <OfflineBanner />
    </SafeAreaProvider>,
  )
  // Let the first check read the network state.
  await act(async () => undefined)
  return view
}

const sentReadings = () => backend.sent('POST', '/glucose/log')
/**
 * The async `act` also lets promises settle: the poll awaits the network state before it updates
 * the notice.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms))

let mounts = 0

/** What a screen under the notice reads as its top safe-area inset; it counts its mounts. */
function ScreenBelow() {
  const insets = useSafeAreaInsets()
  // A lazy initialiser runs on mount and not on a re-render, so new insets alone leave the count
  // unchanged.
  useState(() => (mounts += 1))
  return <Text testID="screen-below">{`top ${insets.top}`}</Text>
}

describe('OfflineBanner', () => {
  it('takes a strip of its own above the screens while offline, never lying over their headers', async () => {
    device.setQuietly(OFFLINE)
    mounts = 0
    render(
      <SafeAreaProvider initialMetrics={{ ...metrics, insets: { ...metrics.insets, top: 47 } }}>
        <OfflineBanner>
          <ScreenBelow />
        </OfflineBanner>
      </SafeAreaProvider>,
    )
    await act(async () => undefined)
    // The strip stands on the status bar's room; the screen under it starts below it, with none.
    expect(screen.getByTestId('offline-strip')).toHaveStyle({ paddingTop: 47 + 6 })
    expect(screen.getByTestId('screen-below')).toHaveTextContent('top 0')

    // Back online the strip goes, and the screen has the status bar's room again.
    await act(async () => device.change(ONLINE))
    await until(() => expect(screen.queryByTestId('offline-strip')).toBeNull())
    expect(screen.getByTestId('screen-below')).toHaveTextContent('top 47')
    // The same screen throughout: what the patient had typed in it is still there.
    expect(mounts).toBe(1)
  })

  it('shows nothing while online', async () => {
    await mountBanner()
    expect(screen.queryByText('Offline')).toBeNull()
    expect(screen.queryByText(CARD_TEXT)).toBeNull()
  })

  it('shows the pill and an amber status bar while offline, and expands for 5000 ms on a tap', async () => {
    device.setQuietly(OFFLINE)
    await mountBanner()
    expect(screen.getByText('Offline')).toBeOnTheScreen()
    expect(screen.UNSAFE_getAllByType(StatusBar).at(-1)?.props).toMatchObject({ backgroundColor: '#F07A30', barStyle: 'light-content' })

    fireEvent.press(screen.getByText('Offline'))
    expect(screen.getByText(CARD_TEXT)).toBeOnTheScreen()
    await advance(4999)
    expect(screen.getByText(CARD_TEXT)).toBeOnTheScreen()
    // The 1 ms completes the 5000 and starts the collapse; the card stays drawn for the 200 ms
    // fade, then the pill returns.
    await advance(1 + 200)
    expect(screen.queryByText(CARD_TEXT)).toBeNull()
    expect(screen.getByText('Offline')).toBeOnTheScreen()
  })

  it('starts the 5000 ms again when the pill is tapped again, and closes on the cross', async () => {
    device.setQuietly(OFFLINE)
    await mountBanner()
    fireEvent.press(screen.getByText('Offline'))
    await advance(3000)
    fireEvent.press(screen.getByRole('button', { name: 'Close' }))
    await advance(200)
    expect(screen.queryByText(CARD_TEXT)).toBeNull()

    fireEvent.press(screen.getByText('Offline'))
    // The second tap falls at 3200 ms, so this reaches 7200: past the first deadline of 5000,
    // before the new one of 8200.
    await advance(4000)
    // The first expansion's timer would have closed it by now.
    expect(screen.getByText(CARD_TEXT)).toBeOnTheScreen()
    await advance(1000 + 200)
    expect(screen.queryByText(CARD_TEXT)).toBeNull()
  })

  it('hides itself and sends the waiting readings when the device reports it is back', async () => {
    await mountBanner()
    act(() => device.change(OFFLINE))
    fireEvent.press(screen.getByText('Offline'))
    expect(sentReadings()).toHaveLength(0)

    act(() => device.change(ONLINE))
    // No time is advanced here: being online removes the whole notice at once, even with the card
    // open and its fade unfinished.
    expect(screen.queryByText('Offline')).toBeNull()
    expect(screen.queryByText(CARD_TEXT)).toBeNull()
    await until(() => expect(sentReadings()).toHaveLength(1))
  })

  it('starts no pass when it mounts while online, nor when the device repeats that it is online', async () => {
    await mountBanner()
    // Still online, with only a detail changed; without an earlier offline state this must not
    // count as a return.
    act(() => device.change({ isConnected: true, isInternetReachable: null }))
    await advance(15000)
    // `setImmediate` is left real, so a wrongly started pass gets a turn of the event loop before
    // the count is checked.
    await act(() => new Promise((resolve) => setImmediate(resolve)))
    expect(sentReadings()).toHaveLength(0)
  })

  it('finds a change the device did not report with its check every 15000 ms', async () => {
    await mountBanner()
    device.setQuietly(OFFLINE)
    await advance(14999)
    expect(screen.queryByText('Offline')).toBeNull()
    await advance(1)
    expect(screen.getByText('Offline')).toBeOnTheScreen()

    // The previous poll recorded the offline state, so this one sees a return and starts the pass
    // without any device report.
    device.setQuietly(ONLINE)
    await advance(15000)
    expect(screen.queryByText('Offline')).toBeNull()
    await until(() => expect(sentReadings()).toHaveLength(1))
  })

  it('ends its subscription and its polling when it goes', async () => {
    const view = await mountBanner()
    expect(device.subscriberCount()).toBe(1)
    view.unmount()
    expect(device.subscriberCount()).toBe(0)
    // A remaining poll interval would show up here as a pending timer.
    expect(jest.getTimerCount()).toBe(0)
  })
})
