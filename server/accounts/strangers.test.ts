// What someone who knows a patient's e-mail address can do from addresses the patient never
// used: be held back, but never lock the patient out of signing in or resetting the password
// from home, nor spend or replace the patient's code, nor guess codes for long.
import { createPatient, startTestServer, type TestPatient, type TestServer } from '../test-support'

let server: TestServer
// A new server for each test, since the limits count over accounts and address ranges and one
// test's failures would spill into the next.
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(() => server.close())

const HOME = '10.20.0.1'
const NEW_PASSWORD = 'Teff-and-lentils-7'

/**
 * The forwarded address stands for the caller's, which lets one test process act from many places.
 */
const login = (email: string, password: string, address: string) =>
  server.request('POST', '/auth/login', { headers: { 'x-forwarded-for': address }, body: { email, password } })
const requestCode = (email: string, address: string) =>
  server.request('POST', '/auth/forgot-password', { headers: { 'x-forwarded-for': address }, body: { email } })
const reset = (email: string, otp: string, address: string) =>
  server.request<{ detail?: string }>('POST', '/auth/reset-password', {
    headers: { 'x-forwarded-for': address },
    body: { email, otp, new_password: NEW_PASSWORD },
  })
/**
 * A code sure to differ from the right one for any i below 999,999. It wraps and keeps six digits:
 * 999999 with i = 0 gives 000000, and 000123 gives 000124.
 */
const wrongCodeFor = (code: string, i = 0) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0')

/** A patient who has signed in from home before. */
async function patientAtHome(): Promise<TestPatient> {
  const patient = await createPatient(server)
  // The right password is what makes HOME a known address of the account; without this sign-in the
  // patient would count as a stranger there.
  expect((await login(patient.email, patient.password, HOME)).status).toBe(200)
  return patient
}

describe('a stranger', () => {
  it.each([
    ['one address', (_i: number) => '198.51.100.7'],
    ['many addresses', (i: number) => `198.51.${i % 250}.${(i * 7) % 250}`],
  ])('trying wrong passwords from %s is held back, and the patient still signs in at home', async (_name, address) => {
    const patient = await patientAtHome()
    const statuses: number[] = []
    for (let i = 0; i < 120; i++) statuses.push((await login(patient.email, `Guess${i}x`, address(i))).status)
    expect(statuses).toContain(429)
    // No guess gets in, and being held back never shows as a server error.
    expect(statuses.every((status) => status === 401 || status === 429)).toBe(true)
    // A known address is measured by its own failures only, so the strangers' spent budget does
    // not count here.
    expect((await login(patient.email, patient.password, HOME)).status).toBe(200)
  })

  it("flooding the patient's own address range with wrong passwords does not hold the patient up at home", async () => {
    const patient = await patientAtHome()
    const statuses: number[] = []
    for (let i = 0; i < 130; i++) statuses.push((await login(`nobody${i}@example.org`, 'Guess2024x', `10.20.0.${i + 2}`)).status)
    expect(statuses).toContain(429)
    // HOME is in the flooded range, but the range budget is not consulted for a known address.
    expect((await login(patient.email, patient.password, HOME)).status).toBe(200)
  })

  it("asking for a code does not replace the patient's code of a minute ago, nor mail one", async () => {
    const patient = await patientAtHome()
    await requestCode(patient.email, HOME)
    const code = server.latestCode(patient.email)!
    const mails = server.outbox().length
    server.clock.advance(60_000)
    const asked = await requestCode(patient.email, '198.51.100.8')
    // The stranger gets the usual 200 although nothing was mailed.
    expect(asked.status).toBe(200)
    expect(server.outbox()).toHaveLength(mails)
    expect((await reset(patient.email, code, HOME)).status).toBe(200)
  })

  it('asking for a code replaces one older than five minutes, as the patient asking again would', async () => {
    const patient = await patientAtHome()
    await requestCode(patient.email, HOME)
    const old = server.latestCode(patient.email)!
    // Exactly five minutes is already enough for a new request to replace the code.
    server.clock.advance(5 * 60_000)
    await requestCode(patient.email, '198.51.100.8')
    const fresh = server.latestCode(patient.email)!
    // Two random codes can be equal by chance; the old one would then rightly work, so the check
    // is skipped.
    if (fresh !== old) expect((await reset(patient.email, old, HOME)).status).toBe(400)
    expect((await reset(patient.email, fresh, HOME)).status).toBe(200)
  })

  it("typing wrong codes does not spend the patient's code", async () => {
    const patient = await patientAtHome()
    await requestCode(patient.email, HOME)
    const code = server.latestCode(patient.email)!
    const answers = []
    for (let i = 0; i < 8; i++) answers.push(await reset(patient.email, wrongCodeFor(code, i), `198.51.100.${30 + i}`))
    expect(answers.map((answer) => answer.status)).toEqual(Array<number>(8).fill(400))
    // The status stays 400 throughout, so only the wording shows that the tries ran out for the
    // strangers.
    expect(answers.at(-1)!.body.detail).toMatch(/Too many wrong tries/)
    expect((await reset(patient.email, code, HOME)).status).toBe(200)
  })

  it('typing wrong codes from the address that asked for the code spends it after five', async () => {
    const patient = await patientAtHome()
    // Not a known address, but the one that asks for the code, and that is what ties its wrong
    // tries to the code.
    const phone = '198.51.100.60'
    await requestCode(patient.email, phone)
    const code = server.latestCode(patient.email)!
    for (let i = 0; i < 5; i++) expect((await reset(patient.email, wrongCodeFor(code, i), phone)).status).toBe(400)
    // The right code, sent as the sixth try, is refused: the code itself is spent, not just the
    // guesses.
    expect(await reset(patient.email, code, phone)).toMatchObject({ status: 400, body: { detail: expect.stringMatching(/Too many wrong tries/) } })
  })

  it("asking for codes from six addresses does not use up the patient's code requests at home", async () => {
    const patient = await patientAtHome()
    const statuses: number[] = []
    for (let i = 0; i < 6; i++) statuses.push((await requestCode(patient.email, `198.51.100.${40 + i}`)).status)
    // Each address asks only once, so the sixth is refused by a count that strangers share for the
    // account.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429])
    expect((await requestCode(patient.email, HOME)).status).toBe(200)
    expect((await reset(patient.email, server.latestCode(patient.email)!, HOME)).status).toBe(200)
  })
})

describe('guessing reset codes over time', () => {
  it('gets at most 20 wrong codes a day for an account checked, over every code and address, then waits out the day', async () => {
    const patient = await patientAtHome()
    let checked = 0
    let refusedFor = ''
    // A stranger asks for a fresh code every ten minutes from a new address and guesses on it.
    for (let round = 0; round < 30 && !refusedFor; round++) {
      const address = `203.0.${round}.${round + 1}`
      await requestCode(patient.email, address)
      for (let i = 0; i < 6; i++) {
        // Never repeats a guess: i stays below 10, so round 2 with i = 3 gives 100023 and round 3
        // starts at 100030.
        const answer = await reset(patient.email, String(100_000 + round * 10 + i), address)
        if (answer.status === 429) {
          refusedFor = answer.body.detail ?? ''
          break
        }
        // Counts only guesses that were really compared with a code; a 400 for too many tries
        // tells the stranger nothing about it.
        if (answer.status === 400 && /not right/.test(answer.body.detail ?? '')) checked += 1
      }
      // Longer than the five minutes a code is protected, so each round can get a fresh one. All
      // 30 rounds take five hours, too short for the day's count to run out.
      server.clock.advance(10 * 60_000)
    }
    expect(checked).toBeLessThanOrEqual(20)
    // A wait given in hours shows that the daily limit refused, not one of a minute or an hour.
    expect(refusedFor).toMatch(/^Too many attempts\. Please wait \d+ hours and try again\.$/)
    // The patient at home resets the password all the same.
    await requestCode(patient.email, HOME)
    expect((await reset(patient.email, server.latestCode(patient.email)!, HOME)).status).toBe(200)
  })

  it('counts the wrong codes of one address range over every account', async () => {
    const patients: TestPatient[] = []
    for (let i = 0; i < 24; i++) {
      const patient = await createPatient(server)
      // Each code is asked for from a range of its own, so the requests do not add up against one
      // range before the guessing starts.
      await requestCode(patient.email, `10.30.${i}.1`)
      patients.push(patient)
    }
    const statuses: number[] = []
    for (const [n, patient] of patients.entries()) {
      // Five tries for each of 24 accounts make 120, enough to pass 100 for the range with few on
      // any one account.
      for (let i = 0; i < 5; i++) {
        // Addresses of one /24, a new one for each try.
        const address = `192.0.2.${(n * 5 + i) % 250}`
        statuses.push((await reset(patient.email, String(200_000 + n * 10 + i), address)).status)
      }
    }
    const firstRefused = statuses.indexOf(429)
    // Also fails when nothing was refused, as indexOf then gives -1.
    expect(firstRefused).toBeGreaterThan(0)
    // The index equals the number of tries let through before the first refusal, so 100 means the
    // 101st was refused.
    expect(firstRefused).toBeLessThanOrEqual(100)
    // Another range is not held up by this one.
    expect((await reset(patients[0].email, '123456', '192.0.3.1')).status).toBe(400)
  })
})
