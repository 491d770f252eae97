// A push token belongs to the account whose phone holds it. Another account that sends the same
// token does not take it (its alerts would go to that phone, the owner's nowhere) until the
// phone proves it holds the token by answering a silent push.
import { startPushServiceStandIn, type PushServiceStandIn } from '../testing/push-service-stand-in'
import { createPatient, startTestServer, type TestPatient, type TestServer } from '../test-support'


let service: PushServiceStandIn
let server: TestServer
let almaz: TestPatient
let stranger: TestPatient
// A phone of its own for each test.
let TOKEN = ''
let phones = 0

beforeAll(async () => {
  service = await startPushServiceStandIn()
  server = await startTestServer({ pushServiceUrl: service.url })
})
afterAll(async () => {
  await server.close()
  await service.close()
})
beforeEach(async () => {
  service.reset()
  phones += 1
  TOKEN = `ExponentPushToken[the-phone-of-almaz-${phones}]`
  almaz = await createPatient(server)
  stranger = await createPatient(server)
  expect((await register(almaz, { device_id: 'device_almaz' })).status).toBe(204)
})

const register = (patient: TestPatient, body: Record<string, unknown> = {}) =>
  server.request('PUT', '/patient/push-token', { token: patient.access_token, body: { push_token: TOKEN, device_id: 'device_x', ...body } })

const idOf = async (patient: TestPatient) => (await server.ctx.db.value<number>('SELECT id FROM patients WHERE email = ?', patient.email))!
const holders = async () =>
  (await server.ctx.db.all<{ patient_id: number }>('SELECT patient_id FROM push_tokens WHERE push_token = ? ORDER BY patient_id', TOKEN)).map(
    (row) => row.patient_id,
  )

/** The proof the phone was sent in its latest silent push. */
function proofSent(): string {
  const push = service.to(TOKEN).at(-1)
  expect(push).toMatchObject({ _contentAvailable: true, data: { kind: 'push-token-proof' } })
  expect(push?.title).toBeUndefined()
  expect(push?.body).toBeUndefined()
  return push!.data!.proof as string
}

describe("another account sending a patient's push token", () => {
  it('does not take it: the token stays with its account, and the phone is asked to prove it holds it', async () => {
    expect(await register(stranger)).toMatchObject({ status: 202, body: { status: 'confirming' } })
    expect(await holders()).toEqual([await idOf(almaz)])
    expect(proofSent()).toMatch(/^[A-Za-z0-9_-]{20,}$/)
  })

  it('takes it once its app answers with the proof the phone was sent', async () => {
    await register(stranger)
    expect((await register(stranger, { proof: proofSent() })).status).toBe(204)
    expect(await holders()).toEqual([await idOf(stranger)])
  })

  it.each([
    ['a made-up proof', async () => 'made-up-proof-of-twenty-chars'],
    ['the proof after ten minutes', async () => {
      const proof = proofSent()
      server.clock.advance(10 * 60_000 + 1000)
      return proof
    }],
    ["the proof another account's claim was sent", async () => {
      const third = await createPatient(server)
      await register(third)
      return proofSent()
    }],
  ])('does not take it with %s', async (_name, proof) => {
    await register(stranger)
    const answer = await register(stranger, { proof: await proof() })
    expect(answer.status).toBe(202)
    expect(await holders()).toEqual([await idOf(almaz)])
  })

  it('asks the phone at most once a minute', async () => {
    for (let i = 0; i < 5; i++) await register(stranger)
    expect(service.to(TOKEN)).toHaveLength(1)
    server.clock.advance(60_000)
    await register(stranger)
    expect(service.to(TOKEN)).toHaveLength(2)
  })

  it('takes it at once when its account has removed it', async () => {
    await server.request('DELETE', '/patient/push-token?device_id=device_almaz', { token: almaz.access_token })
    expect((await register(stranger)).status).toBe(204)
    expect(await holders()).toEqual([await idOf(stranger)])
    expect(service.to(TOKEN)).toEqual([])
  })

  it("leaves the patient's own urgent alerts going to the patient's phone", async () => {
    await register(stranger)
    service.reset()
    await server.request('POST', '/glucose/log', {
      token: stranger.access_token,
      body: { value: 40, reading_type: 'Fasting', timestamp: '2026-03-10T06:00:00.000Z' },
    })
    await server.request('POST', '/glucose/log', {
      token: almaz.access_token,
      body: { value: 41, reading_type: 'Fasting', timestamp: '2026-03-10T06:00:00.000Z' },
    })
    // An urgent alert goes out in a batch of its own once its reading is stored; the stranger's
    // reading raised one too, but the stranger has no phone of their own to send it to.
    const alerts = () => service.to(TOKEN).filter((push) => push.data?.kind === 'alert')
    for (const end = Date.now() + 5000; !alerts().length && Date.now() < end; ) await new Promise((resolve) => setTimeout(resolve, 10))
    await server.ctx.push.deliver()
    expect(alerts().map((push) => push.title)).toEqual(['Very low blood sugar: 41 mg/dL'])
  })
})
