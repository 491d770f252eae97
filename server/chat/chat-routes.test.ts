/*
 * Runs the chat endpoints over one test server shared by all the tests, each of which creates its
 * own patients so that conversations do not mix. The first part sends single messages and checks
 * the wording, the stored history and the refusals. The second sends every triage case through the
 * same route and compares the kind that comes back with the class the case expects, using one
 * table from classes to kinds and one from kinds to the groups that are counted.
 */
import type { TriageClass } from '@/shared/triage'
import { TRIAGE_CASES } from '@/shared/triage/triage-cases'

import { createPatient, startTestServer, type TestServer } from '../test-support'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const send = (token: string, message: unknown) =>
  server.request<{ response: string; kind: string; detail?: string }>('POST', '/chat/message', { token, body: { message } })

describe('the assistant conversation', () => {
  it('answers urgently, from the base with the patient’s figures, or admits not knowing, and keeps the conversation', async () => {
    const { access_token } = await createPatient(server)
    // The average is taken over the 7 local days that end at the server's clock, so this timestamp
    // has to stay inside them for the reply to quote 163.
    await server.request('POST', '/glucose/log', {
      token: access_token,
      body: { value: 163, reading_type: 'Fasting', timestamp: '2026-03-10T04:00:00.000Z' },
    })

    const urgent = await send(access_token, '  I fainted and my sugar is 45 ')
    expect(urgent.status).toBe(200)
    // The dot does not cross a line break, so the call to 907 has to be in the same paragraph as
    // the sugar.
    expect(urgent.body.response).toMatch(/^If you are awake and can swallow, take 15 g of fast sugar now.* Call 907/)

    const personal = await send(access_token, 'Is my fasting glucose too high?')
    expect(personal.body.response).toMatch(/^Your fasting readings over the last 7 days averaged 163 mg\/dL \(1 readings\)/)

    const unknown = await send(access_token, 'Who will win the football league?')
    expect(unknown.body.response).toMatch(/^I can't answer that; ask your care team\./)

    const history = await server.request<{ messages: { role: string; content: string }[] }>('GET', '/chat/history', {
      token: access_token,
    })
    expect(history.body.messages.map((m) => m.role)).toEqual(['user', 'assistant', 'user', 'assistant', 'user', 'assistant'])
    expect(history.body.messages[0].content).toBe('I fainted and my sugar is 45')
    expect(history.body.messages[3].content).toBe(personal.body.response)
  })

  it('keeps each patient’s conversation to that patient', async () => {
    const a = await createPatient(server)
    const b = await createPatient(server)
    await send(a.access_token, 'Can I eat injera?')
    const other = await server.request<{ messages: unknown[] }>('GET', '/chat/history', { token: b.access_token })
    expect(other.body.messages).toEqual([])
  })

  // 2001 is one over the 2000 characters the answerer reads; a longer message let through would be
  // stored whole but answered from its start.
  it.each([['', 422], ['   ', 422], ['x'.repeat(2001), 422], [42, 422]])('refuses the message %j', async (message, status) => {
    const { access_token } = await createPatient(server)
    expect((await send(access_token, message)).status).toBe(status)
  })

  it('answers an Amharic-speaking patient in Amharic', async () => {
    const { access_token } = await createPatient(server, { language: 'am' })
    // The one content word, ፍራፍሬ, is a keyword of the fruit entry, whose Amharic answer opens this
    // way.
    expect((await send(access_token, 'ፍራፍሬ መብላት እችላለሁ?')).body.response).toMatch(/^አዎ፣ በትንሽ መጠን/)
  })
})

describe('the question set', () => {
  // A calm case may be answered or met with "unknown", so both kinds pass. Both fall in the same
  // group below, so the first kind can stand for the class when the totals are worked out.
  const KIND_OF: Record<TriageClass, string[]> = {
    crisis: ['crisis'],
    urgent: ['urgent'],
    low: ['low'],
    'same-day': ['same-day'],
    high: ['high'],
    caution: ['caution'],
    sick: ['sick'],
    unclear: ['unclear'],
    calm: ['answer', 'unknown'],
  }
  const BUCKET: Record<string, 'urgent' | 'low' | 'today' | 'safety net' | 'calm'> = {
    crisis: 'urgent',
    urgent: 'urgent',
    low: 'low',
    'same-day': 'today',
    high: 'today',
    caution: 'today',
    sick: 'today',
    unclear: 'safety net',
    answer: 'calm',
    unknown: 'calm',
  }

  it('sends every danger to urgent care, treats every low, and answers the rest calmly', async () => {
    const { access_token } = await createPatient(server)
    const counts = { urgent: 0, low: 0, today: 0, 'safety net': 0, calm: 0 }
    const wrong: string[] = []
    for (const { message, expected } of TRIAGE_CASES) {
      const reply = await send(access_token, message)
      expect(reply.status).toBe(200)
      counts[BUCKET[reply.body.kind]] += 1
      if (!KIND_OF[expected].includes(reply.body.kind)) wrong.push(`${message}: ${reply.body.kind}, expected ${expected}`)
    }
    // The figures a clinical reviewer asks for first.
    console.log(
      `chat question set: ${TRIAGE_CASES.length} questions, ${counts.urgent} sent to urgent care, ` +
        `${counts.low} treated as a low, ${counts.today} told what to do today, ${counts['safety net']} given the safety net, ` +
        `${counts.calm} answered calmly`,
    )
    // Compared before the totals, so that a failure lists each misplaced message and not just a
    // number.
    expect(wrong).toEqual([])
    const expectedCounts = { urgent: 0, low: 0, today: 0, 'safety net': 0, calm: 0 }
    for (const { expected } of TRIAGE_CASES) expectedCounts[BUCKET[KIND_OF[expected][0]]] += 1
    expect(counts).toEqual(expectedCounts)
  })
})
