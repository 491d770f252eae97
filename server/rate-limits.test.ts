// The limits that keep guessing and floods in bounds, seen from outside over real HTTP.
import { startTestServer, type TestServer } from './test-support'

describe('the client address behind a reverse proxy', () => {
  let server: TestServer
  afterEach(() => server.close())

  // Code requests allow 20 an address in 15 minutes; each goes to an address of its own, so
  // only the per-address count can refuse one.
  async function codeRequestsAccepted(forwardedFor: (i: number) => string, count = 21): Promise<number> {
    let accepted = 0
    for (let i = 0; i < count; i++) {
      const answer = await server.request('POST', '/auth/forgot-password', {
        headers: { 'x-forwarded-for': forwardedFor(i) },
        body: { email: `hop${i}-${Date.now()}@example.org` },
      })
      if (answer.status === 200) accepted += 1
    }
    return accepted
  }

  it.each([['1'], ['true'], ['127.0.0.1'], ['127.0.0.0/8, 10.1.1.1']])(
    'with TRUST_PROXY=%s a client cannot choose its own address by sending one ahead',
    async (trustProxy) => {
      server = await startTestServer({ env: { TRUST_PROXY: trustProxy } })
      // The client wrote the first entry; the proxy (this test, on 127.0.0.1) added the second.
      expect(await codeRequestsAccepted((i) => `203.0.113.${i}, 198.51.100.7`)).toBe(20)
      // Clients the proxy saw at different addresses are counted apart.
      expect(await codeRequestsAccepted((i) => `203.0.113.1, 198.51.100.${i + 10}`)).toBe(21)
    },
  )

  it('with two trusted hops takes the address the outer proxy saw', async () => {
    server = await startTestServer({ env: { TRUST_PROXY: '2' } })
    expect(await codeRequestsAccepted((i) => `203.0.113.${i}, 198.51.100.7, 10.0.0.2`)).toBe(20)
  })

  it('without trust ignores the header', async () => {
    server = await startTestServer({ env: { TRUST_PROXY: 'false' } })
    expect(await codeRequestsAccepted((i) => `198.51.100.${i}`)).toBe(20)
  })
})
