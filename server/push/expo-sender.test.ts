/*
 * Runs the Expo sender against a local push service started once for the whole suite, then
 * compares what that service received with the tickets and receipts the sender returns. One
 * service serves every test because the sender's module loads the SDK once per process and holds
 * it to the first address used. Resetting the service before each test keeps its recorded state
 * from carrying over.
 */
import { startPushServiceStandIn, type PushServiceStandIn } from '../testing/push-service-stand-in'
import { createExpoSender } from './expo-sender'
import { NOT_REGISTERED, type PushNotice } from './sender'

let service: PushServiceStandIn
beforeAll(async () => {
  service = await startPushServiceStandIn()
})
afterAll(() => service.close())
beforeEach(() => service.reset())

const notice = (to: string, urgent = false): PushNotice => ({ to, title: 'Metformin 500 mg', body: 'Due at 8:00 AM', data: { kind: 'dose' }, urgent })

describe('the Expo sender', () => {
  it('sends any number of notifications, in the chunks the service takes, with one ticket each in order', async () => {
    const sender = createExpoSender({ baseUrl: service.url, accessToken: null })
    // More tokens than one request takes: at the SDK's limit of 100, they go out as 100, 100 and
    // 50.
    const tokens = Array.from({ length: 250 }, (_, i) => `ExponentPushToken[n${i}]`)
    const tickets = await sender.send(tokens.map((to) => notice(to)))

    // The order holds because the sender awaits each chunk before sending the next.
    expect(service.received.map((push) => push.to)).toEqual(tokens)
    expect(tickets).toHaveLength(250)
    expect(new Set(tickets.map((t) => (t.status === 'ok' ? t.id : null))).size).toBe(250)
    expect(service.lastAuthorization).toBeNull()
    expect(service.received[0]).toMatchObject({ sound: 'default', channelId: 'default', priority: 'high', ttl: 1800 })
  })

  it('marks an urgent alert time-sensitive and lets it outlive a reminder', async () => {
    const sender = createExpoSender({ baseUrl: service.url, accessToken: 'expo-secret' })
    await sender.send([notice('ExponentPushToken[u]', true)])
    expect(service.received[0]).toMatchObject({ interruptionLevel: 'time-sensitive', priority: 'high' })
    // Urgent notices get an interruption level in place of the ttl, so the key itself is absent.
    expect(service.received[0]).not.toHaveProperty('ttl')
    expect(service.lastAuthorization).toBe('Bearer expo-secret')
  })

  it('does not send to a token the service cannot have issued, and says it is not registered', async () => {
    const sender = createExpoSender({ baseUrl: service.url, accessToken: null })
    // The bad token comes first, so the service's only answer, at position 0, must be mapped back
    // to index 1.
    const tickets = await sender.send([notice('not-a-push-token'), notice('ExponentPushToken[ok]')])
    expect(service.received.map((push) => push.to)).toEqual(['ExponentPushToken[ok]'])
    expect(tickets[0]).toMatchObject({ status: 'error', error: NOT_REGISTERED })
    expect(tickets[1]).toMatchObject({ status: 'ok' })
  })

  it('reads receipts and reports a device that is gone', async () => {
    const sender = createExpoSender({ baseUrl: service.url, accessToken: null })
    // The send still yields an ok ticket here; the lost device shows only in its receipt.
    service.unregister('ExponentPushToken[gone]', 'receipt')
    const tickets = await sender.send([notice('ExponentPushToken[here]'), notice('ExponentPushToken[gone]')])
    const ids = tickets.map((t) => (t.status === 'ok' ? t.id : ''))
    // An id the service doesn't answer for gets no entry.
    expect(await sender.receipts([...ids, 'ticket-unknown'])).toEqual({
      [ids[0]]: { status: 'ok' },
      [ids[1]]: { status: 'error', message: expect.any(String), error: NOT_REGISTERED },
    })
  })

  it('fails the whole send when the service refuses the request', async () => {
    const sender = createExpoSender({ baseUrl: service.url, accessToken: null })
    service.failNext(1, 503)
    await expect(sender.send([notice('ExponentPushToken[a]')])).rejects.toThrow()
  })

  it('refuses a second push service address in the same process', async () => {
    // Even an empty send loads the SDK and fixes the address, so this test doesn't depend on
    // earlier ones.
    await createExpoSender({ baseUrl: service.url, accessToken: null }).send([])
    const other = createExpoSender({ baseUrl: 'http://127.0.0.1:1', accessToken: null })
    await expect(other.send([notice('ExponentPushToken[a]')])).rejects.toThrow(/already sends push notifications to/)
  })
})
