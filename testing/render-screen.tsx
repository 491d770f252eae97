// Screen tests render the real routes with the real English catalogue and talk to the scripted
// loopback backend in real time.
import { performance } from 'node:perf_hooks'
import { setTimeout as realSleep } from 'node:timers/promises'

import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library'

export type RouteTable = Parameters<typeof renderRouter>[0]

/**
 * Renders the routes given, opened at `initialUrl`. The router's test renderer turns on fake
 * timers; screens talk to a real loopback server, so the test waits in real time instead.
 */
export function renderScreen(routes: RouteTable, initialUrl: string) {
  const view = renderRouter(routes, { initialUrl })
  jest.useRealTimers()
  return view
}

/**
 * Lets requests to the loopback backend and the screen's updates run their course. The pause is
 * in real time even where a test has faked the timers, since sockets answer in real time only.
 */
export async function settle(ms = 30): Promise<void> {
  await act(() => realSleep(ms).then(() => undefined))
}

/**
 * Waits, with the screen's updates flushed, until the check passes, for up to `timeoutMs` of
 * real time. Testing Library's `waitFor` under fake timers gives up after a few turns of the
 * event loop, which a loaded machine can spend before a loopback answer is in. The limit is for
 * a check that never passes, not a speed test: a busy machine can take seconds for a sign-in's
 * round of requests and screens.
 */
export async function until(check: () => void | Promise<void>, timeoutMs = 10_000): Promise<void> {
  const start = performance.now()
  for (;;) {
    try {
      await check()
      return
    } catch (error) {
      if (performance.now() - start > timeoutMs) throw error
    }
    await settle(10)
  }
}

/** Types into the field with this accessible label. */
export function type(label: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(label), text)
}

/** Presses the button with this accessible name. */
export function press(name: string | RegExp): void {
  fireEvent.press(screen.getByRole('button', { name }))
}
