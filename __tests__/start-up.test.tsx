/*
 * Checks which screen the app opens on, decided by the access_token in the secure store. The first
 * group starts at the index route, which reads the token, shows a spinner meanwhile and then
 * replaces itself with home or splash. The second group opens signed-in routes directly by their
 * address, where a missing token must lead to splash too. The store is therefore filled before
 * rendering.
 */
import { Text } from 'react-native'
import { renderRouter, screen, testRouter } from 'expo-router/testing-library'

import { secureStore } from '@/platform/secure-store'
import TabsLayout from '@/screens/(tabs)/_layout'
import Index from '@/screens/index'
import LogSuccessScreen from '@/screens/log-success'
import MedicationsScreen from '@/screens/medications'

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
    // For null nothing is written, so this case counts on the store holding no token from the case
    // before it.
    if (token !== null) await secureStore.setItem('access_token', token)
    const view = renderStartUp()
    expect(await screen.findByText(text)).toBeTruthy()
    expect(view.getPathname()).toBe(pathname)
    // The redirect replaced the index route, so there is nothing to go back to.
    expect(testRouter.canGoBack()).toBe(false)
  })

  it('keeps the spinner while the token is being read', async () => {
    let release: (value: string) => void = () => undefined
    // Holds back the first read alone; later reads go to the real store. The promise hands its
    // resolve function to release, which has no effect before the screen has asked for the token.
    jest.spyOn(secureStore, 'getItem').mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
    renderStartUp()
    expect(screen.getByTestId('index-spinner')).toBeTruthy()
    release('token')
    expect(await screen.findByText('home screen')).toBeTruthy()
  })
})

describe('a signed-in route reached by its address', () => {
  function renderAt(initialUrl: string) {
    return renderRouter(
      {
        '(auth)/splash': () => <Text>splash screen</Text>,
        '(tabs)/_layout': TabsLayout,
        '(tabs)/home': () => <Text>home screen</Text>,
        '(tabs)/history': () => <Text>history screen</Text>,
        'log-success': LogSuccessScreen,
        medications: MedicationsScreen,
      },
      { initialUrl },
    )
  }
  // Two of these lie inside the tab group and are covered by its layout; the other two lie outside
  // it and must turn the visitor away themselves.
  const addresses = ['/history', '/home', '/log-success?value=120&reading_type=Fasting', '/medications']

  it.each(addresses)('%s without a token goes to the splash screen and draws nothing of its own', async (address) => {
    const view = renderAt(address)
    expect(await screen.findByText('splash screen')).toBeTruthy()
    expect(view.getPathname()).toBe('/splash')
    // Hidden elements are searched too, since a screen covered by another would otherwise escape
    // the check.
    expect(screen.queryByText('history screen', { includeHiddenElements: true })).toBeNull()
    expect(screen.queryByRole('button', { name: 'Home' })).toBeNull()
  })

  it('with a token shows the route asked for', async () => {
    await secureStore.setItem('access_token', 'abc.def')
    const view = renderAt('/history')
    expect(await screen.findByText('history screen')).toBeTruthy()
    expect(view.getPathname()).toBe('/history')
  })
})
