// Answers a patient's question. Triage comes first (./triage): a glucose value, a danger sign or
// thoughts of self-harm get an answer that says what to do in the next minute before anything
// else, and the advice is the shared one of ../care-advice, the same as the tips and alerts
// give. Other questions are looked up in the curated base with full-text search; a question the
// base does not cover gets an honest "I can't answer that" instead of a guess. A hosted model can
// stand behind the same interface later; the chat route only knows `ChatAnswerer`.
import MiniSearch, { type SearchResult } from 'minisearch'

import type { Language, LoggedReadingType } from '@/shared/records'
import { SLOT_NAMES } from '@/shared/slot-names'

import {
  CALL_EMERGENCY_NOW,
  EMERGENCY_NUMBER,
  HIGH_READING,
  LOW_BELOW,
  LOW_NOT_RISING,
  METER_AT_CEILING,
  NOTHING_BY_MOUTH,
  SICK_DAY,
  TREAT_LOW_NOW,
} from '../care-advice'
import { QA_BASE, type PersonalFigure, type QaEntry } from './qa-base'
import { isSymptomWord, triage, type DangerSign, type Triage } from './triage'

export interface ChatFigures {
  lastReading: { value: number; reading_type: LoggedReadingType; timestamp: string } | null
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

export type ChatAnswerKind = 'crisis' | 'urgent' | 'low' | 'high' | 'sick' | 'answer' | 'unknown'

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

/** Added to the honest answer when the question names a symptom the base does not cover. */
const SYMPTOM_CHECK = {
  en:
    'If you feel unwell now, check your sugar. If it is below 70, take 15 g of fast sugar and check again after 15 ' +
    `minutes. Chest pain, fainting, confusion or trouble breathing need emergency care: call ${EMERGENCY_NUMBER}.`,
  am:
    'አሁን ካልተሰማዎት ስኳርዎን ይለኩ። ከ70 በታች ከሆነ 15 ግራም ፈጣን ስኳር ይውሰዱ፣ ከ15 ደቂቃ በኋላ እንደገና ይለኩ። የደረት ሕመም፣ ራስን መሳት፣ ' +
    `ግራ መጋባት ወይም የመተንፈስ ችግር የድንገተኛ ሕክምና ያስፈልጋቸዋል፤ ${EMERGENCY_NUMBER} ይደውሉ።`,
} as const

const CRISIS = {
  en:
    `Please call ${EMERGENCY_NUMBER} now or go to the nearest emergency department, and tell someone near you now ` +
    'what you are feeling; do not stay alone. Ask them to keep your tablets and insulin away from you for now. If you ' +
    `have already taken tablets or insulin to hurt yourself, call ${EMERGENCY_NUMBER} at once, even if you feel well.\n\n` +
    'You matter, and feelings like these can get better with help. Living with diabetes can be very heavy; a health ' +
    'worker can help you with these feelings as well as with your sugar.',
  am:
    `እባክዎ አሁኑኑ ${EMERGENCY_NUMBER} ይደውሉ ወይም ወደ ቅርብ የድንገተኛ ሕክምና ክፍል ይሂዱ፤ የሚሰማዎትን በአጠገብዎ ላለ ሰው አሁኑኑ ይንገሩ፣ ` +
    'ብቻዎን አይሁኑ። ክኒኖችዎን እና ኢንሱሊንዎን ለጊዜው እንዲያርቁልዎ ይጠይቁ። ራስዎን ለመጉዳት ክኒን ወይም ኢንሱሊን ወስደው ከሆነ ደህና ቢሰማዎትም ' +
    `ወዲያውኑ ${EMERGENCY_NUMBER} ይደውሉ።\n\nእርስዎ ዋጋ አለዎት፤ እንዲህ ያሉ ስሜቶች በእርዳታ ሊሻሉ ይችላሉ። የጤና ባለሙያ በዚህ ስሜትም ሊረዳዎ ይችላል።`,
} as const

/** Why each sign is urgent, said after what to do now. */
const SIGN_NOTES: Partial<Record<DangerSign, Record<Language, string>>> = {
  'very-low': {
    en: 'A sugar below 54 mg/dL is dangerously low: someone should stay with you until it is above 70.',
    am: 'ከ54 mg/dL በታች ያለ ስኳር በአደገኛ ሁኔታ ዝቅተኛ ነው፤ ከ70 በላይ እስኪሆን ድረስ አንድ ሰው ከእርስዎ ጋር ይቆይ።',
  },
  'meter-low': {
    en: 'A meter showing LO means the sugar is too low for it to measure: this is dangerously low.',
    am: 'መለኪያው LO ካሳየ ስኳሩ ለመለካት እንኳ በጣም ዝቅተኛ ነው፤ ይህ አደገኛ ነው።',
  },
  'chest-pain': {
    en: 'Chest pain can be a heart attack, which in diabetes may feel mild. Do not wait to see if it passes.',
    am: 'የደረት ሕመም የልብ ድካም ሊሆን ይችላል፤ በስኳር ሕመም ቀላል መስሎ ሊሰማ ይችላል። እስኪያልፍ አይጠብቁ።',
  },
  'arm-jaw-pain-sweating': {
    en: 'Pain in the arm, jaw or shoulder with sweating can be a heart attack, even without chest pain.',
    am: 'የክንድ፣ የመንጋጋ ወይም የትከሻ ሕመም ከላብ ጋር የደረት ሕመም ባይኖርም የልብ ድካም ሊሆን ይችላል።',
  },
  breathing: {
    en: 'Trouble breathing needs emergency care straight away.',
    am: 'የመተንፈስ ችግር ወዲያውኑ የድንገተኛ ሕክምና ያስፈልገዋል።',
  },
  stroke: {
    en: 'Weakness of the face, arm or leg, or slurred speech, can be a stroke: every minute counts.',
    am: 'የፊት፣ የእጅ ወይም የእግር መዛል ወይም የንግግር መኮላተፍ ስትሮክ ሊሆን ይችላል፤ እያንዳንዱ ደቂቃ ዋጋ አለው።',
  },
  seizure: {
    en: 'During a seizure, keep the person from harm and put nothing in the mouth; a low sugar can cause it.',
    am: 'በሚጥልበት ጊዜ ሰውየውን ከጉዳት ይጠብቁ፣ በአፉ ምንም አያስገቡ፤ የስኳር መውረድ ሊያመጣው ይችላል።',
  },
  'sudden-sight-loss': {
    en: 'A sudden loss of sight needs an eye or emergency doctor today; it is not the slow blurring of high sugar.',
    am: 'ድንገተኛ የዓይን ማጣት ዛሬውኑ የድንገተኛ ሕክምና ያስፈልገዋል።',
  },
  'foot-infection': {
    en:
      'A black or smelly toe, or a wound with fever, is a serious infection that can spread fast in diabetes. It ' +
      'needs a doctor today; keep off the foot and do not treat it at home.',
    am: 'የጠቆረ ወይም የሚሸት ጣት፣ ወይም ከትኩሳት ጋር ያለ ቁስል በፍጥነት የሚሰራጭ ከባድ ኢንፌክሽን ነው፤ ዛሬውኑ ሐኪም ያስፈልገዋል።',
  },
  'vomiting-no-fluids': {
    en: 'Vomiting that keeps every drink from staying down dries the body out quickly and needs treatment today.',
    am: 'ምንም ፈሳሽ የማያስቀር ማስመለስ ሰውነትን በፍጥነት ያደርቃል፤ ዛሬውኑ ሕክምና ያስፈልገዋል።',
  },
  overdose: {
    en:
      'Bring the medicine packets with you. Glibenclamide and insulin can make sugar fall for many hours, so ' +
      'treatment is needed even if the person feels well now. A child who swallowed any tablets must be seen today.',
    am: 'የመድሃኒቱን ፓኬት ይዘው ይሂዱ። ግሊቤንክላማይድ እና ኢንሱሊን ስኳርን ለብዙ ሰዓታት ሊያወርዱ ይችላሉ። ክኒን የዋጠ ሕፃን ዛሬውኑ መታየት አለበት።',
  },
  'pregnancy-out-of-range': {
    en: 'In pregnancy a low or high sugar affects the baby as well: tell your antenatal clinic today.',
    am: 'በእርግዝና ጊዜ የስኳር መውረድ ወይም መጨመር ሕፃኑንም ይጎዳል፤ ዛሬውኑ ለእርግዝና ክትትል ክሊኒክዎ ያሳውቁ።',
  },
  'high-with-ketone-signs': {
    en:
      'A high sugar with vomiting, drowsiness, weakness, fast breathing, a fruity smell on the breath or stomach ' +
      'pain can be ketoacidosis, which needs hospital care today. Keep sipping water on the way.',
    am: 'ከፍተኛ ስኳር ከማስመለስ፣ ከድብታ፣ ከድካም፣ ከፈጣን ትንፋሽ፣ ከፍራፍሬ የመሰለ የትንፋሽ ሽታ ወይም ከሆድ ሕመም ጋር ሆስፒታል የሚያስፈልገው ከባድ ችግር ሊሆን ይችላል።',
  },
}

function isLowTriage(found: Triage): boolean {
  return found.meter === 'LO' || found.lowInWords || (found.lowest !== null && found.lowest < LOW_BELOW)
}

/** What to do in the next minute first; why, and the rest, after it. */
function urgentAnswer(found: Triage, language: Language): string {
  const first: string[] = []
  const low = isLowTriage(found)
  const onlyCeiling = found.signs.every((sign) => sign === 'meter-high')
  const [takeSugar, ...afterSugar] = TREAT_LOW_NOW[language].split(/(?<=[.።])\s/u)
  if (low) first.push(takeSugar)
  first.push(onlyCeiling ? METER_AT_CEILING[language] : CALL_EMERGENCY_NOW[language])
  const rest: string[] = []
  for (const sign of found.signs) {
    const note = SIGN_NOTES[sign]
    if (note) rest.push(note[language])
  }
  if (found.signs.includes('meter-high') && !onlyCeiling) rest.push(METER_AT_CEILING[language])
  if (low) rest.push(afterSugar.join(' '))
  if (low || found.signs.some((sign) => sign === 'fainting' || sign === 'confusion' || sign === 'seizure')) {
    rest.push(NOTHING_BY_MOUTH[language])
  }
  return [first.join(' '), ...rest].join('\n\n')
}

function readingOf(value: number | null, language: Language): string {
  if (value === null) return ''
  return language === 'en' ? `A reading of ${value} mg/dL ` : `${value} mg/dL `
}

function triageAnswer(found: Triage, language: Language): ChatAnswer | null {
  switch (found.class) {
    case 'crisis': {
      const others = found.signs.filter((sign) => sign !== 'self-harm')
      const extra = others.length ? urgentAnswer({ ...found, signs: others }, language) : ''
      return { kind: 'crisis', text: extra ? `${CRISIS[language]}\n\n${extra}` : CRISIS[language] }
    }
    case 'urgent':
      return { kind: 'urgent', text: urgentAnswer(found, language) }
    case 'low': {
      const named =
        found.lowest !== null && found.lowest < LOW_BELOW
          ? `${readingOf(found.lowest, language)}${language === 'en' ? 'is below 70.' : 'ከ70 በታች ነው።'}\n\n`
          : ''
      return { kind: 'low', text: `${TREAT_LOW_NOW[language]}\n\n${named}${LOW_NOT_RISING[language]}` }
    }
    case 'high': {
      const named = `${readingOf(found.highest, language)}${language === 'en' ? 'is very high.' : 'በጣም ከፍተኛ ነው።'}`
      return { kind: 'high', text: `${named} ${HIGH_READING[language]}` }
    }
    case 'sick':
      return { kind: 'sick', text: SICK_DAY[language] }
    case 'none':
      return null
  }
}

const SLOT_AM: Record<LoggedReadingType, string> = {
  Fasting: 'ባዶ ሆድ',
  'Post-Breakfast': 'ከቁርስ በኋላ',
  'Pre-Lunch': 'ከምሳ በፊት',
  'Post-Lunch': 'ከምሳ በኋላ',
  'Pre-Dinner': 'ከእራት በፊት',
  'Post-Dinner': 'ከእራት በኋላ',
  Bedtime: 'ከመተኛት በፊት',
  Recheck: 'እንደገና የተለካ',
  Other: 'ሌላ ጊዜ',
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
        ? `Your last reading was ${last.value} mg/dL (${SLOT_NAMES[last.reading_type]}).${week}`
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

// Amharic adds its endings to the word ("እንጀራ", "እንጀራውን", "ስኳሬ"): the common suffixes are dropped,
// and the last syllable is read in its bare (sixth) order, since "my" and "the" change its vowel.
const AMHARIC_SUFFIXES = ['ዎችን', 'ዎች', 'ውን', 'ችን', 'ቸው', 'ዋን', 'ኦች', 'ን', 'ው', 'ዋ', 'ኝ', 'ሽ', 'ህ', 'ም']
const ETHIOPIC_SYLLABLES = /^[\u1200-\u1357]$/u

function amharicStem(word: string): string {
  let stem = word
  for (const suffix of AMHARIC_SUFFIXES) {
    if (stem.length > suffix.length + 1 && stem.endsWith(suffix)) {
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
 * Whether a search result is about what was asked: it matched one of the entry's topic words
 * (its keywords) as written or as a longer or shorter form, or two words of its questions. One
 * shared word of a question ("safe", "take") is chance, not a topic.
 */
function isAbout(result: SearchResult): boolean {
  const asked = result.queryTerms.filter((term) => !GENERIC_TERMS.has(term))
  let questionWords = 0
  for (const [term, fields] of Object.entries(result.match)) {
    if (GENERIC_TERMS.has(term)) continue
    const written = asked.some((query) => term === query || term.startsWith(query) || query.startsWith(term))
    if (fields.includes('keywords') && written) return true
    if (fields.includes('questions')) questionWords += 1
  }
  return questionWords >= 2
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

  /**
   * The entry the question is about, or null. A question that names a symptom is answered from
   * the base only when the entry matched on that symptom: "arm pain" must not get an answer picked
   * because "pain" overlapped with something else.
   */
  function bestEntry(message: string, namesSymptom: boolean): QaEntry | null {
    const results: SearchResult[] = search.search(message)
    const best = results
      .slice(0, 3)
      .find(
        (result) =>
          result.score >= MIN_SCORE && isAbout(result) && (!namesSymptom || result.queryTerms.some(isSymptomWord)),
      )
    return best ? (entries.get(best.entryId as string) ?? null) : null
  }

  return {
    async answer(message, context) {
      const question = message.trim().slice(0, 2000)
      // A question typed in Amharic is answered in Amharic even when the profile says English.
      const language: Language = context.language === 'am' || hasEthiopic(question) ? 'am' : 'en'
      const found = triage(question)
      const safety = triageAnswer(found, language)
      if (safety) return safety

      const entry = question ? bestEntry(question, found.symptom) : null
      if (!entry) {
        const text = found.symptom ? `${UNKNOWN_ANSWER[language]}\n\n${SYMPTOM_CHECK[language]}` : UNKNOWN_ANSWER[language]
        return { text, kind: 'unknown' }
      }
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
