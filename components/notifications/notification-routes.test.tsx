import { act, screen } from '@testing-library/react-native'
import { Slot, useLocalSearchParams } from 'expo-router'
import { renderRouter } from 'expo-router/testing-library'
import { Text } from 'react-native'

import { createPushStandIn, type PushStandInOptions } from '@/testing/push-stand-in'
import type { NotificationData } from '@/platform/push/types'
import { secureStore } from '@/platform/secure-store'

import { routeForNotification } from './notification-route'
import { useNotificationRoutes } from './useNotificationRoutes'

/**
 * The id must be a whole number or text that is not blank; the nested object is neither, so the
 * route is opened without an id. 'a b/c' shows that blanks and slashes are encoded and stay inside
 * the query value.
 */
const routes = [
  [{ kind: 'dose', medication_id: 3 }, '/medications'],
  [{ kind: 'bedtime' }, '/(tabs)/log'],
  [{ kind: 'appointment', appointment_id: 8 }, '/appointments'],
  [{ kind: 'alert', alert_id: 12 }, '/alert-detail?id=12'],
  [{ kind: 'alert', alert_id: 'a b/c' }, '/alert-detail?id=a%20b%2Fc'],
  [{ kind: 'alert' }, '/alert-detail'],
  [{ kind: 'alert', alert_id: { nested: true } }, '/alert-detail'],
  [{ kind: 'tip' }, null],
  [{}, null],
] satisfies [NotificationData, string | null][]

it.each(routes)('a notification with %j opens %s', (data, route) => {
  expect(routeForNotification(data)).toBe(route)
})

function AlertDetail() {
  const { id } = useLocalSearchParams<{ id?: string }>()
  return <Text>alert {id ?? 'list'}</Text>
}

/** The app's routes with the root layout's hook listening to a stand-in of the phone's notifications. */
function renderApp(options: PushStandInOptions = {}) {
  // Made once per render of the app and outside RootLayout, because the hook's effect depends on
  // the facility: a new one on each layout render would make it subscribe again.
  const phone = createPushStandIn(options)
  function RootLayout() {
    useNotificationRoutes(phone.facility)
    return <Slot />
  }
  const view = renderRouter({
    _layout: RootLayout,
    index: () => <Text>home screen</Text>,
    medications: () => <Text>medications screen</Text>,
    appointments: () => <Text>appointments screen</Text>,
    '(tabs)/log': () => <Text>log screen</Text>,
    'alert-detail': AlertDetail,
  })
  return { ...view, phone }
}

describe('a tapped notification', () => {
  beforeEach(() => secureStore.setItem('access_token', 'signed.in'))

  // The bedtime route is pushed as /(tabs)/log, yet the path reads /log, because expo-router
  // leaves group names in parentheses out of the pathname.
  const opened = [
    [{ kind: 'dose', medication_id: 3 }, '/medications', 'medications screen'],
    [{ kind: 'bedtime' }, '/log', 'log screen'],
    [{ kind: 'appointment', appointment_id: 8 }, '/appointments', 'appointments screen'],
    [{ kind: 'alert', alert_id: 12 }, '/alert-detail', 'alert 12'],
  ] satisfies [NotificationData, string, string][]

  it.each(opened)('with %j opens %s', async (data, pathname, text) => {
    const { phone, getPathname } = renderApp()
    expect(await screen.findByText('home screen')).toBeTruthy()
    // The push happens only after the token promise resolves, so the screen is not there yet when
    // this returns; the next line waits for it.
    act(() => phone.open(data))
    expect(await screen.findByText(text)).toBeTruthy()
    expect(getPathname()).toBe(pathname)
  })

  it('that started the app opens its screen', async () => {
    // There is no open() call here: the notification that launched the app has to reach the hook
    // through the same listener as a later tap.
    renderApp({ launchedBy: { kind: 'alert', alert_id: 4 } })
    expect(await screen.findByText('alert 4')).toBeTruthy()
  })

  it('opens nothing when signed out, or when it is of no known kind', async () => {
    const { phone, getPathname } = renderApp()
    expect(await screen.findByText('home screen')).toBeTruthy()
    // Still signed in at this point, so the unknown kind alone stops this one. The token is
    // removed afterwards, so that the second tap, which has a valid route, tests the other
    // condition.
    act(() => phone.open({ kind: 'newsletter' }))
    await secureStore.deleteItem('access_token')
    act(() => phone.open({ kind: 'dose', medication_id: 3 }))
    // The hook's read of the token was asked for first, so it has been answered by the time this one is.
    await act(() => secureStore.getItem('access_token'))
    expect(getPathname()).toBe('/')
    expect(screen.getByText('home screen')).toBeTruthy()
  })

  it('stops listening when the layout goes', async () => {
    const { phone, unmount } = renderApp()
    expect(await screen.findByText('home screen')).toBeTruthy()
    // The hook's effect returns what the subscription gave it, so unmounting the layout runs that
    // as cleanup and the count falls from 1 to 0.
    expect(phone.listening()).toBe(1)
    unmount()
    expect(phone.listening()).toBe(0)
  })
})
