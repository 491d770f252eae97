/*
 * Renders the two legal screens through the router and compares their headings and key sentences
 * with what is expected. The title has to come first and the numbered sections after it, and the
 * sign-up sheet has to show the same sections as the screen. The support address is put in the
 * environment before any test renders, because the texts are searched for it.
 */
import { screen , render } from '@testing-library/react-native'
import { Text } from 'react-native'

import { LegalSheet } from '@/features/account/LegalSheet'
import PrivacyScreen from '@/screens/privacy'
import TermsScreen from '@/screens/terms'
import { press, renderScreen, until } from '@/testing/render-screen'

const SUPPORT = 'help@dorvalen.example'
const saved = process.env.EXPO_PUBLIC_SUPPORT_EMAIL
beforeAll(() => {
  process.env.EXPO_PUBLIC_SUPPORT_EMAIL = SUPPORT
})
afterAll(() => {
  process.env.EXPO_PUBLIC_SUPPORT_EMAIL = saved
})

function headings(): string[] {
  return screen.getAllByRole('heading').map((node) => String(node.props.children))
}

function routes() {
  return {
    'profile': () => <Text>profile tab</Text>,
    privacy: PrivacyScreen,
    terms: TermsScreen,
  }
}

// For /privacy the screen must give 11 headings: the title at index 0, then ten sections from "1.
// Who we are" to "10. Contact".
describe.each([
  ['/privacy', 'Privacy policy', 10, '1. Who we are', '10. Contact', /answer within 30 days/],
  ['/terms', 'Terms of service', 13, '1. Accepting these terms', '13. Contact', /courts of Addis Ababa/],
])('%s', (url, title, count, first, last, sample) => {
  it(`shows "${title}" over its ${count} numbered sections, naming the support address`, async () => {
    renderScreen(routes(), url)
    const shown = headings()
    expect(shown[0]).toBe(title)
    expect(shown.slice(1)).toHaveLength(count)
    expect(shown[1]).toBe(first)
    expect(shown.at(-1)).toBe(last)
    expect(screen.getByText(sample)).toBeOnTheScreen()
    expect(screen.getAllByText(new RegExp(SUPPORT.replace('.', '\\.'))).length).toBeGreaterThan(0)
  })

  it('goes back to the screen it came from', async () => {
    renderScreen(routes(), '/profile')
    const { router } = jest.requireActual('expo-router') as typeof import('expo-router')
    router.push(url)
    await until(() => expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen())
    press('Back')
    await until(() => expect(screen.getByText('profile tab')).toBeOnTheScreen())
  })
})

it('the privacy policy says that all of the data can be downloaded in the app, in both formats', () => {
  renderScreen(routes(), '/privacy')
  expect(screen.getByText(/"Download all my data" in the profile settings gives it as a spreadsheet file \(CSV\) or in the FHIR format/)).toBeOnTheScreen()
})

it.each([
  ['privacy', '/privacy'],
  ['terms', '/terms'],
] as const)('the sign-up sheet of the %s shows the very sections of its screen', (document, url) => {
  renderScreen(routes(), url)
  const onScreen = headings().slice(1)
  // The screen has to go before the sheet is rendered, as headings() reads whatever is mounted at
  // that moment.
  screen.unmount()
  render(<LegalSheet document={document} understandLabel="I understand" onClose={() => undefined} />)
  // Only headings that start with a number and a dot are compared, so a title on the sheet does
  // not count.
  expect(headings().filter((heading) => /^\d+\. /.test(heading))).toEqual(onScreen)
})
