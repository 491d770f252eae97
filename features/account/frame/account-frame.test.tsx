/*
 * Renders the pieces of the account frame one by one and checks what a user would find: roles,
 * names, checked state, colours and sizes. The language is shared state here, since the catalogue
 * and the device's copy outlive a single render. The hooks therefore wait for the catalogue before
 * the first test and return to English after every test, which the English names in the queries
 * depend on.
 */
import { render, screen, userEvent } from '@testing-library/react-native'
import type { ReactElement } from 'react'
import { Text } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { changeLanguage, languageReady } from '@/i18n'
import { storageService } from '@/storage/storage-service'
import { colors } from '@/theme'

import { BackLink, CrossEmblem, FormPanel, HeaderBand, LanguageToggle, TextLink } from './index'

/**
 * Fixed metrics give the safe-area provider its insets on the first render, without a native
 * measurement to wait for.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } }

function renderFramed(ui: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>)
}

// Jest waits for a promise returned from a hook, so no test starts before it settles.
beforeAll(() => languageReady)
// Needed because a test can end in Amharic, as the one on the active catalogue does; the next
// would then look for "English" and "Back" in vain.
afterEach(() => changeLanguage('en'))

describe('the account frame', () => {
  const subtitles = [
    ['default', 'rgba(255,255,255,0.5)'],
    ['signup', 'rgba(255,255,255,0.55)'],
  ] satisfies ['default' | 'signup', string][]

  it.each(subtitles)('the %s header band shows its title and a subtitle in %s', (variant, subtitleColour) => {
    renderFramed(<HeaderBand variant={variant} title="Welcome back" subtitle="Sign in to continue" />)
    expect(screen.getByRole('heading', { name: 'Welcome back' })).toHaveStyle({
      fontSize: 26,
      fontWeight: '800',
      color: colors.white,
    })
    expect(screen.getByText('Sign in to continue')).toHaveStyle({ fontSize: 13, color: subtitleColour })
    // The emblem is decoration, hidden from screen readers.
    expect(screen.getByTestId('cross-emblem', { includeHiddenElements: true })).toBeOnTheScreen()
  })

  // Size, side, corner radius, fill and glow colour; undefined in the last place means that no
  // glow is expected.
  const emblems = [
    ['default', 64, 20, 'rgba(232,160,32,0.15)', undefined],
    ['large', 88, 28, colors.gold, colors.gold],
  ] satisfies ['default' | 'large', number, number, string, string | undefined][]

  it.each(emblems)('the %s emblem is a %d-point rounded square', (size, side, radius, fill, glow) => {
    render(<CrossEmblem size={size} />)
    const emblem = screen.getByTestId('cross-emblem', { includeHiddenElements: true })
    expect(emblem).toHaveStyle({ width: side, height: side, borderRadius: radius, backgroundColor: fill })
    // The default emblem has no gold shadow, so its row checks that the glow's opacity is absent.
    if (glow) expect(emblem).toHaveStyle({ shadowColor: glow, shadowOpacity: 0.35 })
    else expect(emblem).not.toHaveStyle({ shadowOpacity: 0.35 })
  })

  it('puts the form panel 32 points over the band with rounded top corners', () => {
    render(
      <FormPanel>
        <Text>Email</Text>
      </FormPanel>,
    )
    // Two parents up from the text is the panel's own view, which carries the sheet style. The
    // offset is written out as -32, so changing PANEL_OVERLAP fails here.
    expect(screen.getByText('Email').parent?.parent).toHaveStyle({
      marginTop: -32,
      borderTopLeftRadius: 32,
      borderTopRightRadius: 32,
      backgroundColor: colors.bg,
    })
  })

  it('shows the active language chosen, and a tap switches every text and keeps the choice', async () => {
    const onChoose = jest.fn()
    render(<LanguageToggle onChoose={onChoose} />)
    const english = screen.getByRole('radio', { name: 'English' })
    expect(english).toBeChecked()
    expect(english).toHaveStyle({ backgroundColor: colors.green })
    expect(screen.getByRole('radio', { name: 'Amharic' })).not.toBeChecked()
    // Each pill writes its label twice, large above small, hence two matches; index 0 below is the
    // large one.
    expect(screen.getAllByText('Amharic')).toHaveLength(2)
    expect(screen.getAllByText('English')[0]).toHaveStyle({ color: colors.white, fontWeight: '700' })
    expect(screen.getAllByText('Amharic')[0]).toHaveStyle({ color: colors.t3 })

    await userEvent.press(screen.getByRole('radio', { name: 'Amharic' }))
    expect(onChoose).toHaveBeenLastCalledWith('am')
    // The names are now looked up in Amharic because the pills take their labels from the language
    // just switched to; the old English names no longer match.
    expect(screen.getByRole('radio', { name: 'አማርኛ' })).toBeChecked()
    expect(screen.getByRole('radio', { name: 'እንግሊዝኛ' })).not.toBeChecked()
    // Reads the choice back from storage, which shows that the tap did more than switch the texts
    // on screen.
    await expect(storageService.getLanguage()).resolves.toBe('am')

    await userEvent.press(screen.getByRole('radio', { name: 'እንግሊዝኛ' }))
    expect(onChoose).toHaveBeenLastCalledWith('en')
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked()
    await expect(storageService.getLanguage()).resolves.toBe('en')
  })

  it('labels the pills from the active catalogue', async () => {
    // Switched before rendering, so this covers the first render in Amharic rather than a change
    // while mounted.
    await changeLanguage('am')
    render(<LanguageToggle />)
    expect(screen.getAllByText('አማርኛ')).toHaveLength(2)
    expect(screen.getByRole('radio', { name: 'አማርኛ' })).toBeChecked()
  })

  it('offers a centred, underlined back link and bold green links inside sentences', async () => {
    const onBack = jest.fn()
    const onCreate = jest.fn()
    render(
      <>
        <Text>
          {"Don't have an account?"} <TextLink onPress={onCreate}>Create account</TextLink>
        </Text>
        <BackLink onPress={onBack} />
      </>,
    )
    expect(screen.getByText('Back')).toHaveStyle({ fontSize: 14, color: colors.t3, textDecorationLine: 'underline' })
    expect(screen.getByRole('link', { name: 'Back' })).toHaveStyle({ alignSelf: 'center' })
    expect(screen.getByText('Create account')).toHaveStyle({ color: colors.green, fontWeight: '700' })

    await userEvent.press(screen.getByRole('link', { name: 'Back' }))
    await userEvent.press(screen.getByText('Create account'))
    // Checked after both presses, so a press that also set off the other link would show up as a
    // second call.
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(onCreate).toHaveBeenCalledTimes(1)
  })
})
