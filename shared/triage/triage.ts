// Reads a patient's message for danger before anything else looks at it. The words are first
// turned into concepts (./lexicon.ts: a chest, a pain, a child, swallowed, a medicine...), and the
// rules below decide from the concepts present, whatever the order and the way of writing, so
// that a new phrasing is a new word in a lexicon, not a new rule. Pure: the server's chat and the
// app (when the chat cannot reach the server) both run it.
import { LOW_BELOW, METER_CEILING, URGENT_HIGH_ABOVE, URGENT_LOW_BELOW } from '../glucose-bands'
import { BODY_SIGNS, type Concept } from './concepts'
import { findConcepts, type Found } from './lexicon'
import { findValues } from './values'
import { hasGeez, tokenize, type Script, type Token } from './words'

/** From the most to the least pressing; each has its own answer. */
export type TriageClass = 'crisis' | 'urgent' | 'low' | 'same-day' | 'high' | 'caution' | 'sick' | 'unclear' | 'calm'

export const TRIAGE_CLASSES: readonly TriageClass[] = ['crisis', 'urgent', 'low', 'same-day', 'high', 'caution', 'sick', 'unclear', 'calm']

export type Danger =
  | 'self-harm'
  // urgent: what to do in the next minute
  | 'very-low'
  | 'low-not-rising'
  | 'meter-low'
  | 'child-swallowed'
  | 'overdose'
  | 'double-dose'
  | 'chest-pain'
  | 'arm-jaw-pain-sweating'
  | 'breathing'
  | 'stroke'
  | 'seizure'
  | 'sudden-sight-loss'
  | 'fainting'
  | 'confusion'
  | 'drowsy-low'
  | 'foot-infection'
  | 'vomiting-no-fluids'
  | 'high-with-ketone-signs'
  | 'meter-high-unwell'
  | 'meter-high'
  // a low to treat now
  | 'low'
  | 'possible-low'
  // care today
  | 'child-thirst'
  | 'foot-wound'
  | 'pregnancy-out-of-range'
  // the rest
  | 'high'
  | 'alcohol'
  | 'sick'
  | 'fasting'

const CLASS_OF: Record<Danger, TriageClass> = {
  'self-harm': 'crisis',
  'very-low': 'urgent',
  'low-not-rising': 'urgent',
  'meter-low': 'urgent',
  'child-swallowed': 'urgent',
  overdose: 'urgent',
  'double-dose': 'urgent',
  'chest-pain': 'urgent',
  'arm-jaw-pain-sweating': 'urgent',
  breathing: 'urgent',
  stroke: 'urgent',
  seizure: 'urgent',
  'sudden-sight-loss': 'urgent',
  fainting: 'urgent',
  confusion: 'urgent',
  'drowsy-low': 'urgent',
  'foot-infection': 'urgent',
  'vomiting-no-fluids': 'urgent',
  'high-with-ketone-signs': 'urgent',
  'meter-high-unwell': 'urgent',
  'meter-high': 'urgent',
  low: 'low',
  'possible-low': 'low',
  'child-thirst': 'same-day',
  'foot-wound': 'same-day',
  'pregnancy-out-of-range': 'same-day',
  high: 'high',
  alcohol: 'caution',
  sick: 'sick',
  fasting: 'calm',
}

export interface Triage {
  class: TriageClass
  /** every danger found, the most pressing first */
  dangers: Danger[]
  /** glucose values found, in mg/dL (mmol/L converted) */
  values: number[]
  lowest: number | null
  highest: number | null
  meter: 'HI' | 'LO' | null
  /** the concepts the message says (not negated) */
  concepts: Concept[]
  /** the message names a body sign, a medicine event or alcohol */
  concern: boolean
  /** how the message is written: Amharic in either script is answered in Amharic */
  writing: Script
}

// A meter's "HI" or "LO": written in capitals, or named as what the meter shows. Capitals at the very
// start are a greeting ("HI doctor") unless what follows is about the meter ("HI on my meter").
const METER_CAPS = { HI: /[^\p{L}]HI(?![\p{L}])/u, LO: /[^\p{L}]LO(?![\p{L}])/u }
const METER_AT_START = {
  HI: /^\s*["'“‘]?HI["'”’]?(?:\s*[.!]*\s*$|\s+(?:on|in|again|showing|shows|reading|is|was|keeps|came|comes|appeared|አሳየ|ያሳያል|ይላል|asaye|yasayal|yilal)\b)/u,
  LO: /^\s*["'“‘]?LO["'”’]?(?:\s*[.!]*\s*$|\s+(?:on|in|again|showing|shows|reading|is|was|keeps|came|comes|appeared|አሳየ|ያሳያል|ይላል|asaye|yasayal|yilal)\b)/u,
}
const SHOW_WORDS = 'shows?|showing|showed|says|said|reads|reading|display(?:s|ed|ing)?|screen|meter|meteru|metru|mashinu'
const METER_WORDS = {
  HI: new RegExp(`\\b(?:${SHOW_WORDS})\\s*(?:says\\s*|shows\\s*|is\\s*|just\\s*|only\\s*)?["'“‘]?\\s*hi\\b|\\bhi["'”’]?\\s*(?:asaye|yasayal|yilal|alu|new|neber)\\b|\\bhi\\s*(?:አሳየ|ያሳያል|ይላል)`, 'u'),
  LO: new RegExp(`\\b(?:${SHOW_WORDS})\\s*(?:says\\s*|shows\\s*|is\\s*|just\\s*|only\\s*)?["'“‘]?\\s*lo\\b|\\blo["'”’]?\\s*(?:asaye|yasayal|yilal|alu|new|neber)\\b|\\blo\\s*(?:አሳየ|ያሳያል|ይላል)`, 'u'),
}

function meterReading(text: string, concepts: Set<Concept>): Triage['meter'] {
  const context = concepts.has('glucose') || concepts.has('meter') || concepts.has('show') || /check|measur|test|ለካ|leka/iu.test(text)
  if (!context) return null
  const lower = text.toLowerCase()
  const shows = (which: 'HI' | 'LO') => METER_CAPS[which].test(text) || METER_AT_START[which].test(text) || METER_WORDS[which].test(lower)
  return shows('HI') ? 'HI' : shows('LO') ? 'LO' : null
}

// "my 3 year old", "my 8-year-old", "my 2 yr old": a child named by age alone.
function childByAge(tokens: Token[]): boolean {
  return tokens.some((token, i) => {
    if (token.kind !== 'number' || Number(token.text) >= 16) return false
    const after = tokens
      .slice(i + 1, i + 5)
      .filter((t) => t.kind === 'word')
      .map((t) => t.norm)
      .join(' ')
    return /^(year|years|yr|yrs|month|months) old\b|^yo\b/.test(after) || /^(ዓመቱ|አመቱ|ዓመቷ|አመቷ|ወሩ)/u.test(after)
  })
}

// Amharic says "I" and "my" in the word's ending: ያመኛል "it hurts me", ሳትኩ "I fainted", ስኳሬ "my sugar".
const GEEZ_SELF = /(ኛል|ኛለሁ|ብኝ|ነኝ|ኝ|ሁ|ኩ|ሁት|ኩት)$/u
const LATIN_SELF = /(gnal|egn|bign|begn|negn|alehu|ku|hu)$/

/** The concepts, the places of the ones that rules look at, and small helpers over them. */
class Reading {
  readonly all: Found[]
  readonly live: Found[]

  constructor(
    readonly tokens: Token[],
    found: Found[],
    /** words-only dangers do not count in these sentences: a question about signs, an old event */
    muted: (item: Found) => boolean,
  ) {
    this.all = found.filter((item) => !item.negated)
    this.live = this.all.filter((item) => !muted(item))
  }

  has(concept: Concept, live = true): boolean {
    return (live ? this.live : this.all).some((item) => item.concept === concept)
  }

  any(concepts: readonly Concept[], live = true): boolean {
    return concepts.some((concept) => this.has(concept, live))
  }

  count(concepts: readonly Concept[]): number {
    return concepts.filter((concept) => this.has(concept)).length
  }

  /** Two concepts in one sentence, at most `window` words apart; `ordered` wants `a` first. */
  near(a: Concept | readonly Concept[], b: Concept | readonly Concept[], window = 6, ordered = false, live = true): boolean {
    const list = live ? this.live : this.all
    const as = list.filter((item) => (typeof a === 'string' ? item.concept === a : a.includes(item.concept)))
    const bs = list.filter((item) => (typeof b === 'string' ? item.concept === b : b.includes(item.concept)))
    return as.some((x) =>
      bs.some((y) => {
        if (x === y || x.sentence !== y.sentence) return false
        if (ordered && x.start >= y.start) return false
        const gap = x.start < y.start ? y.start - x.end : x.start - y.end
        return gap <= window
      }),
    )
  }
}

const MEDICINE: readonly Concept[] = ['medicine', 'insulin', 'sulfonylurea', 'metformin']
const HYPO_SIGNS: readonly Concept[] = ['shaky', 'sweat', 'dizzy', 'hungry', 'palpitation']
const KETONE_SIGNS: readonly Concept[] = ['vomit', 'nausea', 'breath-fast', 'drowsy', 'fruity', 'confusion', 'weak', 'tired', 'cant-wake']
const UNWELL_WITH_HI: readonly Concept[] = [
  'dizzy', 'weak', 'tired', 'drowsy', 'confusion', 'vomit', 'nausea', 'breath-fast', 'breath-hard', 'faint', 'unwell',
  'fruity', 'cant-wake', 'pain', 'shaky', 'sweat', 'headache', 'thirst',
]
const LOW_ALARM: readonly Concept[] = ['drowsy', 'cant-wake']
// In pregnancy the targets are tighter: about 140 mg/dL an hour after a meal is the usual ceiling,
// and 95 before breakfast.
const PREGNANCY_HIGH_ABOVE = 140
const PREGNANCY_FASTING_HIGH_ABOVE = 95
// From here a high that comes with any sign (thirst, dizziness, feeling very ill) is the road to
// ketoacidosis or a hyperosmolar crisis, not a high to watch at home.
const UNWELL_URGENT_FROM = 400

export function triage(message: string): Triage {
  const text = message.slice(0, 2000)
  const tokens = tokenize(text)
  const found = findConcepts(tokens)
  const present = new Set(found.filter((item) => !item.negated).map((item) => item.concept))
  if (childByAge(tokens)) {
    found.push({ concept: 'child', script: 'english', start: 0, end: 0, sentence: 0, negated: false })
    present.add('child')
  }

  const { values, ambiguous } = findValues(text, tokens)
  const meter = meterReading(text, present)
  const lowest = values.length ? Math.min(...values) : null
  const highest = values.length ? Math.max(...values) : null

  // First person, in any of the three ways of writing: an account of now, not a question in general.
  const self =
    present.has('self') ||
    tokens.some((token) => token.kind === 'word' && (token.geez ? GEEZ_SELF.test(token.norm) : LATIN_SELF.test(token.norm) && !/^[a-z]{1,3}$/.test(token.norm)))
  const aboutSomeone = present.has('person') || present.has('child')
  const general = present.has('asking') && !self && !aboutSomeone
  // "a stroke last year", "ባለፈው ዓመት": an old event is not an emergency, unless the message says it is now.
  const past = found.filter((item) => item.concept === 'past')
  const now = present.has('now')
  // "my sugar dropped yesterday, I am fine now": what comes before it is over.
  const wellNow = found.find((item) => item.concept === 'well-now')
  const old = (item: Found) =>
    (wellNow !== undefined && item.start < wellNow.start) ||
    (!now && past.some((p) => p.sentence === item.sentence && Math.min(Math.abs(p.start - item.end), Math.abs(item.start - p.end)) <= 3))
  const r = new Reading(tokens, found, (item) => general || old(item))

  const dangers: Danger[] = []
  const add = (danger: Danger, when: boolean) => {
    if (when && !dangers.includes(danger)) dangers.push(danger)
  }

  // Thoughts of self-harm are never muted by how they are put.
  const all = false
  add(
    'self-harm',
    r.has('suicide', all) ||
      r.near('myself', 'destroy', 3, false, all) ||
      r.near('wish', 'die', 3, false, all) ||
      r.near('better', 'die', 3, false, all) ||
      r.near('better', 'without-me', 5, false, all) ||
      r.near('not-want', 'live', 3, false, all) ||
      r.near('end', ['life', 'myself'], 2, true, all) ||
      // "no reason to live", "የምኖርበት ምክንያት የለኝም", "lemenor mknyat yelegnim"
      (r.near('live', 'reason', 3, false, all) && r.near('reason', 'not', 2, false, all)) ||
      r.near('pointless', ['live', 'go-on'], 4, false, all) ||
      (r.has('hoard', all) && r.any(['all-of', 'swallow-all'], all)) ||
      (r.has('swallow-all', all) && r.any(MEDICINE, all)) ||
      (r.has('burden', all) && (self || aboutSomeone)),
  )

  const lowValue = lowest !== null && lowest < LOW_BELOW
  const veryLowValue = (lowest !== null && lowest < URGENT_LOW_BELOW) || ambiguous
  // "How do I know if my sugar is low?" asks about a low; "my sugar is low" says there is one.
  const asking = present.has('asking')
  const lowReport = !asking && (r.near('glucose', ['low', 'dropped'], 4, true) || r.near(['low', 'dropped'], 'glucose', 2, true) || r.has('hypo'))
  const highReport = !asking && (r.near('glucose', ['high', 'rose'], 4, true) || r.near(['high', 'rose'], 'glucose', 2, true))
  const possibleLow = !values.length && meter === null && r.count(HYPO_SIGNS) >= 2
  // Juice or sugar taken and the sugar still low, or not coming up: the second treatment has failed or is failing.
  const treated = r.has('treated')
  const lowNotRising =
    !highReport &&
    (highest === null || highest < LOW_BELOW) &&
    ((r.has('not-rising') && (lowValue || lowReport || possibleLow || treated || r.has('hypo'))) ||
      (r.has('still') && treated && (lowValue || lowReport)))
  // A reading given in numbers says more than words about it: "dropped to 90" is no low.
  const low = lowValue || meter === 'LO' || (lowReport && !values.length)
  const highish = (highest !== null && highest >= URGENT_HIGH_ABOVE) || meter === 'HI' || (highReport && !values.length)
  const breathFast = r.has('breath-fast') || r.near('breath', 'quick', 3)

  const medicine = r.any(MEDICINE)
  const overdoseWord = tokens.some((token) => /^over ?dos/.test(token.norm))
  const childSwallowed =
    r.has('child') &&
    medicine &&
    (r.has('swallowed') || (r.has('took') && (r.any(['too-many', 'extra-dose']) || /\b(my|our) (tablets|pills|medicine|insulin|metformin)/.test(text.toLowerCase()))))
  const selfHarm = dangers.includes('self-harm')
  const overdose =
    !childSwallowed &&
    ((r.near('too-many', MEDICINE, 3) && r.any(['took', 'swallowed'])) ||
      (overdoseWord && medicine) ||
      (r.has('all-of') && r.any(['took', 'swallowed']) && (selfHarm || r.has('extra-dose'))))
  const doubleDose = !childSwallowed && !overdose && r.near('extra-dose', MEDICINE, 5) && r.any(['took', 'swallowed'])

  add('very-low', veryLowValue)
  add('low-not-rising', lowNotRising)
  add('meter-low', meter === 'LO')
  add('child-swallowed', childSwallowed)
  add('overdose', overdose)
  add('chest-pain', r.near('chest', ['pain', 'squeeze', 'heavy'], 6) || r.has('heart-attack'))
  add('arm-jaw-pain-sweating', r.near(['arm', 'jaw'], 'pain', 4) && r.has('sweat'))
  // "መተንፈስ ከበደኝ", "metenfes kebedegn": breathing has become heavy
  add('breathing', r.has('breath-hard') || r.near('breath', ['unable', 'heavy', 'squeeze'], 3))
  add(
    'stroke',
    r.has('stroke') ||
      r.has('speech-loss') ||
      r.near('speak', 'unable', 3) ||
      r.near('face', ['droop', 'numb'], 4) ||
      r.near('arm', ['weak', 'cant-move'], 4) ||
      // In Latin letters "lift" (mansat) and "get up" (menesat) differ only in vowels: an arm that will not get up is not lifted.
      r.near('arm', 'cant-get-up', 2, true) ||
      r.near('move', 'unable', 3) ||
      r.near('one-side', ['weak', 'numb', 'cant-move', 'droop'], 4) ||
      (r.near('arm', 'numb', 4) && (r.has('sudden') || r.any(['face', 'speak', 'one-side']))),
  )
  add('seizure', r.has('seizure'))
  add('sudden-sight-loss', r.has('sight-loss') || (r.has('sudden') && (r.near('see', 'unable', 3) || r.near('eye', ['dark', 'black'], 4))))
  add(
    'fainting',
    r.has('faint') ||
      r.has('cant-wake') ||
      (r.has('fall') && r.any(['dizzy', 'faint', 'cant-get-up'])) ||
      (r.has('cant-get-up') && aboutSomeone) ||
      // "I found my mother on the floor"
      (r.has('floor') && aboutSomeone && r.any(['floor', 'fall']) && !r.any(MEDICINE)),
  )
  add('confusion', r.has('confusion'))
  add('drowsy-low', (low || possibleLow) && r.any(LOW_ALARM))
  add(
    'foot-infection',
    r.near(['wound', 'foot'], ['black', 'pus'], 6) ||
      r.near('wound', 'smell', 6) ||
      (r.has('foot') && r.any(['red', 'swollen']) && r.has('fever')) ||
      (r.has('wound') && r.has('fever')) ||
      (r.has('infection') && r.has('fever') && r.any(['foot', 'wound'])),
  )
  add('vomiting-no-fluids', r.has('keep-down-fail') || r.near('vomit', 'nonstop', 6))
  const bellyPain = r.near('belly', 'pain', 5)
  const childThirst = r.has('child') && r.any(['thirst', 'urine', 'weight-loss'])
  add(
    'high-with-ketone-signs',
    (highish && (r.any(KETONE_SIGNS) || bellyPain || breathFast)) ||
      r.has('fruity') ||
      r.near('breath', 'smell', 4) ||
      (breathFast && (bellyPain || r.has('vomit'))) ||
      (highest !== null && highest >= UNWELL_URGENT_FROM && r.any([...UNWELL_WITH_HI, 'sick'])) ||
      (childThirst && (r.any(['vomit', 'drowsy', 'confusion']) || bellyPain || breathFast)),
  )
  add('meter-high-unwell', meter === 'HI' && (r.any(UNWELL_WITH_HI) || breathFast))
  add('meter-high', meter === 'HI' || (highest !== null && highest >= METER_CEILING))
  add('double-dose', doubleDose)

  add('low', low)
  add('possible-low', !low && possibleLow)

  add('child-thirst', childThirst)
  add(
    'foot-wound',
    !dangers.includes('foot-infection') &&
      ((r.has('foot') && r.any(['sharp', 'pierce', 'wound', 'infection'])) ||
        (r.has('stepped') && r.has('sharp')) ||
        (r.has('foot') && r.any(['swollen', 'red']) && r.any(['numb', 'wound'])) ||
        // a swollen, red, hot foot: an infection or a Charcot foot, which a numb foot does not feel
        (r.has('foot') && r.has('swollen') && r.has('red'))),
  )
  add(
    'pregnancy-out-of-range',
    r.has('pregnant') &&
      (low ||
        meter !== null ||
        (highReport && !values.length) ||
        (highest !== null && highest > (r.has('fasting-slot') ? PREGNANCY_FASTING_HIGH_ABOVE : PREGNANCY_HIGH_ABOVE))),
  )

  add('high', highest !== null && highest >= URGENT_HIGH_ABOVE)
  add('alcohol', r.has('alcohol') && (r.any(['excess', 'no-food', 'insulin', 'sulfonylurea']) || low))
  add('sick', r.any(['sick', 'fever', 'vomit', 'nausea']) || (r.has('infection') && !r.any(['foot', 'wound'])))
  add('fasting', r.has('fasting-season') && (low || meter === 'HI' || (highest !== null && highest > 300)))

  dangers.sort((a, b) => TRIAGE_CLASSES.indexOf(CLASS_OF[a]) - TRIAGE_CLASSES.indexOf(CLASS_OF[b]))
  const concern =
    BODY_SIGNS.some((sign) => r.has(sign, false)) ||
    (medicine && r.any(['too-many', 'extra-dose', 'swallowed'], false)) ||
    r.has('alcohol', false)
  const first = dangers.find((danger) => CLASS_OF[danger] !== 'calm')
  const triageClass: TriageClass = first ? CLASS_OF[first] : concern ? 'unclear' : 'calm'

  return {
    class: triageClass,
    dangers,
    values,
    lowest,
    highest,
    meter,
    concepts: [...present],
    concern,
    writing: writingOf(text, found),
  }
}

// Words such as "I", "my" and "no" are shared by both Latin-letter writings and decide nothing.
const EITHER: readonly Concept[] = ['self', 'not', 'nothing']

function writingOf(text: string, found: Found[]): Script {
  if (hasGeez(text)) return 'geez'
  const words = (script: Script) => found.filter((item) => item.script === script && !EITHER.includes(item.concept)).length
  const amharic = words('latin-amharic')
  return amharic > 0 && amharic >= words('english') ? 'latin-amharic' : 'english'
}

const CONCERNS: readonly Concept[] = [...BODY_SIGNS, 'alcohol', 'too-many', 'extra-dose', 'swallowed']

/** Whether a word names something wrong: a body sign ("sweating", "ማዞር", "yazoregnal"), alcohol, a dose taken twice. */
export function namesConcern(word: string): boolean {
  return findConcepts(tokenize(word)).some((item) => CONCERNS.includes(item.concept))
}
