// Answers a patient's question. Triage comes first (@/shared/triage): a glucose value, a danger,
// thoughts of self-harm get an answer that says what to do in the next minute before anything
// else, and its words are the shared advice of ../care-advice, the same as the tips and alerts
// give. A message that names something wrong that triage cannot place gets the safety net (what to
// do if it is serious now), never a loosely matched entry. Other questions are looked up in the
// curated base with full-text search, and answered only when the entry is about what was asked;
// a question the base does not cover gets an honest "I can't answer that" instead of a guess. A
// hosted model can stand behind the same interface later; the chat route only knows `ChatAnswerer`.
import MiniSearch, { type SearchResult } from 'minisearch'

import type { Language, ReadingType } from '@/shared/records'
import { answerPlan } from '@/shared/triage/answer-plan'
import { namesConcern, triage, type TriageClass } from '@/shared/triage'

import { adviceText, SAFETY_NET } from '../care-advice'
import { QA_BASE, type PersonalFigure, type QaEntry } from './qa-base'

export interface ChatFigures {
  lastReading: { value: number; reading_type: ReadingType; timestamp: string } | null
  /** the last 7 days */
  weekCount: number
  weekInRange: number
  weekLows: number
  fastingAverage: number | null
  fastingCount: number
}

export interface ChatContext {
  language: Language
  figures: ChatFigures
  now?: Date
}

/** The triage class of a message that triage answers; "answer" and "unknown" for the questions looked up. */
export type ChatAnswerKind = Exclude<TriageClass, 'calm'> | 'answer' | 'unknown'

export interface ChatAnswer {
  text: string
  kind: ChatAnswerKind
  /** the base entry the answer came from */
  entryId?: string
}

export interface ChatAnswerer {
  answer(message: string, context: ChatContext): Promise<ChatAnswer>
}

export const UNKNOWN_ANSWER = {
  en:
    "I can't answer that; ask your care team. I can help with glucose readings and targets, lows and highs, food " +
    'such as injera, fasting, exercise, medicines and foot care.',
  am: 'ለዚህ ጥያቄ መልስ መስጠት አልችልም፤ እባክዎ የጤና ባለሙያዎን ይጠይቁ። ስለ ስኳር ንባብ፣ ምግብ፣ ጾም፣ እንቅስቃሴ፣ መድሃኒት እና የእግር እንክብካቤ መርዳት እችላለሁ።',
} as const

const SLOT_AM: Record<ReadingType, string> = {
  Fasting: 'ባዶ ሆድ',
  'Post-Breakfast': 'ከቁርስ በኋላ',
  'Pre-Lunch': 'ከምሳ በፊት',
  'Post-Lunch': 'ከምሳ በኋላ',
  'Pre-Dinner': 'ከእራት በፊት',
  'Post-Dinner': 'ከእራት በኋላ',
  Bedtime: 'ከመተኛት በፊት',
}

function personalLine(figure: PersonalFigure, figures: ChatFigures, language: Language): string | null {
  const en = language === 'en'
  switch (figure) {
    case 'recent': {
      const last = figures.lastReading
      if (!last) {
        return en
          ? 'You have not logged a reading yet; a fasting reading tomorrow morning is a good start.'
          : 'እስካሁን ንባብ አልመዘገቡም፤ ነገ ጠዋት የባዶ ሆድ ንባብ ቢመዘግቡ ጥሩ ጅምር ነው።'
      }
      const week =
        figures.weekCount > 0
          ? en
            ? ` In the last 7 days, ${Math.round((figures.weekInRange / figures.weekCount) * 100)}% of your ${figures.weekCount} readings were between 70 and 180 mg/dL.`
            : ` ባለፉት 7 ቀናት ከ${figures.weekCount} ንባቦችዎ ${Math.round((figures.weekInRange / figures.weekCount) * 100)}% በ70 እና 180 mg/dL መካከል ነበሩ።`
          : ''
      return en
        ? `Your last reading was ${last.value} mg/dL (${last.reading_type}).${week}`
        : `የመጨረሻው ንባብዎ ${last.value} mg/dL (${SLOT_AM[last.reading_type]}) ነበር።${week}`
    }
    case 'range':
      if (!figures.weekCount) return null
      return en
        ? `In the last 7 days, ${Math.round((figures.weekInRange / figures.weekCount) * 100)}% of your ${figures.weekCount} readings were between 70 and 180 mg/dL.`
        : `ባለፉት 7 ቀናት ከ${figures.weekCount} ንባቦችዎ ${Math.round((figures.weekInRange / figures.weekCount) * 100)}% በ70 እና 180 mg/dL መካከል ነበሩ።`
    case 'fasting':
      if (figures.fastingAverage === null || !figures.fastingCount) return null
      return en
        ? `Your fasting readings over the last 7 days averaged ${Math.round(figures.fastingAverage)} mg/dL (${figures.fastingCount} readings).`
        : `ባለፉት 7 ቀናት የባዶ ሆድ ንባቦችዎ አማካይ ${Math.round(figures.fastingAverage)} mg/dL ነበር (${figures.fastingCount} ንባቦች)።`
    case 'lows':
      if (!figures.weekLows) return null
      return en
        ? `In the last 7 days you had ${figures.weekLows} reading${figures.weekLows === 1 ? '' : 's'} below 70 mg/dL; please tell your doctor.`
        : `ባለፉት 7 ቀናት ${figures.weekLows} ንባቦች ከ70 mg/dL በታች ነበሩ፤ እባክዎ ለሐኪምዎ ያሳውቁ።`
  }
}

const STOP_WORDS = new Set(
  (
    'a an and are as at be been but by can could did do does for from had has have how i if in into is it its ' +
    'me my of on or please should so that the their them then there these they this to was we what when where ' +
    'which who why will with would you your am im tell about any some much many very really just also get ' +
    'ok okay hello hi thanks thank after during while than like more less still now every each other same again ' +
    'yes not only even ever never always sometimes too well lot lots cant cannot dont doesnt didnt isnt wont ' +
    // Amharic words that carry no topic: "is", "what", "how", "should I do", "can I", "and", "now".
    'ነው ነበር ነኝ ናቸው ምን ምንድን ምንድነው እንዴት ላድርግ ይሻላል እችላለሁ ይቻላል አለብኝ አለ እና ወይም ግን ይህ ያ በጣም ትንሽ ' +
    'አሁን ዛሬ ጥሩ ለምን መቼ የት ስንት ያህል ብቻ ደግሞ ከዚያ እኔ የእኔ እባክዎ እባክህ አይነት ዓይነት በቂ ' +
    // The same in Latin letters, as typed on Telegram and SMS.
    'new nw neber ena na min mn yichalal yichilal echilalehu ichilalehu alebign alebegn ale tiru betam ahun endet sint ' +
    'lareg ladrg yishalal beqi beki ene yene lay gin wey weyim aynet nachew mindin mindn'
  ).split(' '),
)

// Words that occur in nearly every diabetes question: on their own they say nothing of its topic.
const GENERIC_TERMS = new Set([
  'diabetes', 'diabetic', 'sugar', 'blood', 'glucose', 'eat', 'eating', 'good', 'bad', 'take', 'taking', 'use', 'safe',
  'ok', 'okay', 'better', 'best', 'need', 'want', 'know', 'feel', 'day', 'time', 'today', 'normal', 'raise', 'raises',
  'lower', 'affect', 'affects', 'cause', 'causes', 'help', 'helps', 'make', 'makes', 'give', 'go', 'week', 'weeks',
  'month', 'night', 'morning', 'evening', 'daily', 'ስኳር', 'የስኳር', 'diabetics', 'fine', 'still', 'enough', 'mg',
  // "can I eat / drink ...", in Amharic: the food or drink is the topic, not the eating
  'መብላት', 'መጠጣት', 'ልብላ', 'ልጠጣ', 'mebilat', 'metetat', 'lbla', 'lebla', 'sukar', 'sukare', 'skuar',
])

// Scores below this are chance overlaps of one common word; measured on the base's own questions.
const MIN_SCORE = 4

interface QaDocument {
  id: string
  entryId: string
  language: Language
  questions: string
  keywords: string
}

// Amharic adds its endings to the word ("እንጀራ", "እንጀራውን", "ስኳሬ"): the common suffixes are dropped,
// and the last syllable is read in its bare (sixth) order, since "my" and "the" change its vowel.
const AMHARIC_SUFFIXES = ['ዎችን', 'ዎች', 'ውን', 'ችን', 'ቸው', 'ዋን', 'ኦች', 'ን', 'ው', 'ዋ', 'ኝ', 'ሽ', 'ህ', 'ም']
const ETHIOPIC_SYLLABLES = /^[\u1200-\u1357]$/u

function amharicStem(word: string): string {
  let stem = word
  for (const suffix of AMHARIC_SUFFIXES) {
    // "-ም" is "also" on a longer word, but the last letter of a short one: ጾም is "fast", not "ጾ also".
    const room = suffix === 'ም' ? 3 : 1
    if (stem.length > suffix.length + room && stem.endsWith(suffix)) {
      stem = stem.slice(0, -suffix.length)
      break
    }
  }
  const last = stem.at(-1) ?? ''
  if (stem.length < 2 || !ETHIOPIC_SYLLABLES.test(last)) return stem
  // Each consonant has eight orders in a row of eight code points; the sixth (index 5) is the bare one.
  const code = last.codePointAt(0) as number
  return stem.slice(0, -1) + String.fromCodePoint(code - ((code - 0x1200) % 8) + 5)
}

function processTerm(term: string): string | null {
  const lower = term.toLowerCase().replace(/[’']/g, '')
  if (!lower || STOP_WORDS.has(lower)) return null
  return hasEthiopic(lower) ? amharicStem(lower) : lower
}

/**
 * Whether a search result is about what was asked: it matched two of the question's content words
 * (the words left once the common ones are set aside), or the question has only one and it is
 * among the entry's topic words. One shared word of a longer question ("walk" in a question about
 * chest pressure on a hill, "weight" in one about a child, "sleep" in one about shoes) is chance,
 * not a topic.
 */
function isAbout(result: SearchResult, asked: readonly string[]): boolean {
  const matched = new Set(result.queryTerms.filter((term) => !GENERIC_TERMS.has(term)))
  if (matched.size >= 2) return true
  if (matched.size !== 1 || asked.length !== 1) return false
  const [term] = matched
  return Object.entries(result.match).some(
    ([written, fields]) => fields.includes('keywords') && (written === term || written.startsWith(term) || term.startsWith(written)),
  )
}

function hasEthiopic(text: string): boolean {
  return /[\u1200-\u137f]/u.test(text)
}

export function createQaAnswerer(base: readonly QaEntry[] = QA_BASE): ChatAnswerer {
  const entries = new Map(base.map((entry) => [entry.id, entry]))
  const search = new MiniSearch<QaDocument>({
    fields: ['questions', 'keywords'],
    storeFields: ['entryId', 'language'],
    processTerm,
    searchOptions: {
      boost: { questions: 2 },
      prefix: (term) => term.length >= 4,
      fuzzy: (term) => (term.length >= 5 ? 0.2 : false),
      combineWith: 'OR',
    },
  })
  const documents: QaDocument[] = []
  for (const entry of base) {
    for (const language of ['en', 'am'] as const) {
      const text = entry[language]
      if (!text) continue
      documents.push({
        id: `${entry.id}:${language}`,
        entryId: entry.id,
        language,
        questions: text.questions.join(' '),
        keywords: (text.keywords ?? []).join(' '),
      })
    }
  }
  search.addAll(documents)

  /** The content words of a question, as the search reads them. */
  function contentTerms(question: string): string[] {
    const terms = question.split(/[^\p{L}\p{M}\p{N}'’]+/u).map(processTerm).filter((term): term is string => Boolean(term))
    return [...new Set(terms.filter((term) => !GENERIC_TERMS.has(term) && !/^\d/.test(term)))]
  }

  /**
   * The entry the question is about, or null. A question that names something wrong (a body sign,
   * alcohol, a medicine taken twice) is answered from the base only when the entry matched on that
   * very word: "arm pain" must not get an answer picked because "pain" overlapped with something else.
   */
  function bestEntry(message: string, namesSign: boolean): QaEntry | null {
    const asked = contentTerms(message)
    const results: SearchResult[] = search.search(message)
    const best = results
      .slice(0, 3)
      .find((result) => result.score >= MIN_SCORE && isAbout(result, asked) && (!namesSign || result.queryTerms.some(namesConcern)))
    return best ? (entries.get(best.entryId as string) ?? null) : null
  }

  function fromBase(entry: QaEntry, language: Language, figures: ChatFigures): { text: string; entryId: string } {
    const text = entry[language] ?? entry.en
    const answerLanguage: Language = entry[language] ? language : 'en'
    const personal = entry.personal ? personalLine(entry.personal, figures, answerLanguage) : null
    return { text: personal ? `${personal}\n\n${text.answer}` : text.answer, entryId: entry.id }
  }

  return {
    async answer(message, context) {
      const question = message.trim().slice(0, 2000)
      const found = triage(question)
      // A question typed in Amharic, in either script, is answered in Amharic even when the profile says English.
      const language: Language = context.language === 'am' || found.writing !== 'english' ? 'am' : 'en'
      if (found.class === 'calm') {
        const entry = question ? bestEntry(question, false) : null
        return entry ? { kind: 'answer', ...fromBase(entry, language, context.figures) } : { kind: 'unknown', text: UNKNOWN_ANSWER[language] }
      }
      if (found.class === 'unclear') {
        // What to do if it is serious now comes first; an entry about the very sign named may follow it.
        const entry = question ? bestEntry(question, true) : null
        if (!entry) return { kind: 'unclear', text: SAFETY_NET[language] }
        const base = fromBase(entry, language, context.figures)
        return { kind: 'unclear', text: `${SAFETY_NET[language]}\n\n${base.text}`, entryId: base.entryId }
      }
      return { kind: found.class, text: adviceText(answerPlan(found), language) }
    },
  }
}
