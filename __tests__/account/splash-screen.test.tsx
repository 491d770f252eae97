/*
 * Renders the account routes at the splash path and checks the wording there and where the two
 * buttons lead. The presses go through a running router, so the second test can read the resulting
 * path and the back stack as well as the new heading.
 */
import { fireEvent, screen } from '@testing-library/react-native'
import { testRouter } from 'expo-router/testing-library'

import { renderAccountRoutes, until } from './account-routes'

describe('SplashScreen', () => {
  it('shows the name, the two taglines and the two ways in', () => {
    renderAccountRoutes('/splash')
    expect(screen.getByRole('heading', { name: 'Dorvalen AI' })).toBeOnTheScreen()
    expect(screen.getByText('AI')).toBeOnTheScreen()
    expect(screen.getByText('Your AI companion for living well with diabetes')).toBeOnTheScreen()
    expect(screen.getByText('የስኳር ህመምዎን በቀላሉ ይከታተሉ')).toBeOnTheScreen()
    expect(screen.getByRole('button', { name: 'Get started' })).toBeOnTheScreen()
    expect(screen.getByRole('button', { name: 'I already have an account' })).toBeOnTheScreen()
  })

  it.each([
    ['Get started', '/onboarding', 'Welcome'],
    ['I already have an account', '/login', 'Welcome back'],
  ])('%s opens %s on top of it', async (button, pathname, heading) => {
    const view = renderAccountRoutes('/splash')
    fireEvent.press(screen.getByRole('button', { name: button }))
    await until(() => expect(screen.getByRole('heading', { name: heading })).toBeOnTheScreen())
    expect(view.getPathname()).toBe(pathname)
    // Going back is possible because the new screen was pushed; a replace would leave nothing
    // under it.
    expect(testRouter.canGoBack()).toBe(true)
  })
})
