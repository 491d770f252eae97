/*
 * Checks which text a catalogue key yields for a given stored language, and that mounted texts
 * follow a language switch. The lookup cases each load a fresh copy of the i18n module over a
 * prepared secure store, because the stored language is read once, at load. The switching case
 * uses the instance imported at the top instead, the one that `useTranslation` and
 * `changeLanguage` share, so it must put English back afterwards.
 */
import { act, render, screen } from '@testing-library/react-native'
import type { i18n as I18n } from 'i18next'
import { Text } from 'react-native'

import type { SecureStore } from '@/platform/secure-store/types'

import { type Catalogue, type CatalogueKey, changeLanguage, languageReady, useTranslation } from './index'

/**
 * `string` absorbs the literal, so 'unreadable' is a reserved word here: it makes the read fail
 * and is never written as a language.
 */
type Stored = string | null | 'unreadable'

/**
 * Starts the language set-up afresh, as at app start, over a device store holding `stored`
 * under "language"; optionally with an Amharic catalogue that lacks a text.
 */
async function startWith(stored: Stored, amharic?: Catalogue): Promise<I18n> {
  let started: I18n | undefined
  await jest.isolateModulesAsync(async () => {
    if (amharic) jest.doMock('@/i18n/am', () => ({ am: amharic }))
    const { secureStore } = jest.requireMock<{ secureStore: SecureStore }>('@/platform/secure-store')
    const locked =
      stored === 'unreadable' ? jest.spyOn(secureStore, 'getItem').mockRejectedValue(new Error('keystore is locked')) : null
    // Must precede the load of '@/i18n', which starts reading at once. The check is against null,
    // not falsiness, so '' is really written.
    if (stored !== null && stored !== 'unreadable') await secureStore.setItem('language', stored)
    try {
      const setUp = jest.requireActual<typeof import('@/i18n')>('@/i18n')
      await setUp.languageReady
      started = setUp.i18n
    } finally {
      locked?.mockRestore()
    }
  })
  // A mock set with doMock outlives the isolated registry, so later cases would otherwise load the
  // reduced catalogue.
  jest.dontMock('@/i18n/am')
  if (!started) throw new Error('the language set-up did not load')
  return started
}

/**
 * Builds a copy by rest and spread, so `am` itself keeps the key; the cast hides the gap from the
 * type checker.
 */
function amharicWithout(ns: 'home', key: 'greeting'): Catalogue {
  const { am } = jest.requireActual('@/i18n/am') as { am: Catalogue }
  const { [key]: _dropped, ...rest } = am[ns]
  return { ...am, [ns]: rest } as Catalogue
}

/**
 * The cast lets a key through that the typed `t` would reject.
 */
const unknownKey = 'home.notInAnyCatalogue' as CatalogueKey

const lookups: [label: string, stored: Stored, lookup: (i18n: I18n) => string, shown: string][] = [
  ['stored "am" gives Amharic', 'am', (i) => i.t('common.ok'), 'እሺ'],
  ['stored "am" fills Amharic placeholders', 'am', (i) => i.t('appointments.days', { days: 5 }), '5 ቀናት'],
  ['stored "fr" has no catalogue and gives English', 'fr', (i) => i.t('common.ok'), 'OK'],
  ['nothing stored gives English', null, (i) => i.t('common.ok'), 'OK'],
  ['an empty entry gives English', '', (i) => i.t('common.error'), 'An error occurred'],
  ['an unreadable store gives English', 'unreadable', (i) => i.t('common.cancel'), 'Cancel'],
  ['English placeholders are filled', null, (i) => i.t('appointments.days', { days: 5 }), '5 days'],
  ['a default text yields to the catalogue text', null, (i) => i.t('home.greeting', 'ሰላም'), 'Hello'],
  ['a default text shows for a key in neither catalogue', 'am', (i) => i.t(unknownKey, 'ሰላም'), 'ሰላም'],
  ['a key in neither catalogue shows itself', null, (i) => i.t(unknownKey), 'home.notInAnyCatalogue'],
  [
    'markup in a value is shown literally',
    null,
    (i) => i.t('medications.confirmDelete', { name: '<b>Metformin</b> & "Glucophage"' }),
    'Remove <b>Metformin</b> & "Glucophage"?',
  ],
  [
    'placeholder and reference syntax in a value is shown literally',
    null,
    (i) => i.t('appointments.confirmDelete', { title: '{{days}} $t(common.ok)' }),
    'Remove {{days}} $t(common.ok)?',
  ],
]

describe('looking up a text', () => {
  it.each(lookups)('%s', async (_label, stored, lookup, shown) => {
    const i18n = await startWith(stored)
    expect(lookup(i18n)).toBe(shown)
  })

  it('falls back to English for a key the Amharic catalogue lacks', async () => {
    const i18n = await startWith('am', amharicWithout('home', 'greeting'))
    // The default equals the Amharic greeting, so 'Hello' proves both that the key is gone and
    // that English outranks a default.
    expect(i18n.t('home.greeting', 'ሰላም')).toBe('Hello')
    expect(i18n.t('home.tonight')).toBe('ዛሬ ማታ')
  })
})

function Texts() {
  const { t } = useTranslation()
  return (
    <>
      <Text>{t('home.greeting')}</Text>
      <Text>{t('medications.allTaken', { name: '<i>Insulin</i> &amp;' })}</Text>
    </>
  )
}

describe('switching the language', () => {
  // Otherwise the stored language, arriving late, could undo the switch made by the test.
  beforeAll(() => languageReady)
  afterEach(() => changeLanguage('en'))

  it('redraws the texts already on screen', async () => {
    render(<Texts />)
    expect(screen.getByText('Hello')).toBeOnTheScreen()
    expect(screen.getByText('All doses of <i>Insulin</i> &amp; are already marked for today')).toBeOnTheScreen()

    await act(() => changeLanguage('am'))
    expect(screen.getByText('ሰላም')).toBeOnTheScreen()
    expect(screen.getByText('የዛሬው የ<i>Insulin</i> &amp; መድኃኒት በሙሉ አስቀድሞ ተመዝግቧል')).toBeOnTheScreen()

    await act(() => changeLanguage('en'))
    expect(screen.getByText('Hello')).toBeOnTheScreen()
  })
})
