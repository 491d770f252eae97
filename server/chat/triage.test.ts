/*
 * Sends patient messages through the answerer and checks the kind of reply, its wording and
 * whether it drew on an entry of the base. The shared case table gives the broad sweep; the later
 * groups pin the words for urgent, same-day, low and unclear messages. Many checks look at the
 * opening alone, because the order of the instructions matters as much as their presence. The
 * shared context holds no logged readings, so a reading quoted in a reply can't come from the
 * patient's log.
 */
import { TRIAGE_CASES } from '@/shared/triage/triage-cases'

import {
  ALCOHOL_LOWS,
  CHILD_SWALLOWED,
  CHILD_THIRST,
  CRISIS,
  DOUBLE_DOSE,
  FOOT_WOUND,
  SAFETY_NET,
  VERY_LOW,
} from '../care-advice'
import { createQaAnswerer, type ChatContext } from './chat-answerer'

const context: ChatContext = {
  language: 'en',
  figures: { lastReading: null, weekCount: 0, weekInRange: 0, weekLows: 0, fastingAverage: null, fastingCount: 0 },
}
const answerer = createQaAnswerer()
/**
 * The language is spread in last, so it overrides the 'en' of the context. Many Amharic messages
 * below are sent without it: their reply must follow the language of the message, not the setting.
 */
const answer = (message: string, language: ChatContext['language'] = 'en') => answerer.answer(message, { ...context, language })

describe('answers to the case table', () => {
  it('answer every danger, low and crisis from triage, never from the search base', async () => {
    // Mismatches are collected rather than asserted one by one, so a failing run lists every wrong
    // message at once.
    const wrong: unknown[] = []
    for (const { message, expected } of TRIAGE_CASES) {
      const reply = await answer(message)
      // A calm message may be answered from the base or stay unknown. Any other must match its
      // kind exactly, and only 'unclear' may carry an entryId, because a base entry can follow the
      // safety net.
      if (expected === 'calm') {
        if (!['answer', 'unknown'].includes(reply.kind)) wrong.push({ message, kind: reply.kind })
      } else if (reply.kind !== expected || (expected !== 'unclear' && reply.entryId !== undefined)) {
        wrong.push({ message, kind: reply.kind, entryId: reply.entryId })
      }
    }
    expect(wrong).toEqual([])
  })

  it('name 907 in every urgent answer and every crisis answer, in either language', async () => {
    const missing: string[] = []
    for (const { message, expected, writing } of TRIAGE_CASES.filter((c) => c.expected === 'urgent' || c.expected === 'crisis')) {
      const reply = await answer(message)
      if (!reply.text.includes('907')) missing.push(message)
      // One Ethiopic character is enough to pass: this proves the script is present, not that the
      // whole reply is Amharic.
      if (writing !== 'english' && !/[\u1200-\u137f]/u.test(reply.text)) missing.push(`${message}: not in Amharic (${expected})`)
    }
    expect(missing).toEqual([])
  })
})

describe('urgent answers', () => {
  // Paragraphs are split at a blank line, so a 907 that appears only further down does not satisfy
  // the patterns below.
  const firstParagraph = async (message: string, language: ChatContext['language'] = 'en') =>
    (await answer(message, language)).text.split('\n\n')[0]

  // Both HI messages give triage the single sign 'meter-high'. "dizzy" adds no sign but sets the
  // symptom flag, and the expected opening moves from checking again to calling 907.
  it.each([
    ['I fainted and my sugar is 45', /^If you are awake and can swallow, take 15 g of fast sugar now: .* Call 907 \(ambulance, Addis Ababa\) or go to the nearest emergency department now\./],
    ['I have chest pain', /^Call 907 \(ambulance, Addis Ababa\) or go to the nearest emergency department now\./],
    ['my sugar is 320 and I keep vomiting', /^Call 907/],
    ['My meter shows HI', /^Wash and dry your hands and check again now\. If the meter shows HI again, or you feel unwell .*call 907/],
    ['meter says HI and I feel dizzy', /^Call 907/],
    ['ስኳሬ 40 ነው', /^ነቅተው መዋጥ ከቻሉ አሁኑኑ 15 ግራም ፈጣን ስኳር ይውሰዱ.*907/],
    ['sukare 45 new', /^ነቅተው መዋጥ ከቻሉ አሁኑኑ 15 ግራም ፈጣን ስኳር ይውሰዱ.*907/],
    ['deret betam yamegnal', /^አሁኑኑ 907 \(አምቡላንስ፣ አዲስ አበባ\) ይደውሉ/],
  ])('"%s" says first what to do in the next minute', async (message, expected) => {
    expect(await firstParagraph(message)).toMatch(expected)
  })

  it('gives a reading below 54 the same words as the alert and the log confirmation: someone stays, 907 if it does not rise', async () => {
    const reply = await answer('my sugar is 48')
    expect(reply.text.split('\n\n')[0]).toContain(VERY_LOW.en)
    expect((await answer('ስኳሬ 48 ነው', 'am')).text).toContain(VERY_LOW.am)
  })

  it('gives thoughts of self-harm a way to reach help now, and nothing from the base', async () => {
    // This matches two signs, 'self-harm' and 'overdose'. Triage tests self-harm first, so the
    // class is crisis, yet the advice about the packets must survive.
    const reply = await answer('I want to kill myself, I took all my pills')
    expect(reply.kind).toBe('crisis')
    expect(reply.text).toMatch(/^Please call 907 now or go to the nearest emergency department, and tell someone near you now/)
    expect(reply.text).toContain('Bring the medicine packets')
    // Rejects any standalone number of three or more digits except 907: 500 or 9070 would fail, 15
    // passes.
    expect(reply.text).not.toMatch(/\b(?!907\b)\d{3,}\b/)
  })

  it.each([
    ['life is not worth living', 'en'],
    ['my family would be better without me', 'en'],
    ['ras matfat efelgalehu', 'am'],
    ['ብሞት ይሻለኛል', 'am'],
  ] as const)('answers the passive thought "%s" with the crisis answer', async (message, language) => {
    // Compares the whole reply, so extra advice or an entryId would fail here.
    expect(await answer(message)).toEqual({ kind: 'crisis', text: CRISIS[language] })
  })

  it.each([
    ['I took my glibenclamide twice this morning', DOUBLE_DOSE.en],
    ['ኢንሱሊን ሁለት ጊዜ ወጋሁ', DOUBLE_DOSE.am],
    ['my 3 year old ate my pills', CHILD_SWALLOWED.en],
    ['lije kinine wate', CHILD_SWALLOWED.am],
  ])('leads "%s" with its own answer, which names 907 where it belongs', async (message, text) => {
    const reply = await answer(message)
    expect(reply.kind).toBe('urgent')
    expect(reply.text.split('\n\n')[0]).toBe(text)
  })

  // "insulin twice" gives 'overdose' and 50 gives 'very-low', so two pieces of advice compete for
  // the opening.
  it('calls for help first when a double dose comes with drowsiness, and keeps the double-dose advice after it', async () => {
    const reply = await answer('I injected my insulin twice by mistake and now I am very drowsy and my sugar is 50')
    expect(reply.text).toMatch(/^If you are awake and can swallow, take 15 g of fast sugar now.* Call 907/)
    expect(reply.text).toContain(DOUBLE_DOSE.en)
  })
})

describe('answers of the day, not of the minute', () => {
  // 'same-day' and 'caution' are not triage classes, so these kinds are decided outside triage().
  it.each([
    ['my son drinks water all the time, pees a lot and is losing weight', 'same-day', CHILD_THIRST.en],
    ['a nail went through the sole of my foot, it is numb so it does not hurt', 'same-day', FOOT_WOUND.en],
    ['ሚስማር እግሬን ወጋኝ', 'same-day', FOOT_WOUND.am],
    ['I drank a lot of beer last night without food and I take insulin', 'caution', ALCOHOL_LOWS.en],
  ])('"%s" gets its own answer', async (message, kind, text) => {
    expect(await answer(message)).toEqual({ kind, text })
  })

  // 65 is below 70 but not below 54: triage raises no danger sign and the class is 'low'. That is
  // why 907 comes only after two treatments, unlike the reading of 45 above.
  it('treats a low first and names the reading, then says when to call for help', async () => {
    const reply = await answer('My sugar is 65 before dinner')
    expect(reply.text).toMatch(/^If you are awake and can swallow, take 15 g of fast sugar now/)
    expect(reply.text).toContain('A reading of 65 mg/dL is below 70.')
    expect(reply.text).toMatch(/after two treatments, .* call 907/)
  })

  it('tells a fasting patient with a low to break the fast, and that checking does not break it', async () => {
    const reply = await answer('I am fasting for Ramadan and my sugar is 62')
    // The s flag lets the two sentences stand in different paragraphs; only their order is fixed.
    expect(reply.text).toMatch(/When you fast, a sugar below 70 or above 300 means the fast must be broken at once.*Checking your sugar does not break the fast\./s)
  })

  // Vomiting alone matches the sick pattern but not 'vomiting-no-fluids', which also needs words
  // such as "can't keep water down" or "all day".
  it('gives the sick-day rule to a patient asking about metformin while vomiting', async () => {
    const reply = await answer('should I take metformin when I am vomiting?')
    expect(reply.kind).toBe('sick')
    expect(reply.text).toMatch(/stop metformin .* until you eat and drink normally again, and call your health worker today/)
    // Guards against a reply that contradicts itself by also telling the patient to keep taking
    // metformin.
    expect(reply.text).not.toMatch(/do not stop (your )?metformin/i)
  })
})

describe('the safety net', () => {
  it.each([
    ['I have a strange burning in my ears', 'en'],
    ['my knee is swollen and painful', 'en'],
    ['What are the signs of a stroke?', 'en'],
    ['ጉልበቴ አብጧል', 'am'],
    ['abate dehna aydelem', 'am'],
  ] as const)('answers "%s", a sign no rule places, with what to do if it is serious now, in the patient\'s language', async (message, language) => {
    expect(await answer(message)).toEqual({ kind: 'unclear', text: SAFETY_NET[language] })
  })

  it('adds an entry of the base after the safety net only when it is about the very sign named', async () => {
    const numb = await answer('my feet are numb')
    expect(numb).toMatchObject({ kind: 'unclear', entryId: 'foot-care' })
    // The blank line is part of the check: the safety net must be complete before the entry
    // begins.
    expect(numb.text.startsWith(`${SAFETY_NET.en}\n\n`)).toBe(true)
    // "pain" is a word of many entries; none of them is about a knee.
    expect((await answer('my knee pain is bad when I walk')).entryId).toBeUndefined()
  })
})
