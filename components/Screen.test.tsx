/*
 * Runs the screen inside an in-memory router to check the band's back arrow: by default a press
 * returns to the route before, and a given `onBack` takes its place. Both tests find the arrow by
 * its role and by its label from the English catalogue.
 */
import { router } from 'expo-router'
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library'
import { Text } from 'react-native'

import { en } from '@/i18n/en'

import { Screen } from './Screen'

function Appointments() {
  return (
    <Screen title="Appointments">
      <Text>next visit</Text>
    </Screen>
  )
}

describe('Screen', () => {
  it('shows its title in the green band, and the back arrow returns to the screen before', () => {
    renderRouter({ index: () => <Text>home screen</Text>, appointments: Appointments }, { initialUrl: '/' })
    // The push leaves the index route beneath, so `canGoBack()` holds; opened directly at this
    // address, the arrow would take the `replace('/')` path instead.
    act(() => router.push('/appointments'))
    expect(screen.getByRole('heading', { name: 'Appointments' })).toBeTruthy()
    expect(screen.getByText('next visit')).toBeTruthy()

    fireEvent.press(screen.getByRole('button', { name: en.common.back }))
    expect(screen.getByText('home screen')).toBeTruthy()
  })

  it('gives the back arrow to the screen when it asks for it', () => {
    const onBack = jest.fn()
    function Report() {
      return (
        <Screen title="Report" onBack={onBack}>
          <Text>report</Text>
        </Screen>
      )
    }
    renderRouter({ index: Report }, { initialUrl: '/' })
    fireEvent.press(screen.getByRole('button', { name: en.common.back }))
    expect(onBack).toHaveBeenCalledTimes(1)
  })
})
