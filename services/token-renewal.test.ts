// The token renewal against the reference server itself, which renews each refresh token once
// and ends the session of one that comes back.
import '@/testing/node-text-decoder'

import { startTestServer, type TestServer } from '@/server/test-support'
import { secureStore } from '@/platform/secure-store'
import { currentAccount } from '@/storage/signed-in-account'
import { TOKEN_KEYS } from '@/storage/token-keys'
import { signedInPatient } from '@/testing/reference-server'

import { apiClient } from './api-client'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
  apiClient.defaults.baseURL = server.api
})
afterAll(() => server.close())
beforeEach(async () => {
  // After the rate-limit windows of the test before.
  server.clock.advance(60 * 60_000)
  await signedInPatient(server)
})

/** How often the phone's session has been renewed, as the server counts; undefined once it has ended. */
async function renewals(): Promise<number | undefined> {
  const token = (await secureStore.getItem(TOKEN_KEYS.REFRESH)) ?? ''
  const { sid } = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString() || '{}') as { sid?: string }
  return server.ctx.db.value<number>('SELECT generation FROM sessions WHERE id = ?', sid ?? '')
}

it('renews for requests that get 401 together without ending the session, and keeps each next refresh token', async () => {
  const account = await currentAccount()
  let renewed = 0
  for (let round = 1; round <= 3; round++) {
    const before = await secureStore.getItem(TOKEN_KEYS.REFRESH)
    // As when the quarter of an hour of the access token is over.
    await secureStore.setItem(TOKEN_KEYS.ACCESS, 'expired')
    const answers = await Promise.all(['/glucose/today', '/glucose/stats', '/alerts/active', '/medications'].map((path) => apiClient.get(path)))
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200])
    // One renewal, or one more for a request whose 401 came back after the first had finished.
    const now = (await renewals()) as number
    expect(now - renewed).toBeGreaterThanOrEqual(1)
    expect(now - renewed).toBeLessThanOrEqual(4)
    renewed = now
    expect(await secureStore.getItem(TOKEN_KEYS.REFRESH)).not.toBe(before)
    // Long past the moments in which a token renewed already is still taken.
    server.clock.advance(5 * 60_000)
  }
  // What is saved on the phone still belongs to the same account after its token was renewed.
  expect(await currentAccount()).toBe(account)
})

it('renews in the same session for a request bound to it after another request renewed its token', async () => {
  const session = { accessToken: 'expired', refreshToken: await secureStore.getItem(TOKEN_KEYS.REFRESH) }
  await secureStore.setItem(TOKEN_KEYS.ACCESS, 'expired')
  expect((await apiClient.get('/glucose/today')).status).toBe(200)
  server.clock.advance(5 * 60_000)
  // Its access token is old as well by the time it is sent.
  const answer = await apiClient.post(
    '/glucose/log',
    { value: 118, reading_type: 'Fasting', timestamp: server.clock().toISOString() },
    { _session: session },
  )
  expect(answer.status).toBe(201)
  expect(await renewals()).toBe(2)
  expect((await apiClient.get('/glucose/today')).status).toBe(200)
})
