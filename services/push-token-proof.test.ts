// A phone whose push token another account holds (the patient signed in on it before) proves
// that it holds the token by sending back the proof the backend pushed to it.
import { dialogRecorder } from '@/testing/dialog-recorder'
import { createMemoryStore } from '@/testing/memory-secure-store'
import { createPushStandIn } from '@/testing/push-stand-in'
import { setUpScriptedBackend } from '@/testing/scripted-backend'

import { createPushService } from './push-service'

const TOKEN = 'ExponentPushToken[shared-phone]'
const backend = setUpScriptedBackend()

/**
 * Each test gets its own device, empty store and log lines, so no listener or identifier carries
 * over. The proof wait is cut to 300 ms so that a test can see it run out.
 */
function setUp() {
  const device = createPushStandIn({ token: TOKEN })
  const lines: string[] = []
  const service = createPushService({
    push: device.facility,
    store: createMemoryStore(),
    showDialog: dialogRecorder.showDialog,
    projectId: () => 'project',
    log: (...parts) => lines.push(parts.map(String).join(' ')),
    proofWaitMs: 300,
  })
  return { device, lines, service }
}

/** The backend of a token held by another account: it asks for the proof, and takes it. */
function tokenHeldElsewhere(proof = 'proof-sent-to-the-phone') {
  // Answers 202 until a request carries the matching proof, then 204. The first send has no proof,
  // so it starts the wait; the confirming one ends the exchange.
  backend.on('PUT', '/patient/push-token', (request) =>
    (request.body as { proof?: string }).proof === proof ? { status: 204 } : { status: 202, body: { status: 'confirming' } },
  )
}

const sentBodies = () => backend.sent('PUT', '/patient/push-token').map((request) => request.body)

/**
 * Polls every 10 ms for about a second, then returns even if the check never held, so the
 * expectations after it must decide the result.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10))
}

it('answers the proof the backend pushed, once, with the token and device', async () => {
  tokenHeldElsewhere()
  const { device, lines, service } = setUp()
  await service.sendTokenToBackend(TOKEN, 'device_7')
  expect(device.receiving()).toBe(1)
  // A push of another kind must leave the listener in place, or the proof that follows would go
  // unheard.
  device.receive({ kind: 'alert', alert_id: 3 })
  device.receive({ kind: 'push-token-proof', proof: 'proof-sent-to-the-phone' })
  // The first proof removes the listener before its request goes out, so this duplicate finds
  // nobody listening and sends no third request.
  device.receive({ kind: 'push-token-proof', proof: 'proof-sent-to-the-phone' })
  // Nobody awaits the confirming request, so its log line, the second, is the sign that it has
  // finished.
  await until(() => lines.length === 2)
  expect(sentBodies()).toEqual([
    { push_token: TOKEN, device_id: 'device_7' },
    { push_token: TOKEN, device_id: 'device_7', proof: 'proof-sent-to-the-phone' },
  ])
  expect(lines).toEqual(['Push token sent to backend', 'Push token confirmed with backend'])
  expect(device.receiving()).toBe(0)
})

it('stops waiting for the proof after a while', async () => {
  tokenHeldElsewhere()
  const { device, service } = setUp()
  await service.sendTokenToBackend(TOKEN, null)
  await until(() => device.receiving() === 0)
  expect(device.receiving()).toBe(0)
  device.receive({ kind: 'push-token-proof', proof: 'proof-sent-to-the-phone' })
  // Leaves time for a wrongly sent confirmation to reach the backend before the count is taken.
  await new Promise((resolve) => setTimeout(resolve, 50))
  expect(sentBodies()).toHaveLength(1)
})

it('waits for nothing when the backend took the token at once', async () => {
  backend.on('PUT', '/patient/push-token', () => ({ status: 204 }))
  const { device, lines, service } = setUp()
  await service.sendTokenToBackend(TOKEN, 'device_7')
  // Only a 202 opens a listener; a 204 means there is nothing left to prove.
  expect(device.receiving()).toBe(0)
  expect(lines).toEqual(['Push token sent to backend'])
})
