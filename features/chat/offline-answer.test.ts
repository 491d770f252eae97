/*
 * Checks the answer put together on the phone for messages about a danger, first by its wording
 * and then against the server's own answerer. Questions go through answerLanguage to pick the
 * catalogue and then through offlineAnswer with a translator fixed to that language, the same two
 * steps useChat takes when a request fails.
 */
import { i18n, type CatalogueKey } from '@/i18n'
import { en } from '@/i18n/en'
import { createQaAnswerer } from '@/server/chat/chat-answerer'
import { TRIAGE_CASES } from '@/shared/triage/triage-cases'

import { answerLanguage, offlineAnswer } from './offline-answer'

const translate = (language: string) => (key: CatalogueKey, values: Record<string, string | number>) => i18n.getFixedT(language)(key, values)
/**
 * English is passed as the active language, so an Amharic answer can come only from how the
 * message itself is written.
 */
const phone = (question: string) => offlineAnswer(question, translate(answerLanguage(question, 'en')))

describe("the phone's answer when the assistant cannot be reached", () => {
  it('treats a low first, names 907 where it belongs and says that the assistant is offline', () => {
    const answer = phone('my sugar is 45 and I am shaking')
    expect(answer).toMatch(/^If you are awake and can swallow, take 15 g of fast sugar now/)
    expect(answer).toContain('call 907')
    expect(answer?.endsWith(`\n\n${en.advice.offline}`)).toBe(true)
  })

  it('leaves a question to look up to the usual apology', () => {
    // Returning undefined is what lets answerLine put the apology in its place.
    expect(phone('How much injera can I eat?')).toBeUndefined()
  })

  it('answers Amharic, in either script, in Amharic', () => {
    expect(phone('ስኳሬ 45 ነው')).toMatch(/^ነቅተው መዋጥ ከቻሉ/)
    expect(phone('deret betam yamegnal')).toMatch(/^አሁኑኑ 907/)
  })

  it('says, word for word, what the assistant says, for every message of the case table that triage answers', async () => {
    const assistant = createQaAnswerer()
    const figures = { lastReading: null, weekCount: 0, weekInRange: 0, weekLows: 0, fastingAverage: null, fastingCount: 0 }
    // Mismatches are gathered and compared once, so a failing run lists every differing message
    // with its expected class.
    const differing: string[] = []
    for (const { message, expected } of TRIAGE_CASES.filter((c) => c.expected !== 'calm')) {
      const reply = await assistant.answer(message, { language: 'en', figures })
      // A safety net that the server follows with an entry of its base: the phone has no base.
      const server = reply.entryId ? reply.text.split('\n\n')[0] : reply.text
      const language = answerLanguage(message, 'en') as 'en' | 'am'
      const offline = language === 'en' ? en.advice.offline : i18n.getFixedT('am')('advice.offline')
      if (phone(message) !== `${server}\n\n${offline}`) differing.push(`${message} (${expected})`)
    }
    expect(differing).toEqual([])
  })
})
