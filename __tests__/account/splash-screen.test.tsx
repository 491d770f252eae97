/*
 * Opens the account routes at /splash and checks the screen from the outside, through the text,
 * roles and styles it renders. The first two tests read what is drawn, and the last presses a
 * button and follows the router to the next screen.
 */
import { fireEvent, screen } from '@testing-library/react-native'
import { testRouter } from 'expo-router/testing-library'
import { StyleSheet } from 'react-native'

import { SPLASH_GRADIENT } from '@/features/account/frame/SplashBackdrop'
import { contrastRatio } from '@/testing/contrast'

import { renderAccountRoutes, until } from './account-routes'

describe('SplashScreen', () => {
  it('shows the name, the two taglines and the two ways in', () => {
    renderAccountRoutes('/splash')
    expect(screen.getByRole('heading', { name: 'Dorvalen AI' })).toBeOnTheScreen()
    // A string given to getByText must match the whole text, so the heading "Dorvalen AI" does not
    // satisfy this; "AI" has to stand as a text of its own.
    expect(screen.getByText('AI')).toBeOnTheScreen()
    expect(screen.getByText('Your AI companion for living well with diabetes')).toBeOnTheScreen()
    expect(screen.getByText('የስኳር ህመምዎን በቀላሉ ይከታተሉ')).toBeOnTheScreen()
    expect(screen.getByRole('button', { name: 'Get started' })).toBeOnTheScreen()
    expect(screen.getByRole('button', { name: 'I already have an account' })).toBeOnTheScreen()
  })

  it('draws both taglines at 4.5:1 or more on the lightest part of its backdrop', () => {
    renderAccountRoutes('/splash')
    for (const tagline of ['Your AI companion for living well with diabetes', 'የስኳር ህመምዎን በቀላሉ ይከታተሉ']) {
      const colour = StyleSheet.flatten(screen.getByText(tagline).props.style).color as string
      // The tagline is put on both sides so that a failure prints which of the two fell short, not
      // just false against true.
      expect({ tagline, enough: contrastRatio(colour, SPLASH_GRADIENT[0]) >= 4.5 }).toEqual({ tagline, enough: true })
    }
  })

  it.each([
    ['Get started', '/onboarding', 'Welcome'],
    ['I already have an account', '/login', 'Welcome back'],
  ])('%s opens %s on top of it', async (button, pathname, heading) => {
    const view = renderAccountRoutes('/splash')
    fireEvent.press(screen.getByRole('button', { name: button }))
    await until(() => expect(screen.getByRole('heading', { name: heading })).toBeOnTheScreen())
    expect(view.getPathname()).toBe(pathname)
    // The pathname would read the same had the splash been replaced; being able to go back is what
    // shows the new screen lies on top of it.
    expect(testRouter.canGoBack()).toBe(true)
  })
})
