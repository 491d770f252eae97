// Start-up in the browser, where the access token lives only as long as the page and the
// refresh token in the sign-in routes' HttpOnly cookie: after a reload the page holds only the
// session's stand-in.
import { Text } from 'react-native'
import { renderRouter, screen } from 'expo-router/testing-library'

import { secureStore } from '@/platform/secure-store'
import Index from '@/screens/index'
import { apiClient } from '@/services/api-client'
import { authService } from '@/services/auth-service'
import { TOKEN_KEYS } from '@/storage/token-keys'
import { createMemoryStore } from '@/testing/memory-secure-store'
import { settle, until } from '@/testing/render-screen'
import { setUpScriptedBackend } from '@/testing/scripted-backend'

// Jest lifts this call above the imports, so its factory can't use the imported createMemoryStore
// as a value; requireActual fetches the function again, under the name make, and the import serves
// here for its type. The 'cookie' keeping is what the first test's x-refresh-cookie header goes
// with.
jest.mock('@/platform/secure-store', () => {
  const { createMemoryStore: make } = jest.requireActual('@/testing/memory-secure-store') as {
    createMemoryStore: typeof createMemoryStore
  }
  return { secureStore: make(), refreshTokenKeeping: 'cookie' }
})

const backend = setUpScriptedBackend()

/**
 * Only index is the real screen. Home and splash are plain texts, so the text that appears tells
 * which route the start chose.
 */
function renderStartUp() {
  return renderRouter({
    index: Index,
    '(tabs)/home': () => <Text>home screen</Text>,
    '(auth)/splash': () => <Text>splash screen</Text>,
  })
}

/**
 * The backend's renewals hand back this same value, so the stored refresh token reads the same
 * before and after a successful renewal.
 */
const STAND_IN = 'cookie:session-of-the-page'

it('after a reload opens home and renews the access token through the cookie', async () => {
  await secureStore.setItem(TOKEN_KEYS.REFRESH, STAND_IN)
  backend.on('POST', '/auth/refresh', () => ({ body: { access_token: 'renewed', refresh_token: STAND_IN } }))
  renderStartUp()
  expect(await screen.findByText('home screen')).toBeTruthy()
  // Home being on screen doesn't mean the renewal is in, so the store is polled until the new
  // token lands there.
  await until(async () => expect(await secureStore.getItem(TOKEN_KEYS.ACCESS)).toBe('renewed'))
  const [renewal] = backend.sent('POST', '/auth/refresh')
  expect(renewal.body).toEqual({ refresh_token: STAND_IN })
  expect(renewal.headers['x-refresh-cookie']).toBe('1')
})

it('holds the first requests of the screens until the renewal is in, so that none goes out without a token', async () => {
  await secureStore.setItem(TOKEN_KEYS.REFRESH, STAND_IN)
  backend.on('POST', '/auth/refresh', () => ({ body: { access_token: 'renewed', refresh_token: STAND_IN } }))
  // A request without the renewed token gets a 401 and is still recorded. Had one gone out early
  // and been repeated, the list of authorizations below would hold two entries, even with a final
  // 200.
  backend.on('GET', '/glucose/stats', (request) => (request.authorization === 'Bearer renewed' ? { body: {} } : { status: 401, body: {} }))
  expect(await authService.sessionAtStart()).toBe(STAND_IN)
  expect((await apiClient.get('/glucose/stats')).status).toBe(200)
  expect(backend.sent('GET', '/glucose/stats').map((request) => request.authorization)).toEqual(['Bearer renewed'])
})

const withoutAnswer = [
  ['no connection', 'drop'],
  ['a server fault', { status: 503, body: { detail: 'Down for a moment' } }],
] as const
it.each(withoutAnswer)('after a reload with %s still opens home and keeps the session', async (_case, answer) => {
  await secureStore.setItem(TOKEN_KEYS.REFRESH, STAND_IN)
  backend.on('POST', '/auth/refresh', () => answer)
  renderStartUp()
  expect(await screen.findByText('home screen')).toBeTruthy()
  await until(() => expect(backend.sent('POST', '/auth/refresh')).toHaveLength(1))
  // The request being sent says nothing yet about how its failure is handled. A token wrongly
  // dropped would go only after the answer, so time passes before the store is read.
  await settle(100)
  expect(await secureStore.getItem(TOKEN_KEYS.REFRESH)).toBe(STAND_IN)
})

it('after a reload whose session has ended forgets it, for the next start to open the splash screen', async () => {
  await secureStore.setItem(TOKEN_KEYS.REFRESH, STAND_IN)
  backend.on('POST', '/auth/refresh', () => ({ status: 401, body: { detail: 'Your session has ended. Please sign in again.' } }))
  renderStartUp()
  // Home opens here too; the refusal shows in the store, where a 401 removes the token that a 503
  // or a lost connection leaves in place.
  expect(await screen.findByText('home screen')).toBeTruthy()
  await until(async () => expect(await secureStore.getItem(TOKEN_KEYS.REFRESH)).toBeNull())
})

// Writes no token, so the store must be empty at this point. The empty request list covers every
// path: not even a renewal is tried.
it('opens the splash screen with nothing kept, asking the backend nothing', async () => {
  renderStartUp()
  expect(await screen.findByText('splash screen')).toBeTruthy()
  expect(backend.requests).toEqual([])
})
