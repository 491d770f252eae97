// The profile tab in a browser, which gets no push reminders here: its reminders row says where
// they come instead of offering a switch that would claim they are on.
import '@/testing/node-text-decoder'

import { Text } from 'react-native'
import { screen } from 'expo-router/testing-library'

import { en } from '@/i18n/en'
import ProfileScreen from '@/screens/(tabs)/profile'
import { apiClient } from '@/services/api-client'
import { startTestServer, type TestServer } from '@/server/test-support'
import { storageService } from '@/storage/storage-service'
import { signedInPatient } from '@/testing/reference-server'
import { renderScreen, until } from '@/testing/render-screen'

// The browser's own push facility, as the web build has it.
jest.mock('@/platform/push', () => jest.requireActual('@/platform/push/index.web'))

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ realClock: true })
})
afterAll(() => server.close())
beforeEach(() => {
  apiClient.defaults.baseURL = server.api
  jest.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => jest.restoreAllMocks())

it('says reminders come in the phone app, with no switch, even where they were turned on', async () => {
  await signedInPatient(server)
  await storageService.setNotificationsEnabled(true)
  renderScreen({ '(tabs)/profile': ProfileScreen, '(auth)/splash': () => <Text>splash screen</Text> }, '/profile')
  await until(() => expect(screen.getByTestId('profile-screen')).toBeOnTheScreen())

  expect(screen.getByText(en.profile.remindersInApp)).toBeOnTheScreen()
  expect(screen.queryByRole('switch', { name: en.profile.notifications })).toBeNull()
  expect(screen.queryByText(en.profile.notificationsEnabled)).toBeNull()
})
