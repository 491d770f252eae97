/*
 * Runs the disclaimer overlay through whole app starts: each test mounts it, lets it read its
 * stored flag, and checks whether the notice is on screen. Most tests render Start and so share
 * the default secureStore, which must hold no flag when they begin unless the test puts one there.
 * The two failure tests pass a store of their own with one method replaced by a rejecting one. A
 * second start is played by unmounting and rendering again, so only what was stored carries over.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native'
import { Text, View } from 'react-native'

import { changeLanguage } from '@/i18n'
import { am } from '@/i18n/am'
import { secureStore } from '@/platform/secure-store'
import { createMemoryStore } from '@/testing/memory-secure-store'
import { authService } from '@/services/auth-service'

import { MedicalDisclaimer } from './MedicalDisclaimer'

/**
 * Spelled out here rather than imported, so a change to the stored key makes these tests fail;
 * under a new key, patients who had accepted would be asked again.
 */
const FLAG = 'dorvalen_ai_disclaimer_accepted'

/** The app's start as far as the disclaimer is concerned: a route below, the overlay above. */
function Start() {
  return (
    <View>
      <Text>splash screen</Text>
      <MedicalDisclaimer />
    </View>
  )
}

/**
 * The overlay draws nothing until its read resolves, so a query straight after render would miss
 * it even on a first start.
 */
async function start() {
  const view = render(<Start />)
  // Let the flag read settle whichever way it goes.
  await act(async () => undefined)
  return view
}

describe('MedicalDisclaimer', () => {
  // The language outlives a test, and the Amharic case would otherwise leave the later ones
  // searching for English text.
  afterEach(async () => {
    await changeLanguage('en')
  })

  it('shows over the splash screen on a first start and records the acceptance', async () => {
    await start()
    expect(screen.getByText('splash screen')).toBeTruthy()
    expect(screen.getByText('Medical Disclaimer')).toBeOnTheScreen()
    expect(screen.getByText('Please read carefully')).toBeTruthy()
    expect(screen.getByText(/It is NOT a substitute for professional medical advice/)).toBeTruthy()

    fireEvent.press(screen.getByRole('button', { name: 'I Understand' }))
    // The overlay goes only after the write has settled, so the flag can be read right after this
    // wait.
    await waitFor(() => expect(screen.queryByText('Medical Disclaimer')).not.toBeOnTheScreen())
    expect(await secureStore.getItem(FLAG)).toBe('true')
  })

  it('shows once per installation, also after sign-out and sign-in as another user', async () => {
    const first = await start()
    fireEvent.press(screen.getByRole('button', { name: 'I Understand' }))
    await waitFor(() => expect(screen.queryByText('Medical Disclaimer')).not.toBeOnTheScreen())
    first.unmount()

    await secureStore.setItem('access_token', 'first-user')
    await authService.logout()
    await secureStore.setItem('access_token', 'second-user')

    await start()
    expect(screen.getByText('splash screen')).toBeTruthy()
    expect(screen.queryByText('Medical Disclaimer')).not.toBeOnTheScreen()
  })

  it('counts any stored value as accepted', async () => {
    // Visibility is the negation of the value read, so 'yes' hides the notice just as 'true' does.
    await secureStore.setItem(FLAG, 'yes')
    await start()
    expect(screen.queryByText('Medical Disclaimer')).not.toBeOnTheScreen()
  })

  it('is in Amharic when the language is Amharic, with the English below it', async () => {
    await changeLanguage('am')
    await start()
    expect(screen.getByText(am.disclaimer.title)).toBeOnTheScreen()
    expect(screen.getByRole('button', { name: am.disclaimer.accept })).toBeTruthy()
    expect(screen.getByText(am.disclaimer.emergency)).toBeTruthy()
    const english = within(screen.getByTestId('medical-disclaimer-english'))
    expect(english.getByText('Medical Disclaimer')).toBeTruthy()
    expect(english.getByText(/which you accepted during sign-up/)).toBeTruthy()
  })

  it('is in English alone for an English reader', async () => {
    await start()
    expect(screen.getByRole('button', { name: 'I Understand' })).toBeTruthy()
    expect(screen.queryByTestId('medical-disclaimer-english')).not.toBeOnTheScreen()
  })

  it('stays hidden for this start when the flag cannot be read', async () => {
    const store = { ...createMemoryStore(), getItem: () => Promise.reject(new Error('keystore locked')) }
    render(<MedicalDisclaimer store={store} />)
    await act(async () => undefined)
    expect(screen.queryByText('Medical Disclaimer')).not.toBeOnTheScreen()
  })

  it('hides for this start when the flag cannot be written, and asks again on the next start', async () => {
    const memory = createMemoryStore()
    // Reads still reach the memory store and find null, so the notice appears; only the write on
    // accepting fails.
    const store = { ...memory, setItem: () => Promise.reject(new Error('IndexedDB is blocked')) }
    const first = render(<MedicalDisclaimer store={store} />)
    await act(async () => undefined)

    fireEvent.press(screen.getByRole('button', { name: 'I Understand' }))
    await waitFor(() => expect(screen.queryByText('Medical Disclaimer')).not.toBeOnTheScreen())
    expect(await memory.getItem(FLAG)).toBeNull()
    first.unmount()

    render(<MedicalDisclaimer store={memory} />)
    await act(async () => undefined)
    expect(screen.getByText('Medical Disclaimer')).toBeOnTheScreen()
  })
})
