/*
 * Checks the look and behaviour of Button, Input, Card and Spinner by rendering them and reading
 * back styles, accessible names and callbacks. Where one rule covers several states, a table of
 * rows feeds it.each, so a new state is a new row. Theme colours are compared by reference to the
 * theme, while the card border and the spinner ring are pinned as literal values. The Spinner
 * group shares the mocked native animation module, whose call records are cleared before each
 * test.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native'
import { NativeModules, Text } from 'react-native'

import { colors } from '@/theme'
import { contrastRatio } from '@/testing/contrast'

import { Button, type ButtonVariant } from './Button'
import { Card, type CardProps } from './Card'
import { Input } from './Input'
import { Spinner } from './Spinner'

describe('Button', () => {
  // The satisfies check ties each row to a real ButtonVariant, so a renamed variant fails the type
  // check instead of passing an unknown name.
  const spinnerColours = [
    ['primary', colors.white],
    ['gold', colors.green],
    ['outline', colors.green],
    ['ghost', colors.green],
  ] satisfies [ButtonVariant, string][]

  it.each(spinnerColours)('a loading %s button shows a spinner in %s, dimmed, and takes no press', async (variant, colour) => {
    const onPress = jest.fn()
    // disabled is an explicit false to show that loading by itself blocks the press; a Button that
    // let disabled override loading would fail here.
    render(<Button title="Sign in" variant={variant} loading disabled={false} onPress={onPress} />)

    expect(screen.queryByText('Sign in')).not.toBeOnTheScreen()
    expect(screen.getByTestId('button-spinner')).toHaveStyle({ borderTopColor: colour })
    // The visible title is gone while loading, yet the button is still found by that name, so it
    // must carry an accessible name of its own.
    const button = screen.getByRole('button', { name: 'Sign in' })
    expect(button).toHaveStyle({ opacity: 0.5 })

    await userEvent.press(button)
    expect(onPress).not.toHaveBeenCalled()
  })

  // An undefined opacity in a row means not dimmed. With both flags set the expected value is
  // still 0.5, so the two states must not multiply to 0.25.
  const states = [
    ['a disabled', { disabled: true }, 0.5, false],
    ['a disabled and loading', { disabled: true, loading: true }, 0.5, false],
    ['an enabled', {}, undefined, true],
  ] satisfies [string, { disabled?: boolean; loading?: boolean }, number | undefined, boolean][]

  it.each(states)('%s button: opacity and presses', async (_label, props, opacity, pressable) => {
    const onPress = jest.fn()
    render(<Button title="Save reading" onPress={onPress} {...props} />)
    const button = screen.getByRole('button', { name: 'Save reading' })
    if (opacity === undefined) expect(button).not.toHaveStyle({ opacity: 0.5 })
    else expect(button).toHaveStyle({ opacity })

    await userEvent.press(button)
    expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0)
  })

  it('draws each variant with its fill and title colour, and the caller style last', () => {
    // Primary passes neither variant nor size, so its values pin the defaults. Vertical padding
    // grows from 10 (sm) through 16 to 18 (lg), and the title from 13 through 15 to 17 points.
    render(
      <>
        <Button title="Primary" />
        <Button title="Gold" variant="gold" />
        <Button title="Outline" variant="outline" size="sm" />
        <Button title="Ghost" variant="ghost" size="lg" style={{ marginTop: 12, borderRadius: 4 }} />
      </>,
    )
    expect(screen.getByRole('button', { name: 'Primary' })).toHaveStyle({
      backgroundColor: colors.green,
      borderRadius: 9999,
      paddingVertical: 16,
      paddingHorizontal: 24,
      shadowColor: colors.green,
    })
    expect(screen.getByText('Primary')).toHaveStyle({ color: colors.white, fontSize: 15, fontWeight: '700' })
    expect(screen.getByRole('button', { name: 'Gold' })).toHaveStyle({ backgroundColor: colors.gold, shadowColor: colors.gold })
    expect(screen.getByText('Gold')).toHaveStyle({ color: colors.t1 })
    expect(screen.getByRole('button', { name: 'Outline' })).toHaveStyle({
      backgroundColor: 'transparent',
      borderWidth: 2,
      borderColor: colors.green,
      paddingVertical: 10,
      paddingHorizontal: 20,
    })
    expect(screen.getByText('Outline')).toHaveStyle({ color: colors.green, fontSize: 13 })
    expect(screen.getByRole('button', { name: 'Ghost' })).toHaveStyle({
      backgroundColor: colors.greenLight,
      paddingVertical: 18,
      marginTop: 12,
      borderRadius: 4,
    })
    expect(screen.getByText('Ghost')).toHaveStyle({ color: colors.green, fontSize: 17 })
  })
})

describe('Input', () => {
  // Error outranks focus: both error rows expect red, and green is expected just for a focused
  // field with no error.
  const borders = [
    ['resting', colors.bg2, false, undefined],
    ['focused', colors.green, true, undefined],
    ['resting with an error', colors.red, false, 'Please fill in all fields'],
    ['focused with an error', colors.red, true, 'Please fill in all fields'],
  ] satisfies [string, string, boolean, string | undefined][]

  it('shows its placeholder at 4.5:1 or more on the field, for eyes that read faint text poorly', () => {
    render(<Input label="Email" placeholder="name@gmail.com" />)
    const field = screen.getByPlaceholderText('name@gmail.com')
    expect(contrastRatio(field.props.placeholderTextColor, colors.surface)).toBeGreaterThanOrEqual(4.5)
  })

  it.each(borders)('a %s field has a %s border', (_label, border, focused, error) => {
    const onFocus = jest.fn()
    render(<Input label="Email" placeholder="name@gmail.com" error={error} onFocus={onFocus} />)
    const field = screen.getByPlaceholderText('name@gmail.com')
    if (focused) {
      fireEvent(field, 'focus')
      expect(onFocus).toHaveBeenCalledTimes(1)
    }
    // The width is 1.5 in all four states, so a change of state recolours the border without
    // shifting the layout.
    expect(field).toHaveStyle({ borderColor: border, borderWidth: 1.5 })
  })

  it('loses the focus border on blur and tells the caller', () => {
    const onBlur = jest.fn()
    render(<Input placeholder="Password" onBlur={onBlur} />)
    const field = screen.getByPlaceholderText('Password')
    fireEvent(field, 'focus')
    fireEvent(field, 'blur')
    expect(onBlur).toHaveBeenCalledTimes(1)
    expect(field).toHaveStyle({ borderColor: colors.bg2 })
  })

  it('shows the label in capitals above and the error below, and nothing when neither is given', () => {
    const { rerender } = render(<Input label="Email" error="Please enter a valid email address" placeholder="mail" />)
    expect(screen.getByText('Email')).toHaveStyle({ textTransform: 'uppercase', color: colors.t3, fontSize: 12 })
    expect(screen.getByText('Please enter a valid email address')).toHaveStyle({ color: colors.redText, fontSize: 12 })

    // Rerendering the same instance without the two props proves that the texts go away, not
    // merely that they are missing on a first render.
    rerender(<Input placeholder="mail" />)
    expect(screen.queryByText('Email')).not.toBeOnTheScreen()
    expect(screen.queryByText('Please enter a valid email address')).not.toBeOnTheScreen()
  })

  it('hands typing and the other field properties to the text field', async () => {
    const onChangeText = jest.fn()
    render(
      <Input
        placeholder="Minimum 8 characters"
        secureTextEntry
        keyboardType="email-address"
        autoCapitalize="none"
        maxLength={100}
        onChangeText={onChangeText}
        style={{ fontSize: 16 }}
      />,
    )
    const field = screen.getByPlaceholderText('Minimum 8 characters')
    expect(field.props).toMatchObject({
      secureTextEntry: true,
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      maxLength: 100,
      placeholderTextColor: colors.t3,
    })
    expect(field).toHaveStyle({ fontSize: 16, color: colors.t1 })
    // The typing arrives one character at a time, so the handler runs more than once and its last
    // call carries the whole text.
    await userEvent.type(field, 'Ab1')
    expect(onChangeText).toHaveBeenLastCalledWith('Ab1')
  })

  it('runs the right icon tap without handing it to the field, and keeps text clear of the icon', async () => {
    const onRightIconPress = jest.fn()
    const onFocus = jest.fn()
    render(
      <Input
        placeholder="Password"
        rightIcon={<Text>eye</Text>}
        rightIconLabel="Show password"
        onRightIconPress={onRightIconPress}
        onFocus={onFocus}
      />,
    )
    await userEvent.press(screen.getByRole('button', { name: 'Show password' }))

    expect(onRightIconPress).toHaveBeenCalledTimes(1)
    expect(onFocus).not.toHaveBeenCalled()
    const field = screen.getByPlaceholderText('Password')
    // The resting border confirms that the tap did not focus the field. Its right padding of 44
    // equals the icon button's width, so typed text ends where the button begins; change the two
    // together.
    expect(field).toHaveStyle({ borderColor: colors.bg2, paddingRight: 44 })
    expect(screen.getByRole('button', { name: 'Show password' })).toHaveStyle({ width: 44, position: 'absolute' })
  })
})

describe('Card', () => {
  // The last row passes a name Card has no look for and expects the same 24 and 20 as the default,
  // so an unknown variant must fall back and not lose its styling.
  const looks = [
    ['no variant', 24, 20, undefined],
    ['"default"', 24, 20, 'default'],
    ['"sm"', 16, 16, 'sm'],
    ['an unknown variant', 24, 20, 'large'],
  ] satisfies [string, number, number, CardProps['variant']][]

  it.each(looks)('with %s has radius %d and inner space %d', (_label, radius, padding, variant) => {
    render(
      <Card testID="card" variant={variant}>
        <Text>Glucose by time of day</Text>
      </Card>,
    )
    expect(screen.getByText('Glucose by time of day')).toBeOnTheScreen()
    expect(screen.getByTestId('card')).toHaveStyle({
      borderRadius: radius,
      padding,
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: 'rgba(11,77,59,0.06)',
      shadowOpacity: 0.08,
    })
  })

  it('applies the caller style last', () => {
    // The sm padding of 16 gives way to the caller's 4, while the radius of 16, which the caller
    // leaves alone, stays.
    render(<Card testID="card" variant="sm" style={{ padding: 4, marginBottom: 8 }} />)
    expect(screen.getByTestId('card')).toHaveStyle({ padding: 4, marginBottom: 8, borderRadius: 16 })
  })
})

describe('Spinner', () => {
  // Tests have no display side: the native animation module records what the app asks of it.
  const display = NativeModules.NativeAnimatedModule as Record<string, jest.Mock>

  // The module's mocks outlive a test, so calls from earlier spinners would break the count of
  // exactly one start below. mockClear drops the records and keeps the implementation.
  beforeEach(() => {
    display.startAnimatingNode.mockClear()
    display.stopAnimation.mockClear()
  })

  it('is a 28-point ring whose top quarter is green unless told otherwise', () => {
    render(
      <>
        <Spinner testID="default" />
        <Spinner testID="white" color={colors.white} />
      </>,
    )
    expect(screen.getByTestId('default')).toHaveStyle({
      width: 28,
      height: 28,
      borderWidth: 3,
      borderColor: 'rgba(11,77,59,0.25)',
      borderTopColor: colors.green,
    })
    expect(screen.getByTestId('white')).toHaveStyle({ borderTopColor: colors.white })
  })

  it('tells a screen reader what it stands for', () => {
    render(<Spinner />)
    expect(screen.getByTestId('spinner')).toHaveAccessibleName('Loading...')
  })

  it('hands one endless 900 ms eased turn to the display side and stops it when it leaves', () => {
    const view = render(<Spinner />)
    expect(display.startAnimatingNode).toHaveBeenCalledTimes(1)
    // The first argument of the start call is the animation's id, kept so that the stop call can
    // be matched to this very animation.
    const [animationId, , config] = display.startAnimatingNode.mock.calls[0] as [number, number, { frames: number[]; iterations: number; toValue: number }]
    // An iteration count of -1 is how Animated asks the native side to loop without end.
    expect(config.iterations).toBe(-1)
    expect(config.toValue).toBe(1)
    // 900 ms of 60 frames a second, easing in at the start and out at the end.
    expect(config.frames).toHaveLength(55)
    // The 55 entries are 900 / (1000 / 60) = 54 steps plus the starting value. At constant speed
    // each step would cover 1/54, about 0.0185, so a smaller first and last step show the easing
    // at both ends.
    expect(config.frames[1]).toBeLessThan(1 / 54)
    expect(1 - config.frames[53]).toBeLessThan(1 / 54)
    expect(display.stopAnimation).not.toHaveBeenCalled()

    view.unmount()
    expect(display.stopAnimation).toHaveBeenCalledWith(animationId)
  })
})
