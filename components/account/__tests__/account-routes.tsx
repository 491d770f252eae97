import { act, fireEvent, screen } from '@testing-library/react-native'
import { renderRouter } from 'expo-router/testing-library'
import { TextInput, Text } from 'react-native'

import AuthLayout from '@/screens/(auth)/_layout'
import ForgotPasswordScreen from '@/screens/(auth)/forgot-password'
import LoginScreen from '@/screens/(auth)/login'
import OnboardingScreen from '@/screens/(auth)/onboarding'
import ResetPasswordScreen from '@/screens/(auth)/reset-password'
import SplashScreen from '@/screens/(auth)/splash'
import VerifyEmailScreen from '@/screens/(auth)/verify-email'

/** The account screens as they are, with a stand-in home tab to arrive on. */
export function renderAccountRoutes(initialUrl: string) {
  const view = renderRouter(
    {
      '(auth)/_layout': AuthLayout,
      '(auth)/splash': SplashScreen,
      '(auth)/login': LoginScreen,
      '(auth)/onboarding': OnboardingScreen,
      '(auth)/forgot-password': ForgotPasswordScreen,
      '(auth)/reset-password': ResetPasswordScreen,
      '(auth)/verify-email': VerifyEmailScreen,
      '(tabs)/home': () => <Text>home tab</Text>,
    },
    { initialUrl },
  )
  // The router's test renderer turns on fake timers; these screens talk to a real loopback
  // server, so the test waits in real time instead.
  jest.useRealTimers()
  return view
}

/** Lets requests to the loopback backend and the screen's updates run their course. */
export async function settle(ms = 30): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)))
}

/** Waits, with the screen's updates flushed, until the check passes. */
export async function until(check: () => void, timeoutMs = 3000): Promise<void> {
  const start = Date.now()
  for (;;) {
    try {
      check()
      return
    } catch (error) {
      if (Date.now() - start > timeoutMs) throw error
    }
    await settle(10)
  }
}

export function type(label: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(label), text)
}

export function press(name: string | RegExp): void {
  fireEvent.press(screen.getByRole('button', { name }))
}

/** Which code box was last given the focus, as its position 1 to 6. */
export function focusedBox(): number | undefined {
  const focus = TextInput.prototype.focus as jest.Mock
  const target = focus.mock.contexts.at(-1) as { props?: { testID?: string } } | undefined
  const id = target?.props?.testID
  return id?.startsWith('code-box-') ? Number(id.slice('code-box-'.length)) : undefined
}

export function codeBoxes(): string {
  return [1, 2, 3, 4, 5, 6].map((n) => (screen.getByTestId(`code-box-${n}`).props.value as string) || '_').join('')
}

export function typeCode(code: string): void {
  code.split('').forEach((digit, index) => fireEvent.changeText(screen.getByTestId(`code-box-${index + 1}`), digit))
}
