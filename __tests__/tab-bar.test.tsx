import { useNavigation } from 'expo-router'
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library'
import { useEffect, useState } from 'react'
import { Pressable, StyleSheet, Text } from 'react-native'

import { Screen } from '@/components/Screen'

import { secureStore } from '@/platform/secure-store'
import TabsLayout from '@/screens/(tabs)/_layout'

/** A tab screen with state of its own, so a reload or reset would show. */
function tabScreen(name: string, { preventTabPress = false } = {}) {
  // Each call makes a component of its own with its own counter, so a press on the log screen
  // leaves history at 0.
  return function TabScreen() {
    const navigation = useNavigation()
    const [presses, setPresses] = useState(0)
    useEffect(() => {
      if (!preventTabPress) return
      // The navigator sends tabPress to the screen of the pressed tab, so this screen refuses only
      // presses on its own tab. The returned function removes the listener on unmount. The cast is
      // there because the untyped navigation doesn't know this tab event.
      return navigation.addListener('tabPress' as never, (event: { preventDefault(): void }) => event.preventDefault())
    }, [navigation])
    return (
      <Pressable onPress={() => setPresses((n) => n + 1)}>
        <Text>{`${name} screen, ${presses} presses`}</Text>
      </Pressable>
    )
  }
}

function openTabs(initialUrl: string, options: { preventHome?: boolean } = {}) {
  return renderRouter(
    {
      '(tabs)/_layout': TabsLayout,
      '(tabs)/home': tabScreen('home', { preventTabPress: options.preventHome }),
      '(tabs)/log': tabScreen('log'),
      '(tabs)/tips': tabScreen('tips'),
      '(tabs)/history': tabScreen('history'),
      '(tabs)/profile': tabScreen('profile'),
    },
    { initialUrl },
  )
}

const item = (name: string) => screen.getByTestId(`tab-${name}`)

describe('BottomNav', () => {
  // The tab group is for a signed-in patient.
  beforeEach(() => secureStore.setItem('access_token', 'signed-in'))

  it('marks only the focused tab with the dot and labels the four others', async () => {
    openTabs('/log')
    await screen.findByText('log screen, 0 presses')

    expect(screen.getByTestId('tab-log-dot')).toBeOnTheScreen()
    // The pattern is anchored at both ends, so it finds tab-log-dot but not the item tab-log
    // itself; one match means no other tab has a dot.
    expect(screen.getAllByTestId(/^tab-\w+-dot$/)).toHaveLength(1)
    // A string query must match the whole text, so "log screen, 0 presses" doesn't count. The
    // focused tab shows no label, yet it is found by the name Log further down, so its accessible
    // name doesn't depend on visible text.
    expect(screen.queryByText('Log')).toBeNull()
    for (const label of ['Home', 'Tips', 'History', 'Profile']) expect(screen.getByText(label)).toBeOnTheScreen()
    // Labels no smaller than the app's smallest text, for eyes that need the size.
    for (const label of ['Home', 'Tips', 'History', 'Profile']) expect(StyleSheet.flatten(screen.getByText(label).props.style).fontSize).toBeGreaterThanOrEqual(11)
    // Announced as tabs (of the bar's tab list), the focused one selected, each by its label.
    expect(screen.getByTestId('bottom-nav')).toHaveProp('role', 'tablist')
    expect(screen.getAllByRole('tab')).toHaveLength(5)
    for (const label of ['Home', 'Tips', 'History', 'Profile']) expect(screen.getByRole('tab', { name: label })).toBeOnTheScreen()
    expect(screen.getByRole('tab', { name: 'Log' })).toBeSelected()
    expect(screen.getByRole('tab', { name: 'Home' })).not.toBeSelected()
    expect(item('home')).toHaveStyle({ opacity: 0.72 })
    expect(item('log')).not.toHaveStyle({ opacity: 0.72 })
  })

  it('switches tabs, and pressing the active one neither reloads nor resets it', async () => {
    const view = openTabs('/log')
    // This press lands on the page, not the bar: it raises the count to 1, giving the screen state
    // that a reload would lose.
    fireEvent.press(await screen.findByText('log screen, 0 presses'))
    fireEvent.press(item('log'))
    expect(screen.getByText('log screen, 1 presses')).toBeOnTheScreen()
    expect(view.getPathname()).toBe('/log')

    fireEvent.press(item('history'))
    expect(await screen.findByText('history screen, 0 presses')).toBeOnTheScreen()
    expect(view.getPathname()).toBe('/history')
    expect(screen.getByTestId('tab-history-dot')).toBeOnTheScreen()
  })

  it('stays on the current tab when a listener prevents the tab press', async () => {
    const view = openTabs('/home', { preventHome: true })
    // Home has to be mounted first, because its listener is added in an effect. It must still be
    // listening after the move to log, when its own tab is pressed.
    await screen.findByText('home screen, 0 presses')
    fireEvent.press(item('log'))
    await screen.findByText('log screen, 0 presses')

    fireEvent.press(item('home'))
    expect(view.getPathname()).toBe('/log')
    expect(screen.getByTestId('tab-log-dot')).toBeOnTheScreen()
  })
  // A zoomed screen wraps the five items into two rows; the page must still end above the bar.
  it.each([
    [84, 96],
    [137, 137],
  ])('leaves the end of a tab screen free of a bar drawn %d points high (%d points of room)', async (barHeight, room) => {
    // The room is never less than 96: a bar of 84 still gets 96, while one of 137 gets its full
    // 137. The page uses the real Screen, as that is what reserves the room.
    function TipsPage() {
      return (
        <Screen tabBar testID="tips-page">
          <Text>last tip</Text>
        </Screen>
      )
    }
    renderRouter(
      {
        '(tabs)/_layout': TabsLayout,
        '(tabs)/home': tabScreen('home'),
        '(tabs)/log': tabScreen('log'),
        '(tabs)/tips': TipsPage,
        '(tabs)/history': tabScreen('history'),
        '(tabs)/profile': tabScreen('profile'),
      },
      { initialUrl: '/tips' },
    )
    await screen.findByText('last tip')
    // The test renderer computes no layout, so the bar's height has to be handed in as an event.
    fireEvent(screen.getByTestId('bottom-nav'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 180, height: barHeight } } })
    // The padding belongs to the scrolled content, not the frame, so the last tip can be scrolled
    // clear of the bar.
    expect(StyleSheet.flatten(screen.getByTestId('tips-page').props.contentContainerStyle)).toMatchObject({ paddingBottom: room })
  })
})
