import { Text } from 'react-native'
import { renderRouter, screen, testRouter } from 'expo-router/testing-library'

import { secureStore } from '@/platform/secure-store'
import Index from '@/screens/index'

function renderStartUp() {
  return renderRouter({
    index: Index,
    '(tabs)/home': () => <Text>home screen</Text>,
    '(auth)/splash': () => <Text>splash screen</Text>,
  })
}

const cases = [
  ['a stored token', 'abc.def', '/home', 'home screen'],
  ['an empty token', '', '/splash', 'splash screen'],
  ['no token', null, '/splash', 'splash screen'],
] satisfies [string, string | null, string, string][]

describe('start-up', () => {
  it.each(cases)('with %s opens the right screen', async (_label, token, pathname, text) => {
    if (token !== null) await secureStore.setItem('access_token', token)
    const view = renderStartUp()
    expect(await screen.findByText(text)).toBeTruthy()
    expect(view.getPathname()).toBe(pathname)
    // The redirect replaced the index route, so there is nothing to go back to.
    expect(testRouter.canGoBack()).toBe(false)
  })

  it('keeps the spinner while the token is being read', async () => {
    let release: (value: string) => void = () => undefined
    jest.spyOn(secureStore, 'getItem').mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
    renderStartUp()
    expect(screen.getByTestId('index-spinner')).toBeTruthy()
    release('token')
    expect(await screen.findByText('home screen')).toBeTruthy()
  })
})
