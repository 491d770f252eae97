/*
 * Checks the stepper through what a user meets: single presses, holds that speed up, the bounds,
 * and what a screen reader is offered and told. A small stateful parent feeds each change back in,
 * and fake timers let a hold of several seconds run at once. Expected values are counted from a
 * start of 118 unless a case sets its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { useState } from 'react'
import { AccessibilityInfo } from 'react-native'

import { ValueStepper } from './ValueStepper'

/**
 * The stepper shows only the value it is given, so without this state repeated steps would all
 * start from the same number.
 */
function Host({ start = 118 }: { start?: number }) {
  const [value, setValue] = useState(start)
  return <ValueStepper value={value} onChange={setValue} caption="Normal: 70 to 180" />
}

/**
 * Reads the element's `children` prop, which therefore has to be the bare number; a unit in the
 * same element would turn this into NaN.
 */
const shown = () => Number(screen.getByTestId('reading-value').props.children)

/** A finger on the button for `ms`, as the press responder reports it. */
function hold(name: '+' | '-', ms: number) {
  // `fireEvent` does not produce a long press from elapsed time, so it is sent by hand after 500
  // ms. `ms` counts from the first touch and must be at least 500.
  const button = screen.getByRole('button', { name })
  fireEvent(button, 'pressIn')
  act(() => void jest.advanceTimersByTime(500))
  fireEvent(button, 'longPress')
  act(() => void jest.advanceTimersByTime(ms - 500))
  fireEvent(button, 'pressOut')
}

// Has to run before the render, so that timers started by the component are the fake ones.
beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

describe('ValueStepper', () => {
  it('moves by 1 per press', () => {
    render(<Host />)
    fireEvent.press(screen.getByRole('button', { name: '+' }))
    fireEvent.press(screen.getByRole('button', { name: '+' }))
    fireEvent.press(screen.getByRole('button', { name: '-' }))
    expect(shown()).toBe(119)
  })

  // The figures fit a first step at the long press itself: 119 at 500 ms, 124 at 1000 and 128 at
  // 1400. From 1500 on the value lands on multiples of ten, 130 first and 180 at 2000. Downwards
  // the same count gives 108, then 100, then 50.
  const holds = [
    // after half a second by 1 every 100 ms, from the second second on by tens
    ['+', 1000, 124],
    ['+', 2000, 180],
    ['+', 3000, 280],
    ['-', 2000, 50],
  ] satisfies ['+' | '-', number, number][]
  it.each(holds)('held "%s" for %d ms reaches %d and stops when let go', (name, ms, reached) => {
    render(<Host />)
    hold(name, ms)
    expect(shown()).toBe(reached)
    // Another second after the release would expose a repeat timer that kept running.
    act(() => void jest.advanceTimersByTime(1000))
    expect(shown()).toBe(reached)
  })

  it.each([
    ['+', 590, 600],
    ['-', 30, 20],
  ] satisfies ['+' | '-', number, number][])('held "%s" from %d stops at %d and leaves no timer running', (name, start, bound) => {
    // No `pressOut` is sent on purpose: reaching the bound has to end the repeat by itself.
    render(<Host start={start} />)
    const button = screen.getByRole('button', { name })
    fireEvent(button, 'pressIn')
    fireEvent(button, 'longPress')
    act(() => void jest.advanceTimersByTime(5000))
    expect(shown()).toBe(bound)
    // The button is disabled at the bound, so the finger's release may never be reported.
    expect(jest.getTimerCount()).toBe(0)
  })

  it('is one adjustable control for a screen reader, with increment and decrement actions', () => {
    render(<Host />)
    const control = screen.getByRole('adjustable', { name: 'Glucose value' })
    expect(control).toHaveAccessibilityValue({ min: 20, max: 600, now: 118, text: '118 mg/dL' })
    fireEvent(control, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } })
    fireEvent(control, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } })
    fireEvent(control, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } })
    expect(screen.getByRole('adjustable', { name: 'Glucose value' })).toHaveAccessibilityValue({ text: '119 mg/dL' })
  })

  it('announces the value after each press and once when a hold ends', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined)
    // `spyOn` returns the existing mock if the method is already mocked, so earlier calls are
    // cleared before counting.
    announce.mockClear()
    render(<Host />)
    fireEvent.press(screen.getByRole('button', { name: '+' }))
    hold('+', 2000)
    // The hold starts from 119 and still ends at 180 because of the tens; its many steps in
    // between add no announcements.
    expect(announce.mock.calls.map(([text]) => text)).toEqual(['119 mg/dL', '180 mg/dL'])
    announce.mockRestore()
  })
})
