/*
 * Checks how a saved reading and its symptoms reach the backend, both at once and through later
 * sync passes. A scripted network switches the device on and offline, while a scripted backend
 * records requests and decides which are refused. Each test signs in first, because waiting
 * entries belong to an account, then saves, changes the conditions and runs syncPending by hand.
 * The recorded requests show order, repeats and the account used.
 */
import { network } from '@/platform/network'
import { syncService } from '@/storage/sync-service'
import { signInAs } from '@/testing/accounts'
import { setUpScriptedBackend, type RecordedRequest } from '@/testing/scripted-backend'
import { OFFLINE, ONLINE, type ScriptedNetwork } from '@/testing/scripted-network'

import { saveReading } from './save-reading'

/**
 * The cast gives access to `change`, which the tests use to switch the connection during a run.
 */
const device = network as ScriptedNetwork

const backend = setUpScriptedBackend()
beforeEach(async () => {
  await signInAs(backend, 'amara@example.org')
  backend.on('POST', '/glucose/log', () => ({ status: 201, body: {} }))
})

const symptoms = [
  { name: 'Headache', severity: 4 },
  { name: 'Thirst', severity: 7 },
  { name: 'Tiredness', severity: 2 },
]
const sentNames = () => backend.sent('POST', '/symptoms/log').map((r) => (r.body as { name: string }).name)
const sentSymptoms = () => backend.sent('POST', '/symptoms/log').map((r) => r.body)

describe('saveReading, online, sending the symptoms', () => {
  // Where the symptom log first refuses: the entries after it are not sent in this save.
  // Then the one that failed and those after it wait on the phone and go with the next pass.
  const cases = [
    ['none', null, ['Headache', 'Thirst', 'Tiredness'], []],
    ['the first', 'Headache', ['Headache'], ['Headache', 'Thirst', 'Tiredness']],
    ['the second', 'Thirst', ['Headache', 'Thirst'], ['Thirst', 'Tiredness']],
    ['the last', 'Tiredness', ['Headache', 'Thirst', 'Tiredness'], ['Tiredness']],
  ] satisfies [string, string | null, string[], string[]][]

  it.each(cases)('sends them one after the other and stops at the first failure: %s fails', async (_label, failing, sent, later) => {
    // A null `failing` equals no name, so the first case accepts every symptom.
    backend.on('POST', '/symptoms/log', (request: RecordedRequest) =>
      (request.body as { name: string }).name === failing ? { status: 503, body: { detail: 'Service Unavailable' } } : { status: 201, body: {} },
    )
    const outcome = await saveReading({ value: 132, readingType: 'Fasting', symptoms })
    expect(outcome.kept).toBe(true)
    expect(sentNames()).toEqual(sent)
    // A failing symptom must not cause the reading itself to be sent again.
    expect(backend.sent('POST', '/glucose/log')).toHaveLength(1)

    backend.on('POST', '/symptoms/log', () => ({ status: 201, body: {} }))
    await syncService.syncPending()
    // The second pass shows that nothing is sent twice. When Thirst fails, the full list is
    // Headache, Thirst, then Thirst and Tiredness from the first pass, and the second adds
    // nothing.
    await syncService.syncPending()
    expect(sentNames()).toEqual([...sent, ...later])
  })
})

describe('saveReading, offline, keeping the symptoms', () => {
  it('keeps each symptom with its strength and the moment of the reading, and the next pass sends them after the reading', async () => {
    backend.on('POST', '/symptoms/log', () => ({ status: 201, body: {} }))
    device.change(OFFLINE)
    const { timestamp, kept } = await saveReading({ value: 58, readingType: 'Pre-Lunch', symptoms: symptoms.slice(0, 2) })
    expect(kept).toBe(true)
    // The sign-in before each test is recorded too, so it is left out; nothing else may have been
    // sent while offline.
    expect(backend.requests.filter((request) => request.path !== '/auth/login')).toEqual([])

    device.change(ONLINE)
    await syncService.syncPending()
    // The reading carries the symptom names as one joined text, while strengths travel only in the
    // separate symptom entries. All share the timestamp that saveReading returned.
    expect(backend.sent('POST', '/glucose/log').map((r) => r.body)).toEqual([{ value: 58, reading_type: 'Pre-Lunch', timestamp, symptoms: 'Headache, Thirst' }])
    expect(sentSymptoms()).toEqual([
      { name: 'Headache', severity: 4, timestamp },
      { name: 'Thirst', severity: 7, timestamp },
    ])
    const order = backend.requests.map((request) => request.path)
    // indexOf gives -1 for a path never requested, which would pass here, so this relies on the
    // expectations above having found both requests.
    expect(order.indexOf('/glucose/log')).toBeLessThan(order.indexOf('/symptoms/log'))
    // Sent once: nothing is left for the pass after.
    await syncService.syncPending()
    expect(sentSymptoms()).toHaveLength(2)
  })

  it('keeps them while the symptom log cannot be reached, drops one the server refuses, and sends them only under their account', async () => {
    device.change(OFFLINE)
    // The middle name has 101 characters, one over the limit the scripted backend applies later.
    // It sits between two valid entries to show whether a refusal holds up what follows.
    await saveReading({ value: 240, readingType: 'Post-Lunch', symptoms: [{ name: 'Thirst', severity: 8 }, { name: 'x'.repeat(101), severity: 2 }, { name: 'Blurred vision', severity: 5 }] })
    device.change(ONLINE)
    backend.on('POST', '/symptoms/log', () => ({ status: 503, body: { detail: 'Service Unavailable' } }))
    await syncService.syncPending()
    // The 503 on the first entry ends the pass, so the two behind it are not tried and all three
    // stay waiting.
    expect(sentNames()).toEqual(['Thirst'])

    await signInAs(backend, 'selam@example.org')
    // The backend now accepts short names, so if nothing is sent in the next pass, the reason is
    // the signed-in account and not a failing server.
    backend.on('POST', '/symptoms/log', (request: RecordedRequest) =>
      (request.body as { name: string }).name.length > 100 ? { status: 422, body: { detail: 'Symptom must be at most 100 characters.' } } : { status: 201, body: {} },
    )
    await syncService.syncPending()
    expect(sentNames()).toEqual(['Thirst'])

    await signInAs(backend, 'amara@example.org', 2)
    await syncService.syncPending()
    // The first Thirst is the attempt that met the 503 and the second is its retry. The long name
    // is tried once and refused with 422, and Blurred vision still follows: a refusal drops one
    // entry, whereas an outage stops the pass.
    expect(sentNames()).toEqual(['Thirst', 'Thirst', 'x'.repeat(101), 'Blurred vision'])
    // The ending 2 matches the number given to the latest sign-in, so the waiting entries went out
    // with the new session's token and not the one in use when they were saved.
    expect(backend.sent('POST', '/symptoms/log').at(-1)?.authorization).toBe('Bearer access:amara@example.org:2')
    await syncService.syncPending()
    // The count stays at four because the refused entry was dropped along with the accepted ones.
    expect(sentNames()).toHaveLength(4)
  })
})
