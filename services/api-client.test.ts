/*
 * Checks the API client against a scripted backend: the bearer header, the shared token refresh,
 * what is stored, and when the session counts as ended. Each test gets a new backend, and `setUp`
 * gives it a client whose stored access token is stale by default, so the first data request meets
 * a 401. Tests steer the backend through `backend.state`, which is read as requests arrive, then
 * judge by the requests seen, the store's contents and the `ended` list.
 */
import { createMemoryStore } from '@/testing/memory-secure-store'
import { startScriptedBackend } from '@/testing/scripted-backend'

import { createApiClient, errorDetail, errorStatus } from './api-client'

/**
 * `no-token` answers 200 but carries no access token, so a good status alone must not count as a
 * renewal. `hang` leaves it to the client to give up.
 */
type RefreshMode = 'grant' | 'refuse' | 'hang' | 'no-token'

/** A scripted backend: /data/* accepts only `validToken`; /auth/refresh hands out `grantToken` or fails as told. */
async function startBackend() {
  // The granted token equals the valid one, so a renewed request succeeds unless a test sets them
  // apart. The delay keeps a refresh open while other 401s arrive.
  const state = { refresh: 'grant' as RefreshMode, grantToken: 'fresh', validToken: 'fresh', refreshDelayMs: 50 }
  const backend = await startScriptedBackend({
    // The body repeats the path, which lets a test tell that each caller got the answer to its own
    // request.
    unscripted: (request) =>
      request.authorization === `Bearer ${state.validToken}` ? { body: { path: request.url } } : { status: 401, body: { detail: 'Not authenticated' } },
  })
  backend.on('POST', '/auth/refresh', async () => {
    if (state.refresh === 'hang') return new Promise<never>(() => undefined)
    // `refuse` and `no-token` are looked up after this wait, `hang` before it, so a mode changed
    // during the wait can still take effect.
    await new Promise((resolve) => setTimeout(resolve, state.refreshDelayMs))
    if (state.refresh === 'refuse') return { status: 401, body: { detail: 'Refresh token expired' } }
    if (state.refresh === 'no-token') return { body: { token_type: 'bearer' } }
    return { body: { access_token: state.grantToken, refresh_token: 'rotated' } }
  })
  return { base: backend.url, seen: backend.requests, state, close: () => backend.close() }
}

let backend: Awaited<ReturnType<typeof startBackend>>
beforeEach(async () => {
  backend = await startBackend()
})
afterEach(() => backend.close())

/**
 * The 300 ms time-out is longer than the refresh delays used here (50 and 150 ms), so it is meant
 * to end only a refresh that hangs. `ended` gains one entry per call of `onSessionEnded`.
 */
function setUp(tokens: Record<string, string> = { access_token: 'stale', refresh_token: 'r1' }) {
  const store = createMemoryStore(tokens)
  const ended: string[] = []
  const client = createApiClient({ baseURL: backend.base, store, refreshTimeoutMs: 300, onSessionEnded: () => ended.push('ended') })
  return { store, client, ended }
}

/**
 * A function, because the list grows during a test and `backend` is replaced before each one.
 */
const refreshes = () => backend.seen.filter((s) => s.url === '/auth/refresh')

describe('API client', () => {
  it('sends the stored token as a bearer token, and no header without one', async () => {
    const { client, store } = setUp({ access_token: 'fresh' })
    await client.get('/data/1')
    // Removing the token between two requests shows that the client reads the store for each
    // request and keeps no copy of its own.
    await store.deleteItem('access_token')
    await expect(client.get('/data/2')).rejects.toMatchObject({ response: { status: 401 } })
    expect(backend.seen.map((s) => s.authorization)).toEqual(['Bearer fresh', undefined])
  })

  it('renews the token once for three requests that get 401 together', async () => {
    const { client, store } = setUp()
    const answers = await Promise.all(['/data/a', '/data/b', '/data/c'].map((path) => client.get(path)))

    expect(answers.map((a) => a.data.path)).toEqual(['/data/a', '/data/b', '/data/c'])
    expect(refreshes()).toHaveLength(1)
    expect(refreshes()[0].body).toEqual({ refresh_token: 'r1' })
    // The refresh goes out without the stale bearer token; its body alone identifies the session.
    expect(refreshes()[0].authorization).toBeUndefined()
    const resent = backend.seen.filter((s) => s.url.startsWith('/data') && s.authorization === 'Bearer fresh')
    // Sorted because the three repeated requests may arrive in any order.
    expect(resent.map((s) => s.url).sort()).toEqual(['/data/a', '/data/b', '/data/c'])
    // Both new tokens are stored: a refresh token renews once, and the answer carries the next.
    expect(store.snapshot()).toEqual({ access_token: 'fresh', refresh_token: 'rotated' })
  })

  it('lets a 401 that comes while the refresh token is being read wait for that refresh, never renew the same token again', async () => {
    const { client, store } = setUp()
    // A keystore that takes a moment to answer, with the value it held when asked.
    const read = store.getItem
    // The value is taken before the wait, so a caller can receive `r1` even if a new token has
    // been stored meanwhile.
    store.getItem = async (key) => {
      const value = await read(key)
      if (key === 'refresh_token') await new Promise((resolve) => setTimeout(resolve, 100))
      return value
    }
    const first = client.get('/data/first')
    // Its 401 comes while the first request's refresh is storing its tokens.
    await new Promise((resolve) => setTimeout(resolve, 200))
    const second = client.get('/data/second')
    expect((await Promise.all([first, second])).map((answer) => answer.data.path)).toEqual(['/data/first', '/data/second'])
    expect(refreshes().map((refresh) => refresh.body)).toEqual([{ refresh_token: 'r1' }])
  })

  // The number is the status on the error each caller gets. It belongs to the refresh answer, not
  // to the caller's own 401, hence 200 for the answer without a token.
  const failedRefreshes = [
    ['refused', 'refuse', 401],
    ['answered without a token', 'no-token', 200],
  ] satisfies [string, RefreshMode, number][]
  it.each(failedRefreshes)(
    'a refresh that is %s fails every waiting request with its error and deletes both tokens',
    async (_label, mode, status) => {
      backend.state.refresh = mode
      const { client, store, ended } = setUp()
      // `allSettled` keeps all three outcomes, where `Promise.all` would stop at the first
      // failure.
      const outcomes = await Promise.allSettled(['/data/a', '/data/b', '/data/c'].map((p) => client.get(p)))

      expect(refreshes()).toHaveLength(1)
      for (const outcome of outcomes) {
        expect(outcome.status).toBe('rejected')
        expect(errorStatus((outcome as PromiseRejectedResult).reason)).toBe(status)
      }
      if (mode === 'refuse') {
        // The status is 401 for the data request as well, so only this text shows that the error
        // came from the refresh.
        expect(errorDetail((outcomes[0] as PromiseRejectedResult).reason)).toBe('Refresh token expired')
      }
      expect(store.snapshot()).toEqual({})
      // Once, however many requests it failed: the app then says so and opens the sign-in.
      expect(ended).toEqual(['ended'])

      // Emptied in place, since a new array here would not be the one the backend records into.
      backend.seen.length = 0
      await expect(client.get('/data/after')).rejects.toMatchObject({ response: { status: 401 } })
      // A single request without a header: with both tokens gone, its 401 starts no further
      // refresh.
      expect(backend.seen).toEqual([expect.objectContaining({ url: '/data/after', authorization: undefined })])
    },
  )

  const sessionChanges = [
    ['granted', 'grant'],
    ['refused', 'refuse'],
  ] satisfies [string, RefreshMode][]
  it.each(sessionChanges)(
    'a refresh %s after the patient signed out and another signed in leaves the new session as it is',
    async (_label, mode) => {
      backend.state.refresh = mode
      // Leaves time to change the stored tokens while the refresh is still open.
      backend.state.refreshDelayMs = 150
      const { client, store, ended } = setUp()
      // The rejection is turned into a value at once, so it cannot go unhandled while the test is
      // busy below.
      const request = client.get('/data/of-the-first-patient').catch((e: unknown) => e)
      // Waits until the refresh has reached the backend. Changing the tokens sooner could let the
      // client send the second patient's refresh token instead.
      while (refreshes().length === 0) await new Promise((resolve) => setTimeout(resolve, 5))
      await store.setItem('access_token', 'second-access')
      await store.setItem('refresh_token', 'second-refresh')

      const outcome = await request
      expect(errorStatus(outcome)).not.toBe(200)
      expect(store.snapshot()).toEqual({ access_token: 'second-access', refresh_token: 'second-refresh' })
      // The session that ended is not the one signed in now.
      expect(ended).toEqual([])
      // The first patient's request is not sent again under any token after the change.
      expect(backend.seen.filter((s) => s.url === '/data/of-the-first-patient').map((s) => s.authorization)).toEqual(['Bearer stale'])
    },
  )

  it('does not refresh again when the retried request gets a second 401', async () => {
    backend.state.grantToken = 'fresh'
    // No refresh grants this token, so the repeated request fails just like the first.
    backend.state.validToken = 'nobody-has-this'
    const { client } = setUp()
    await expect(client.get('/data/x')).rejects.toMatchObject({ response: { status: 401 } })
    expect(refreshes()).toHaveLength(1)
    // Exactly one repeat: if a second 401 started another refresh, the client could go round
    // without end.
    expect(backend.seen.filter((s) => s.url === '/data/x').map((s) => s.authorization)).toEqual([
      'Bearer stale',
      'Bearer fresh',
    ])
  })

  it('passes a 401 through unchanged when there is no refresh token', async () => {
    const { client, store } = setUp({ access_token: 'stale' })
    const error = await client.get('/data/1').catch((e: unknown) => e)
    expect(errorStatus(error)).toBe(401)
    expect(errorDetail(error)).toBe('Not authenticated')
    expect(refreshes()).toHaveLength(0)
    // The access token stays, because only a refresh that was tried and failed deletes tokens.
    expect(store.snapshot()).toEqual({ access_token: 'stale' })
  })

  it('fails after its own time-out when the refresh never answers', async () => {
    backend.state.refresh = 'hang'
    const { client, store } = setUp()
    // Both requests wait on the same hanging refresh, so one time-out has to fail them both.
    const outcomes = await Promise.allSettled([client.get('/data/a'), client.get('/data/b')])
    for (const outcome of outcomes) {
      expect(outcome.status).toBe('rejected')
      expect((outcome as PromiseRejectedResult).reason).toMatchObject({ code: 'ECONNABORTED' })
    }
    // A time-out counts as a failed refresh and deletes both tokens, as a refusal does.
    expect(store.snapshot()).toEqual({})
  })

  it('does not send a request when the token cannot be read', async () => {
    const { client, store } = setUp()
    // Replaced after the client was made, which works because the client looks up `getItem` on the
    // store when it sends a request.
    store.getItem = async () => {
      throw new Error('keystore locked')
    }
    await expect(client.get('/data/1')).rejects.toThrow('keystore locked')
    // The read error must reach the caller. A request sent without a token would get a 401 and
    // look like a missing sign-in.
    expect(backend.seen).toHaveLength(0)
  })
})
