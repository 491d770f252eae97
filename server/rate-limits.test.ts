// The limits that keep guessing and floods in bounds, seen from outside over real HTTP.
import { createPatient, startTestServer, type TestServer } from './test-support'

describe('the client address behind a reverse proxy', () => {
  let server: TestServer
  afterEach(() => server.close())

  // Code requests allow 20 an address in 15 minutes; each goes to an address of its own, so
  // only the per-address count can refuse one.
  async function codeRequestsAccepted(forwardedFor: (i: number) => string, count = 21): Promise<number> {
    // The default of 21 requests is one more than an address is allowed: 20 accepted means they
    // were all counted as one address, 21 that they were not.
    let accepted = 0
    for (let i = 0; i < count; i++) {
      // The time in the e-mail keeps a second run on the same server from reusing the addresses of
      // the first.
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
      // The first run changes only the entry the client wrote, the second only the one the proxy
      // added. There i + 10 gives .10 to .30, which stays clear of .7, whose allowance the first
      // run has used up.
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
    // The requests all come over connections from this machine, so they share one allowance
    // whatever the header says.
    expect(await codeRequestsAccepted((i) => `198.51.100.${i}`)).toBe(20)
  })
})

describe('wrong passwords', () => {
  let server: TestServer
  beforeEach(async () => {
    server = await startTestServer()
  })
  afterEach(() => server.close())

  const login = (email: string, password: string, address: string) =>
    server.request('POST', '/auth/login', { headers: { 'x-forwarded-for': address }, body: { email, password } })

  it('reach one account at most 100 times an hour, from however many addresses, and the patient still signs in at home', async () => {
    const patient = await createPatient(server, { email: 'hourly@example.org' })
    const home = '10.0.0.1'
    expect((await login(patient.email, patient.password, home)).status).toBe(200)

    // A guess every 6 seconds for two hours, each from another address of a large pool.
    const tried: { at: number; status: number }[] = []
    // 1200 guesses at 6 s make 7200 s of the test clock. The two remainders repeat together after
    // 1000 guesses, so the pool holds 1000 addresses. The time noted in `at` has to keep step with
    // the clock's advance below.
    for (let i = 0; i < 1200; i++) {
      const answer = await login(patient.email, `Guess${i}x`, `198.51.${i % 200}.${i % 250}`)
      tried.push({ at: i * 6_000, status: answer.status })
      expect([401, 429]).toContain(answer.status)
      server.clock.advance(6_000)
    }
    // A 401 means that the password was checked and found wrong; a 429 was refused and told the
    // guesser nothing.
    const checked = tried.filter((t) => t.status === 401)
    for (const first of checked) {
      // An hour is started at each checked guess, not on fixed marks, so a burst across the turn
      // of a window is caught too. A guess exactly 3,600,000 ms later belongs to the next hour.
      const inItsHour = checked.filter((t) => t.at >= first.at && t.at < first.at + 3_600_000)
      expect(inItsHour.length).toBeLessThanOrEqual(100)
    }
    // As no hour holds more than 100, 150 checked guesses cannot fit in one: the account must go
    // on taking tries after its first hour's share is spent.
    expect(checked.length).toBeGreaterThanOrEqual(150)

    expect((await login(patient.email, patient.password, home)).status).toBe(200)
  })

  it('from one address back off, doubling the wait, and a right password ends the wait', async () => {
    const patient = await createPatient(server, { email: 'backoff@example.org' })
    const address = '203.0.113.9'
    for (let i = 0; i < 4; i++) expect((await login(patient.email, 'Wrong2024x', address)).status).toBe(401)
    // Past the minute's ten tries of the account, which would refuse first.
    server.clock.advance(60_000)
    expect((await login(patient.email, 'Wrong2024x', address)).status).toBe(401)
    // Five wrong passwords have been checked by now, so the next try must wait 1 s. Each round is
    // refused, waits exactly as long as it was told, and has one more wrong password checked,
    // which doubles the next wait. The refused try itself must not lengthen it.
    for (const waitSeconds of [1, 2, 4, 8]) {
      const refused = await login(patient.email, 'Wrong2024x', address)
      expect(refused).toMatchObject({ status: 429, body: { detail: expect.stringMatching(/^Too many attempts/) } })
      expect(refused.headers.get('retry-after')).toBe(String(waitSeconds))
      server.clock.advance(waitSeconds * 1000)
      expect((await login(patient.email, 'Wrong2024x', address)).status).toBe(401)
    }
    // Another address is not held up by this one.
    expect((await login(patient.email, 'Wrong2024x', '203.0.113.10')).status).toBe(401)
    // Longer than the 16 s that would come next in the doubling.
    server.clock.advance(60_000)
    expect((await login(patient.email, patient.password, address)).status).toBe(200)
    // The clock stands still between these two tries, so a wait still running would answer 429
    // here.
    expect((await login(patient.email, 'Wrong2024x', address)).status).toBe(401)
  })

  it("are counted, not right ones: 45 patients behind one mobile operator's address all sign in within a minute", async () => {
    const patients = []
    for (let i = 0; i < 45; i++) patients.push(await createPatient(server))
    const statuses = []
    // The clock is not advanced between sign-ins, so all 45 fall within one minute of the limits.
    for (const patient of patients) statuses.push((await login(patient.email, patient.password, '100.64.0.1')).status)
    expect(statuses).toEqual(Array<number>(45).fill(200))
  })

  it.each([
    ['an IPv4 /24', (i: number) => `203.0.113.${i + 1}`, '203.0.114.1'],
    ['an IPv6 /64', (i: number) => `2001:db8:1:2:${(i + 1).toString(16)}::9`, '2001:db8:1:3::9'],
  ])('are counted over %s as well as per address', async (_name, address, elsewhere) => {
    // The IPv6 addresses differ in their fifth group, 1 to 6e, and so share the first 64 bits; the
    // one used at the end differs in the fourth group and lies in another /64.
    const statuses = []
    // Each try from a new address of the range, at an account of its own.
    for (let i = 0; i < 110; i++) statuses.push((await login(`nobody${i}@example.org`, 'Guess2024x', address(i))).status)
    const firstRefused = statuses.indexOf(429)
    // Without any refusal indexOf gives -1, which fails here too. The lower bound leaves room for
    // several people on one network, the upper one makes sure the range is limited at all.
    expect(firstRefused).toBeGreaterThan(30)
    expect(firstRefused).toBeLessThanOrEqual(100)
    expect((await login('nobody-else@example.org', 'Guess2024x', elsewhere)).status).toBe(401)
  })
})

describe('sign-ups', () => {
  let server: TestServer
  afterEach(() => server.close())

  // Each sign-up has an e-mail address of its own, so that a refusal comes from the limit and not
  // from an account that exists.
  const signup = (i: number, address: string) =>
    server.request('POST', '/auth/signup', {
      headers: { 'x-forwarded-for': address },
      body: { full_name: 'Hana', email: `signup${i}-${Date.now()}@example.org`, password: 'Teff2024a' },
    })

  it('are limited per address: three tries a minute and ten an hour', async () => {
    server = await startTestServer()
    const statuses: number[] = []
    for (let minute = 0; minute < 5; minute++) {
      for (let i = 0; i < 4; i++) statuses.push((await signup(minute * 10 + i, '203.0.113.50')).status)
      server.clock.advance(60_000)
    }
    // Only eight succeed although ten an hour are allowed, as tries refused by the minute's limit
    // count towards the hour as well: 4 in the first minute, 4 in the second, and the third
    // minute's first two make ten.
    expect(statuses).toEqual([201, 201, 201, 429, 201, 201, 201, 429, 201, 201, 429, 429, 429, 429, 429, 429, 429, 429, 429, 429])
    expect((await signup(99, '203.0.113.51')).status).toBe(201)
    server.clock.advance(60 * 60_000)
    expect((await signup(100, '203.0.113.50')).status).toBe(201)
  })

  it('flooding in from many addresses do not hold up a sign-in', async () => {
    // A cost high enough that the hashes, not the handling of 17 requests on a busy machine,
    // decide who finishes first.
    server = await startTestServer({ env: { SCRYPT_COST: '16' } })
    const patient = await createPatient(server)
    const finished: string[] = []
    // Array.from starts all 16 without waiting, so the sign-ups are under way before the sign-in
    // is sent. Each has its own address, which keeps the limit per address out of it.
    const flood = Array.from({ length: 16 }, (_, i) => signup(i, `198.51.100.${i}`).then(() => finished.push('sign-up')))
    const signIn = login(patient.email, patient.password).then((answer) => {
      finished.push('sign-in')
      return answer
    })
    expect((await signIn).status).toBe(200)
    // The remaining sign-ups are waited for, so that the server is not closed while it still
    // answers them.
    await Promise.all(flood)
    // Fewer than half of the 16 sign-ups may finish ahead of the sign-in, though it was sent last.
    // It is in the list by now, since its answer was awaited above.
    expect(finished.indexOf('sign-in')).toBeLessThan(8)
  })

  // Can stand below the tests that use it, because the whole describe body runs before the first
  // test does.
  const login = (email: string, password: string) => server.request('POST', '/auth/login', { body: { email, password } })
})
