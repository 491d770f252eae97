// A session the server will no longer renew (the refresh token refused) ends in the open: the
// patient is told and taken to sign-in, and what waits on the phone goes once they are back.
import '@/testing/node-text-decoder'

import { Stack } from 'expo-router'
import { screen } from 'expo-router/testing-library'
import { Text } from 'react-native'

import { SessionEndedNotice } from '@/components/SessionEndedNotice'

import { en } from '@/i18n/en'
import { network } from '@/platform/network'
import { secureStore } from '@/platform/secure-store'
import TabsLayout from '@/screens/(tabs)/_layout'
import type { TestPatient, TestServer } from '@/server/test-support'
import { apiClient } from '@/services/api-client'
import { authService } from '@/services/auth-service'
import { patientService } from '@/services/patient-service'
import { saveReading } from '@/services/save-reading'
import { syncService } from '@/storage/sync-service'
import { dialogRecorder } from '@/testing/dialog-recorder'
import { overAxios, setUpReferenceServer, signedInPatient } from '@/testing/reference-server'
import { renderScreen, until } from '@/testing/render-screen'
import { OFFLINE, ONLINE, type ScriptedNetwork } from '@/testing/scripted-network'

const device = network as ScriptedNetwork
const reference = setUpReferenceServer()
let server: TestServer
beforeAll(() => {
  server = reference.server
})
beforeEach(() => {
  apiClient.defaults.baseURL = server.api
  jest.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => jest.restoreAllMocks())

// The root layout's part in this: the notice above every route (the layout's other parts, the
// disclaimer and the sync on reconnect, have tests of their own).
function RootLayout() {
  return (
    <>
      <SessionEndedNotice />
      <Stack screenOptions={{ headerShown: false }} />
    </>
  )
}

function renderSignedIn(initialUrl: string) {
  return renderScreen(
    {
      _layout: RootLayout,
      '(tabs)/_layout': TabsLayout,
      '(tabs)/home': () => <Text>home screen</Text>,
      '(tabs)/log': () => <Text>log screen</Text>,
      medications: () => <Text>medications screen</Text>,
      '(auth)/login': () => <Text>sign-in screen</Text>,
      '(auth)/splash': () => <Text>splash screen</Text>,
    },
    initialUrl,
  )
}

/** The server no longer renews this session (signed out elsewhere, or expired), and the access token has run out. */
async function sessionRefusedByServer() {
  const refreshToken = (await secureStore.getItem('refresh_token')) as string
  expect((await overAxios(server).request('POST', '/auth/logout', { body: { refresh_token: refreshToken } })).status).toBe(204)
  await secureStore.setItem('access_token', 'expired')
}

async function readingsOf(patient: TestPatient): Promise<number[]> {
  const rows = await server.ctx.db.all<{ value: number }>('SELECT value FROM readings WHERE patient_id = (SELECT id FROM patients WHERE email = ?)', patient.email)
  return rows.map((row) => row.value)
}

const NOTICE = { title: en.auth.sessionEndedTitle, message: en.auth.sessionEnded, buttons: ['OK'] }

it.each([
  ['a tab', '/log'],
  ['a screen outside the tabs', '/medications'],
])('on %s, says the session ended and opens sign-in, once however many requests were refused', async (_where, address) => {
  await signedInPatient(server)
  renderSignedIn(address)
  await screen.findByText(address === '/log' ? 'log screen' : 'medications screen')
  await sessionRefusedByServer()

  await Promise.allSettled([patientService.getProfile(), patientService.getStats(), patientService.getProfile()])
  await until(() => expect(screen.getByText('sign-in screen')).toBeOnTheScreen())
  expect(dialogRecorder.shown()).toEqual([NOTICE])
  expect(await secureStore.getItem('access_token')).toBeNull()
  expect(await secureStore.getItem('refresh_token')).toBeNull()
})

it('keeps the readings saved meanwhile for the same patient, and sends them once that patient signs in again', async () => {
  const patient = await signedInPatient(server)
  renderSignedIn('/log')
  await screen.findByText('log screen')
  await sessionRefusedByServer()

  // Saved while the session was running out: the server refuses it, the phone keeps it.
  expect(await saveReading({ value: 142, readingType: 'Fasting', symptoms: [] })).toMatchObject({ kept: true })
  await until(() => expect(screen.getByText('sign-in screen')).toBeOnTheScreen())
  device.change(OFFLINE)
  expect(await saveReading({ value: 188, readingType: 'Post-Breakfast', symptoms: [] })).toMatchObject({ kept: true })
  device.change(ONLINE)
  expect(await syncService.syncPending()).toEqual({ synced: 0, failed: 2 })

  await authService.login({ email: patient.email, password: patient.password })
  expect(await syncService.syncPending()).toEqual({ synced: 2, failed: 0 })
  expect(await readingsOf(patient)).toEqual([142, 188])
})
