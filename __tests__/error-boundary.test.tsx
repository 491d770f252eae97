/*
 * Opens a route whose screen throws while rendering, under the app's root layout, and follows the
 * way out from the notice to the home tab. The layout is passed as a whole module, so the router
 * sees its named exports too.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library'
import { Text } from 'react-native'

import * as RootLayout from '@/screens/_layout'

function BrokenScreen(): never {
  throw new Error('slots is undefined')
}

describe('a screen that crashes', () => {
  it('is replaced by a plain notice, logged once, whose button reaches the home tab', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      renderRouter({ _layout: RootLayout, '(tabs)/home': () => <Text>home screen</Text>, broken: BrokenScreen }, { initialUrl: '/broken' })

      expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeTruthy()
      // React reports a crash through console.error as well, so the app's own line is picked out
      // by its message.
      const crashLines = errors.mock.calls.filter(([message]) => message === 'A screen crashed')
      expect(crashLines).toEqual([['A screen crashed', 'slots is undefined']])

      fireEvent.press(screen.getByRole('button', { name: 'Back to home' }))
      await waitFor(() => expect(screen.getByText('home screen')).toBeTruthy())
      expect(screen.queryByText('Something went wrong')).toBeNull()
    } finally {
      errors.mockRestore()
    }
  })
})
