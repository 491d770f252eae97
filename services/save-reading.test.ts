/*
 * Saves one reading with three symptoms against a scripted backend and checks which symptom
 * requests go out when one of them is refused. The reading itself must be sent once and reported
 * as kept in each case, because a refused symptom does not change that result.
 */
import { signInAs } from '@/testing/accounts'
import { setUpScriptedBackend, type RecordedRequest } from '@/testing/scripted-backend'

import { saveReading } from './save-reading'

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

describe('saveReading, online, sending the symptoms', () => {
  // Where the symptom log first refuses: the entries after it are not sent in this save.
  const cases = [
    ['none', null, ['Headache', 'Thirst', 'Tiredness']],
    ['the first', 'Headache', ['Headache']],
    ['the second', 'Thirst', ['Headache', 'Thirst']],
    ['the last', 'Tiredness', ['Headache', 'Thirst', 'Tiredness']],
  ] satisfies [string, string | null, string[]][]

  it.each(cases)('sends them one after the other and stops at the first failure: %s fails', async (_label, failing, sent) => {
    // The answer depends on the symptom's name, so `null` matches none and all three get 201. With
    // 'Thirst' failing, Headache gets 201 and Thirst 503; the refused request still counts as
    // sent.
    backend.on('POST', '/symptoms/log', (request: RecordedRequest) =>
      (request.body as { name: string }).name === failing ? { status: 503, body: { detail: 'Service Unavailable' } } : { status: 201, body: {} },
    )
    const outcome = await saveReading({ value: 132, readingType: 'Fasting', symptoms })
    expect(outcome.kept).toBe(true)
    expect(sentNames()).toEqual(sent)
    expect(backend.sent('POST', '/glucose/log')).toHaveLength(1)
  })
})
