// Answers a patient's question. Danger comes first: words or glucose values that can mean an
// emergency get an answer that sends the patient to urgent care before anything else. Other
// questions are looked up in the curated base with full-text search; a question the base does
// not cover gets an honest "I can't answer that" instead of a guess. A hosted model can stand
// behind the same interface later; the chat route only knows `ChatAnswerer`.
import MiniSearch, { type SearchResult } from 'minisearch'

import { URGENT_LOW_BELOW } from '@/shared/glucose-bands'
import type { Language, ReadingType } from '@/shared/records'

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

export type ChatAnswerKind = 'urgent' | 'answer' | 'unknown'

export interface ChatAnswer {
  text: string
  kind: ChatAnswerKind
  /** the base entry the answer came from */
  entryId?: string
}

export interface ChatAnswerer {
  answer(message: string, context: ChatContext): Promise<ChatAnswer>
}

// Below 54 mg/dL is a clinically significant low, and above 300 mg/dL calls for same-day care.
const DANGER_LOW = URGENT_LOW_BELOW
const DANGER_HIGH = 300
const MMOL_TO_MGDL = 18

export const UNKNOWN_ANSWER = {
  en:
    "I can't answer that; ask your care team. I can help with glucose readings and targets, lows and highs, food " +
    'such as injera, fasting, exercise, medicines and foot care.',
  am: 'ለዚህ ጥያቄ መልስ መስጠት አልችልም፤ እባክዎ የጤና ባለሙያዎን ይጠይቁ። ስለ ስኳር ንባብ፣ ምግብ፣ ጾም፣ እንቅስቃሴ፣ መድሃኒት እና የእግር እንክብካቤ መርዳት እችላለሁ።',
} as const

type Danger = 'low' | 'high' | 'chest' | 'faint' | 'confusion' | 'breathing' | 'stroke' | 'seizure'

const DANGER_WORDS: [Danger, RegExp][] = [
  ['chest', /\bchest\s*(pain|tightness|pressure|hurts?)|\bheart\s*attack|\bpain\s+in\s+(my\s+)?chest|ደረቴ|የደረት\s*ሕመም|የደረት\s*ህመም/iu],
  ['faint', /\bfaint(ed|ing)?\b|\bpass(ed)?\s+out\b|\bblack(ed)?\s+out\b|\bunconscious\b|\bcollaps(e|ed|ing)\b|ራሴን\s*ሳትኩ|ራሱን\s*ሳተ|ራሷን\s*ሳተች|መሳት/iu],
  ['confusion', /\bconfus(ed|ion)\b|\bdisoriented\b|\bcan'?t\s+think\b|ግራ\s*(ተጋባሁ|መጋባት|ተጋብቻለሁ)/iu],
  ['breathing', /\b(can'?t|cannot|hard\s+to|trouble|difficulty)\s+breath(e|ing)\b|\bshort(ness)?\s+of\s+breath\b|መተንፈስ\s*(አልቻልኩም|ከበደኝ)/iu],
  ['stroke', /\bslurred\s+speech\b|\bface\s+(is\s+)?droop|\bstroke\b|\bcan'?t\s+(move|feel)\s+(my\s+)?(arm|leg)\b/iu],
  ['seizure', /\bseizures?\b|\bconvuls(ion|ions|ing)\b|\bfits?\b(?=.*\b(having|had)\b)|መንቀጥቀጥ\s*ያዘኝ|የሚጥል/iu],
]

// A number counts as a glucose value when it carries the unit, or when the message speaks of
// sugar, and the number is not followed by a unit of something else ("walked 30 minutes").
const GLUCOSE_WORDS = /\b(sugar|glucose|reading|level|bg|bs|meter|hypo|hyper)\b|mg|mmol|ስኳ|ንባብ/iu
const NUMBER = /(\d{1,3}(?:[.,]\d)?)\s*(mg\s*\/?\s*dl|mmol(?:\s*\/?\s*l)?|[a-z%\u1200-\u137f]+)?/giu
const OTHER_UNITS = /^(min|mins|minutes?|hours?|hrs?|days?|weeks?|months?|years?|yrs?|kg|kilos?|km|steps?|times?|tablets?|pills?|units?|mg(?!\s*\/?\s*dl)|%|am|pm|ደቂቃ|ሰዓት|ቀን|ዓመት|ኪሎ)$/iu

export function glucoseValues(message: string): number[] {
  const speaksOfSugar = GLUCOSE_WORDS.test(message)
  const values: number[] = []
  for (const match of message.matchAll(NUMBER)) {
    const number = Number(match[1].replace(',', '.'))
    const unit = (match[2] ?? '').toLowerCase().replace(/\s/g, '')
    if (unit.startsWith('mg') && unit.endsWith('dl')) values.push(number)
    else if (unit.startsWith('mmol')) values.push(number * MMOL_TO_MGDL)
    else if (speaksOfSugar && !(unit && OTHER_UNITS.test(unit)) && Number.isInteger(number)) values.push(number)
  }
  return values
}

export function dangersIn(message: string): Danger[] {
  const found: Danger[] = DANGER_WORDS.filter(([, pattern]) => pattern.test(message)).map(([danger]) => danger)
  const values = glucoseValues(message)
  if (values.some((value) => value > 0 && value < DANGER_LOW)) found.unshift('low')
  if (values.some((value) => value > DANGER_HIGH)) found.unshift('high')
  return found
}

const URGENT = {
  en: {
    opening:
      'This may be an emergency. Get urgent care now: go to the nearest emergency department or call an ambulance ' +
      '(907 in Addis Ababa). Do not stay alone; ask someone near you to help.',
    low:
      'Your sugar is dangerously low. If you can swallow safely, take something sweet at once: half a glass of juice ' +
      'or soft drink, or three teaspoons of sugar in water. Check again after 15 minutes. If you have fainted, cannot ' +
      'swallow or are confused, someone must take you to emergency care; nothing should be put in the mouth of a ' +
      'person who is not fully awake.',
    high:
      'A reading above 300 mg/dL needs a health worker today. Drink water and check again. Go to emergency care at ' +
      'once if you are vomiting, very drowsy, confused or breathing fast.',
    symptoms:
      'Chest pain, fainting, confusion, trouble breathing, weakness of the face, arm or leg, and seizures need ' +
      'emergency care straight away, even if they pass.',
  },
  am: {
    opening:
      'ይህ ድንገተኛ ሁኔታ ሊሆን ይችላል። አሁኑኑ ወደ ቅርብ የድንገተኛ ሕክምና ክፍል ይሂዱ ወይም አምቡላንስ ይጥሩ (በአዲስ አበባ 907)። ' +
      'ብቻዎን አይሁኑ፤ በአጠገብዎ ያለ ሰው እንዲረዳዎ ይጠይቁ።',
    low:
      'ስኳርዎ በአደገኛ ሁኔታ ዝቅተኛ ነው። በደህና መዋጥ ከቻሉ ግማሽ ብርጭቆ ጭማቂ ወይም ሶስት የሻይ ማንኪያ ስኳር በውሃ ወዲያውኑ ይውሰዱ፤ ' +
      'ከ15 ደቂቃ በኋላ እንደገና ይለኩ። ራስዎን ከሳቱ፣ መዋጥ ካልቻሉ ወይም ግራ ከተጋቡ ሌላ ሰው ወደ ድንገተኛ ሕክምና ሊወስድዎ ይገባል።',
    high:
      'ከ300 mg/dL በላይ የሆነ ንባብ ዛሬውኑ የጤና ባለሙያ ማየት ያስፈልገዋል። ውሃ ይጠጡ እና እንደገና ይለኩ። ማስመለስ፣ ከባድ እንቅልፍ፣ ' +
      'ግራ መጋባት ወይም ፈጣን አተነፋፈስ ካለ ወዲያውኑ ወደ ድንገተኛ ሕክምና ይሂዱ።',
    symptoms:
      'የደረት ሕመም፣ ራስን መሳት፣ ግራ መጋባት፣ የመተንፈስ ችግር እና የሚጥል በሽታ ምልክቶች ቢያልፉም እንኳ ወዲያውኑ የድንገተኛ ሕክምና ያስፈልጋቸዋል።',
  },
} as const

function urgentAnswer(dangers: Danger[], language: Language): string {
  const texts = URGENT[language]
  const parts: string[] = [texts.opening]
  if (dangers.includes('low')) parts.push(texts.low)
  if (dangers.includes('high')) parts.push(texts.high)
  if (dangers.some((danger) => danger !== 'low' && danger !== 'high')) parts.push(texts.symptoms)
  return parts.join('\n\n')
}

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
    'ok okay hello hi thanks thank'
  ).split(' '),
)

// Words that occur in nearly every diabetes question: on their own they must not count as a match.
const GENERIC_TERMS = new Set(['diabetes', 'diabetic', 'sugar', 'blood', 'glucose', 'eat', 'good', 'bad', 'ስኳር', 'የስኳር'])

// Scores below this are chance overlaps of one common word; measured on the base's own questions.
const MIN_SCORE = 4

interface QaDocument {
  id: string
  entryId: string
  language: Language
  questions: string
  keywords: string
}

function processTerm(term: string): string | null {
  const lower = term.toLowerCase().replace(/[’']/g, '')
  if (!lower || STOP_WORDS.has(lower)) return null
  return lower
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

  function bestEntry(message: string): QaEntry | null {
    const results: SearchResult[] = search.search(message)
    const best = results.find((result) =>
      result.queryTerms.some((term) => !GENERIC_TERMS.has(term)),
    )
    if (!best || best.score < MIN_SCORE) return null
    return entries.get(best.entryId as string) ?? null
  }

  return {
    async answer(message, context) {
      const question = message.trim().slice(0, 2000)
      // A question typed in Amharic is answered in Amharic even when the profile says English.
      const language: Language = context.language === 'am' || hasEthiopic(question) ? 'am' : 'en'
      const dangers = dangersIn(question)
      if (dangers.length) return { text: urgentAnswer(dangers, language), kind: 'urgent' }

      const entry = question ? bestEntry(question) : null
      if (!entry) return { text: UNKNOWN_ANSWER[language], kind: 'unknown' }
      const text = entry[language] ?? entry.en
      const answerLanguage: Language = entry[language] ? language : 'en'
      const personal = entry.personal ? personalLine(entry.personal, context.figures, answerLanguage) : null
      return {
        text: personal ? `${personal}\n\n${text.answer}` : text.answer,
        kind: 'answer',
        entryId: entry.id,
      }
    },
  }
}
