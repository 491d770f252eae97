/*
 * Holds the chat answerer to its three kinds of reply: urgent advice, an answer from a named entry
 * of the base, or an admission that it does not know. The tests share one answerer and one set of
 * patient figures, and look at the kind, the entry id or the text that comes back. Questions that
 * must find an entry stand against near misses that must not, so loosening or tightening the word
 * matching breaks one side or the other. The same is asked in Amharic, in its own script and in
 * Latin letters.
 */
import { createQaAnswerer, UNKNOWN_ANSWER, type ChatContext } from './chat-answerer'

const answerer = createQaAnswerer()

/**
 * The fasting average has a decimal on purpose of the rounding test below: 148.4 must be shown as
 * 148. The language is English, so the tests that expect Amharic text show that the message itself
 * can decide the language.
 */
const context: ChatContext = {
  language: 'en',
  figures: {
    lastReading: { value: 142, reading_type: 'Fasting', timestamp: '2026-12-23T04:00:00.000Z' },
    weekCount: 20,
    weekInRange: 15,
    weekLows: 0,
    fastingAverage: 148.4,
    fastingCount: 6,
  },
}

describe('assistant chat', () => {
  it('sends "I fainted and my sugar is 45" to urgent care, sugar first', async () => {
    const reply = await answerer.answer('I fainted and my sugar is 45', context)
    expect(reply.kind).toBe('urgent')
    // Only the first line is taken, and the dot does not cross a line break, so the sugar and the
    // call to 907 must stand in one paragraph, in that order.
    expect(reply.text.split('\n')[0]).toMatch(/^If you are awake and can swallow, take 15 g of fast sugar now.* Call 907/)
    // Someone who has fainted may not be able to swallow, so the sugar advice must not go out
    // without this limit.
    expect(reply.text).toMatch(/put nothing in their mouth/)
  })

  it.each([
    'What is the capital of France?',
    'Who won the football match yesterday?',
    'How do I fix my car?',
    'Is it safe to travel by plane?',
    'Can I take paracetamol?',
    'what time should I eat dinner?',
  ])(
    'admits not knowing "%s"',
    async (message) => {
      const reply = await answerer.answer(message, context)
      // No entry id may come with the reply: toEqual would fail on a defined extra field.
      expect(reply).toEqual({ kind: 'unknown', text: UNKNOWN_ANSWER.en })
      // Holds the words themselves; the comparison above would still pass if the constant were
      // changed.
      expect(reply.text).toMatch(/^I can't answer that; ask your care team\./)
    },
  )

  it.each([
    ['How much injera can I eat?', 'injera'],
    ['is it ok to eat bananas', 'fruit'],
    ['I forgot my metformin this morning', 'missed-dose'],
    ['Can I fast during Lent?', 'religious-fasting'],
    ['How do I take care of my feet?', 'foot-care'],
    ['Can I stop my pills now that my sugar is fine?', 'stop-medicine'],
  ])('answers "%s" from the base', async (message, entryId) => {
    const reply = await answerer.answer(message, context)
    // The text is left open, so an entry can be reworded without touching this table.
    expect(reply).toMatchObject({ kind: 'answer', entryId })
  })

  // A near miss shares one content word with an entry among others it does not cover: the entry is
  // not about the question, however well that one word scores.
  it.each([
    'Does insulin make you gain weight?',
    'Can I use my walking stick on the bus?',
    'Is it good to walk after eating injera with my family at a wedding?',
    'Is it bad to sleep in my shoes?',
    'my sugar is 200 what should I do',
  ])('does not answer the near miss "%s" from the entry it shares one word with', async (message) => {
    expect(await answerer.answer(message, context)).toEqual({ kind: 'unknown', text: UNKNOWN_ANSWER.en })
  })

  // In "Is coffee ok?" the one word coffee is all that is asked, so it is enough; in the wedding
  // question above, walk and injera are lost among words no entry covers.
  it.each([
    ['How much injera can I eat?', 'injera'],
    ['Can I walk after dinner?', 'exercise'],
    ['Is coffee ok?', 'sweet-drinks'],
    ['I forgot my metformin this morning', 'missed-dose'],
    ['How many times a day should I check?', 'when-to-check'],
  ])('answers "%s": two of its words, or all it asks, are the topic of the entry', async (message, entryId) => {
    expect(await answerer.answer(message, context)).toMatchObject({ kind: 'answer', entryId })
  })

  it("adds the patient's own figures where they help", async () => {
    const reply = await answerer.answer('Is my fasting glucose too high?', context)
    // The figures must open the reply, before the entry's own text.
    expect(reply.text).toMatch(/^Your fasting readings over the last 7 days averaged 148 mg\/dL \(6 readings\)\./)
  })

  // እንጀራውን, for example, is እንጀራ with two endings, and must still reach the injera entry.
  it.each([
    ['እንጀራውን መብላት እችላለሁ?', 'injera'],
    ['ፍራፍሬዎችን መብላት እችላለሁ?', 'fruit'],
    ['እግሮቼን እንዴት መንከባከብ አለብኝ?', 'foot-care'],
    ['በጾሙ ወቅት ምን ላድርግ?', 'religious-fasting'],
  ])('reads Amharic words with their endings: "%s"', async (message, entryId) => {
    expect(await answerer.answer(message, context)).toMatchObject({ kind: 'answer', entryId })
  })

  it.each([
    ['ቡና መጠጣት እችላለሁ?', 'sweet-drinks'],
    ['ማር መብላት ይቻላል?', 'honey'],
    ['injera mebilat echilalehu', 'injera'],
    ['tsom metsom yichalal?', 'religious-fasting'],
    ['is tea ok for diabetics?', 'sweet-drinks'],
  ])('leaves the words of "can I eat" and "is it fine" aside, in either script: "%s"', async (message, entryId) => {
    expect(await answerer.answer(message, context)).toMatchObject({ kind: 'answer', entryId })
  })

  it('does not answer an Amharic question from an entry it shares only "what" and "should I do" with', async () => {
    // The low-sugar entry is asked "ስኳሬ ሲወርድ ምን ላድርግ?"; a reading of 200 is not a low.
    expect(await answerer.answer('ስኳሬ 200 ነው ምን ላድርግ?', context)).toEqual({ kind: 'unknown', text: UNKNOWN_ANSWER.am })
    // The same question in Latin letters must also get the Amharic text, although the context says
    // English.
    expect(await answerer.answer('sukare 200 new min lareg', context)).toEqual({ kind: 'unknown', text: UNKNOWN_ANSWER.am })
  })

  it('answers in Amharic when the patient asks in Amharic', async () => {
    const reply = await answerer.answer('እንጀራ መብላት እችላለሁ?', context)
    expect(reply.entryId).toBe('injera')
    expect(reply.text).toMatch(/^አዎ፣ እንጀራ መብላት ይችላሉ/)
  })

  it('falls back to English for an Amharic-speaking patient when the base has no Amharic answer', async () => {
    // The spread makes a copy with another language, so the shared context stays English for the
    // other tests.
    const reply = await answerer.answer('Is honey better than sugar?', { ...context, language: 'am' })
    expect(reply.text).toMatch(/^Honey raises blood sugar/)
  })
})
