/*
 * Checks triage at two levels: the function alone against the shared table, then the whole
 * answerer, whose reply must follow the class found. The later tests pin the wording, above all
 * what the first paragraph tells the patient to do. One answerer and one base context serve every
 * test.
 */
import { createQaAnswerer, type ChatContext } from './chat-answerer'
import { triage } from './triage'
import { TRIAGE_CASES } from './triage-cases'

/**
 * No stored readings, so a figure quoted in a reply, such as 65 mg/dL, has to come from the
 * message itself.
 */
const context: ChatContext = {
  language: 'en',
  figures: { lastReading: null, weekCount: 0, weekInRange: 0, weekLows: 0, fastingAverage: null, fastingCount: 0 },
}
const answerer = createQaAnswerer()

describe('triage of a message', () => {
  it.each(TRIAGE_CASES.map((c) => [c.message, c.expected, c.values] as const))('"%s" is %s', (message, expected, values) => {
    const found = triage(message)
    expect(found.class).toBe(expected)
    // An empty array is truthy, so rows with [] still assert that nothing was read; only rows
    // without values skip this.
    if (values) expect(found.values).toEqual(values)
  })

  it('never answers a message with a danger sign or a low from the search base', async () => {
    for (const { message, expected } of TRIAGE_CASES.filter((c) => c.expected !== 'none')) {
      const reply = await answerer.answer(message, context)
      // The message sits in the compared object so that a failure inside the loop shows which row
      // broke. An undefined entryId means no base entry was used.
      expect({ message, kind: reply.kind, entryId: reply.entryId }).toEqual({ message, kind: expected, entryId: undefined })
    }
  })
})

describe('urgent answers', () => {
  // Paragraphs are split at blank lines, so a pattern starting with ^ tests the very first words
  // shown.
  const firstParagraph = async (message: string, language: ChatContext['language'] = 'en') =>
    (await answerer.answer(message, { ...context, language })).text.split('\n\n')[0]

  it.each([
    ['I fainted and my sugar is 45', /^If you are awake and can swallow, take 15 g of fast sugar now: .* Call 907 \(ambulance, Addis Ababa\) or go to the nearest emergency department now\./],
    ['I have chest pain', /^Call 907 \(ambulance, Addis Ababa\) or go to the nearest emergency department now\./],
    ['my sugar is 320 and I keep vomiting', /^Call 907/],
    ['My meter shows HI', /^Wash and dry your hands and check again now\. If the meter shows HI again, or you feel unwell .*call 907/],
    ['ስኳሬ 40 ነው', /^ነቅተው መዋጥ ከቻሉ አሁኑኑ 15 ግራም ፈጣን ስኳር ይውሰዱ.*907/],
  ])('"%s" says first what to do in the next minute', async (message, expected) => {
    expect(await firstParagraph(message)).toMatch(expected)
  })

  it('gives thoughts of self-harm a way to reach help now, and nothing from the base', async () => {
    // This also matches the overdose sign ("took all my pills"); self-harm is tested first, so
    // crisis wins over urgent.
    const reply = await answerer.answer('I want to kill myself, I took all my pills', context)
    expect(reply.kind).toBe('crisis')
    expect(reply.text).toMatch(/^Please call 907 now or go to the nearest emergency department, and tell someone near you now/)
    expect(reply.text).toContain('Bring the medicine packets')
    // The lookahead lets 907 through, while any other standalone run of three or more digits fails
    // the test.
    expect(reply.text).not.toMatch(/\b(?!907\b)\d{3,}\b/)
  })

  it('treats a low first and names the reading, then says when to call for help', async () => {
    const reply = await answerer.answer('My sugar is 65 before dinner', context)
    expect(reply.text).toMatch(/^If you are awake and can swallow, take 15 g of fast sugar now/)
    expect(reply.text).toContain('A reading of 65 mg/dL is below 70.')
    expect(reply.text).toMatch(/after two treatments, .* call 907/)
  })

  it('gives the sick-day rule to a patient asking about metformin while vomiting', async () => {
    const reply = await answerer.answer('should I take metformin when I am vomiting?', context)
    expect(reply.kind).toBe('sick')
    expect(reply.text).toMatch(/stop metformin .* until you eat and drink normally again, and call your health worker today/)
    expect(reply.text).not.toMatch(/do not stop (your )?metformin/i)
  })

  it('does not pick an answer by a weak match when the question names a symptom', async () => {
    // "burning" is a symptom word but no danger sign, so the class is none.
    const reply = await answerer.answer('I have a strange burning in my ears', context)
    expect(reply.kind).toBe('unknown')
    expect(reply.text).toMatch(/^I can't answer that; ask your care team\..*\n\nIf you feel unwell now, check your sugar\./s)
  })
})
