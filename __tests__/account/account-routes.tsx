import { fireEvent, screen } from '@testing-library/react-native'
import { TextInput, Text } from 'react-native'

import AuthLayout from '@/screens/(auth)/_layout'
import ForgotPasswordScreen from '@/screens/(auth)/forgot-password'
import LoginScreen from '@/screens/(auth)/login'
import OnboardingScreen from '@/screens/(auth)/onboarding'
import ResetPasswordScreen from '@/screens/(auth)/reset-password'
import SplashScreen from '@/screens/(auth)/splash'
import VerifyEmailScreen from '@/screens/(auth)/verify-email'
import { renderScreen } from '@/testing/render-screen'

export { press, settle, type, until } from '@/testing/render-screen'

/** The account screens as they are, with a stand-in home tab to arrive on. */
export function renderAccountRoutes(initialUrl: string) {
  return renderScreen(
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
    initialUrl,
  )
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
