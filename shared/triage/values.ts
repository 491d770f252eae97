// The glucose values a message reports, in mg/dL (mmol/L converted).
//
// A number is a glucose value only when it carries a glucose unit, or when the nearest word
// before it (or, failing that, just after it) is a word of measuring: "sugar", "checked",
// "meter", "ስኳሬ", "ለካሁ", "sukare". An age ("I am 50"), a dose ("30 units"), a distance ("2 km"), a
// time ("at 7", "10 pm"), a blood pressure ("140/90"), a phone number or a year is never one,
// whatever words stand around it.
import { latinAmharicMatches, tokenize, type Token } from './words'

const MMOL_TO_MGDL = 18
/** Below this, a bare number next to a glucose word is read as mmol/L. */
const MMOL_BELOW = 20
/**
 * 20 to 34 without a unit is dangerous either way: a very low value in mg/dL or a very high one in
 * mmol/L. It is answered as a low, the more immediately dangerous of the two.
 */
const AMBIGUOUS_BELOW = 35
/** Above this a bare number is something else (a phone number, a year). */
const BARE_MAX = 700

const WINDOW = 8

const MEASURE_EN = new Set(
  (
    'sugar sugars suger sugr shugar glucose bg bs bsl fbs rbs ppbs reading readings reads level levels meter glucometer ' +
    'machine measured measure measuring measurement checked check checking tested test testing result results showed ' +
    'shows showing says displays displayed fasting got low high lowest highest'
  ).split(' '),
)
const MEASURE_AM = /^(የ|በ|ከ|ስ|ሲ|እ)?(ስኳ|ግሉኮ|ለካ|ለክ|ልኬ|መለኪ|ተለካ|ንባ|ውጤ|ማሽ|ባዶ|ሜትሩ|አሳየ|ያሳያል)/u
// Amharic in Latin letters: "sukare 45", "lekahu 60", "liket 3.2", "meteru 300 asaye".
const MEASURE_LATIN_STEMS = ['sukar', 'lekahu', 'lekaw', 'lekut', 'liket', 'nibab', 'wutet', 'meteru', 'metru', 'mashinu', 'asaye', 'yasayal', 'melekiya']
const GLUCOSE_LATIN_STEMS = ['sukar', 'liket', 'nibab', 'wutet', 'meteru', 'metru', 'mashinu', 'melekiya']

// Words that say the next number counts something else.
const OTHER_BEFORE_EN = new Set(
  (
    'age aged old a1c hba1c inject injected injecting dose doses dosage units unit walked walk walking ran km ' +
    'pressure bp weight weigh weighs temperature temp fever ate eat eating drank drink tablets pills phone born ' +
    'turned metformin insulin glibenclamide kilo kilos edme amet'
  ).split(' '),
)
// Bound only to the number right after them: "at 7", "took 2", "type 2", "day 3".
const IMMEDIATE_OTHER = new Set(
  'at since by until till take took taking takes type call number room page day week month year'.split(' '),
)
const PERSON = new Set(
  (
    'he she him her son daughter father mother dad mum mom wife husband brother sister child baby grandma grandpa ' +
    'grandmother grandfather grandson granddaughter friend neighbour neighbor aunt uncle lije liju abate enate'
  ).split(' '),
)
const STILL = new Set(['still', 'አሁንም', 'ahunm', 'ahunim', 'ahunem'])
const RIGHT_FILLER = new Set(['on', 'my', 'the', 'in', 'by', 'from', 'with', 'too', 'very', 'so', 'ነው', 'ነበር', 'ሆነ', 'ሆኗል', 'new', 'neber', 'hone', 'በታች', 'በላይ', 'betach', 'belay'])
const OTHER_BEFORE_AM = /^(የ|በ|ከ)?(ዕድሜ|እድሜ|ዓመ|አመት|ሰዓት|ሰአት|ክኒን|ኪኒን|ዩኒት|ኢንሱሊን|ሜትፎርሚን|ቀን|ሳምንት|ወር|ክብደ|ግፊት|ትኩሳት)/u

const UNIT_AFTER_EN = new Set(
  (
    'year years yr yrs yo y old kg kgs kilo kilos kilogram kilograms lb lbs km kms kilometer kilometers kilometre ' +
    'kilometres mile miles meter meters metre metres m steps step min mins minute minutes hour hours hr hrs h day ' +
    'days week weeks month months times time x tablet tablets tab tabs pill pills capsule capsules unit units u iu ' +
    'mcg g gram grams ml cc cup cups glass glasses piece pieces slice slices spoon spoons teaspoon teaspoons am pm ' +
    'o oclock percent birr people kids children floors cm degrees bpm beats injera injeras amet ametu amete ' +
    'deqiqa dekika seat saat ken kilometr gize kinin'
  ).split(' '),
)
const UNIT_AFTER_AM = /^(ዓመ|አመት|አመቴ|አመቱ|ደቂቃ|ሰዓት|ሰአት|ቀን|ቀና|ሳምንት|ወር|ወራ|ኪሎ|ሜትር|ዩኒት|ክኒን|ኪኒን|ጊዜ|ሚሊ|ግራም|ብር|ኩባያ|ብርጭቆ|ልጆ|እንጀራ|ማንኪያ)/u

// A bare whole number below 20 is read as mmol/L only after one of these: "sugar 7", not "checked 3".
const GLUCOSE_NOUN_EN = new Set('sugar sugars suger sugr shugar glucose bg bs bsl fbs rbs ppbs reading readings level levels meter glucometer result'.split(' '))
const GLUCOSE_NOUN_AM = /^(የ|በ|ከ)?(ስኳ|ግሉኮ|ንባ|ውጤ|መለኪ|ሜትሩ)/u

function latinStem(word: string, stems: readonly string[]): boolean {
  return !/[\u1200-\u137f]/u.test(word) && stems.some((stem) => latinAmharicMatches(word, stem, stem === 'sukar'))
}

function isGlucoseNoun(word: string): boolean {
  return GLUCOSE_NOUN_EN.has(word) || GLUCOSE_NOUN_AM.test(word) || latinStem(word, GLUCOSE_LATIN_STEMS)
}

function isMeasure(word: string): boolean {
  return MEASURE_EN.has(word) || MEASURE_AM.test(word) || latinStem(word, MEASURE_LATIN_STEMS)
}

function isOtherBefore(word: string): boolean {
  return OTHER_BEFORE_EN.has(word) || OTHER_BEFORE_AM.test(word)
}

function isUnitAfter(word: string): boolean {
  return UNIT_AFTER_EN.has(word) || UNIT_AFTER_AM.test(word)
}

type Unit = 'mgdl' | 'mmol' | null

/** The glucose unit written right after a number: "mg/dL", "mg per dl", "mgdl", "mmol/L", "mmol". */
function glucoseUnitAt(message: string, end: number): Unit {
  const rest = message.slice(end, end + 16).toLowerCase()
  if (/^\s*mg\s*(\/|per)?\s*dl/.test(rest)) return 'mgdl'
  if (/^\s*(mmol|ሚሞል|ሚ\.ሞል|ሚሊሞል|ሚሊ ሞል)/u.test(rest)) return 'mmol'
  return null
}

/** Looks left of token i for the nearest word that decides: the measure word, false, or null when none does. */
function leftDecides(tokens: Token[], i: number): string | false | null {
  let distance = 0
  for (let j = i - 1; j >= 0 && distance < WINDOW; j -= 1) {
    const token = tokens[j]
    // A sentence end, a time, a ratio: nothing before it speaks of this number. A range ("80-130") goes on.
    if (token.kind === 'break') {
      if (token.text === '-') continue
      return null
    }
    distance += 1
    if (token.kind === 'number') continue
    const word = token.text
    if (distance === 1) {
      // "I am 50", "I'm 50", "at 7", "took 2": bound to the number right after them.
      if (word === 'im' || (word === 'am' && tokens[j - 1]?.text === 'i')) return false
      if (IMMEDIATE_OTHER.has(word)) return false
      // "still 48" after juice, "it is 62", "it was 58": said of the reading the message is about.
      if (STILL.has(word)) return word
      if ((word === 'is' || word === 'was') && ['it', 'mine'].includes(tokens[j - 1]?.text)) return word
      if (word === 'its') return word
    }
    // "my son is 65", "he was 70": a person's age.
    if (distance <= 2 && PERSON.has(word)) return false
    if (isMeasure(word)) return word
    if (isOtherBefore(word)) return false
  }
  return null
}

/** "49 on my meter", "120 sugar", "65 low": a measure word right after the number. */
function rightDecides(tokens: Token[], i: number): string | null {
  for (let j = i + 1; j < tokens.length && j <= i + 3; j += 1) {
    const token = tokens[j]
    if (token.kind !== 'word') return null
    if (isMeasure(token.text) || token.text === 'low' || token.text === 'high') return token.text
    if (!RIGHT_FILLER.has(token.text)) return null
  }
  return null
}

// "below 70", "under 54", "ከ70 በታች", "over 400", "ከ300 በላይ": a bound, read as the nearest value past it.
const BELOW_BEFORE = new Set(['below', 'under', 'less', 'lower', 'beneath'])
const ABOVE_BEFORE = new Set(['above', 'over', 'more', 'higher', 'exceeds'])
const BELOW_AFTER = /^(በታች|betach|bitach)$/u
const ABOVE_AFTER = /^(በላይ|belay)$/u

function boundOf(tokens: Token[], i: number): -1 | 0 | 1 {
  const before = [tokens[i - 1], tokens[i - 2]].filter((t) => t?.kind === 'word').map((t) => t.text)
  const after = tokens[i + 1]?.kind === 'word' ? tokens[i + 1].text : ''
  if (before.some((word) => BELOW_BEFORE.has(word)) || BELOW_AFTER.test(after)) return -1
  if (before.some((word) => ABOVE_BEFORE.has(word)) || ABOVE_AFTER.test(after)) return 1
  return 0
}

export interface Values {
  values: number[]
  /** a bare 20 to 34: a very low value in mg/dL or a very high one in mmol/L */
  ambiguous: boolean
}

export function findValues(message: string, tokens: Token[] = tokenize(message)): Values {
  const values: number[] = []
  let ambiguous = false
  tokens.forEach((token, i) => {
    if (token.kind !== 'number') return
    const before = message[token.start - 1] ?? ''
    // "a1c", "t2", "b12": a digit inside a Latin word is no reading.
    if (/[a-z]/i.test(before)) return
    const number = Number(token.text.replace(',', '.'))
    const unit = glucoseUnitAt(message, token.end)
    if (unit === 'mgdl') {
      if (number >= 10 && number <= 1000) values.push(number)
      return
    }
    if (unit === 'mmol') {
      if (number >= 1 && number <= 60) values.push(Math.round(number * MMOL_TO_MGDL))
      return
    }
    const next = tokens[i + 1]
    // A time, a ratio, a date or a percentage: "7:30", "120/80", "12.5%", "10-12 days" are read by what follows.
    if (next?.kind === 'break' && next.start === token.end && [':', '/', '%'].includes(next.text)) return
    const prev = tokens[i - 1]
    if (prev?.kind === 'break' && prev.end === token.start && [':', '/'].includes(prev.text)) return
    if (next?.kind === 'word' && isUnitAfter(next.text)) return
    if (next?.kind === 'word' && next.text === 'mg') return
    const anchor = leftDecides(tokens, i) ?? rightDecides(tokens, i)
    if (!anchor) return
    if (number < 1 || number > BARE_MAX) return
    const bound = boundOf(tokens, i)
    if (bound !== 0 && number >= AMBIGUOUS_BELOW) {
      values.push(number + bound)
      return
    }
    if (number < MMOL_BELOW) {
      if (Number.isInteger(number) && !isGlucoseNoun(anchor)) return
      values.push(Math.round(number * MMOL_TO_MGDL))
    } else if (number < AMBIGUOUS_BELOW) {
      ambiguous = true
      values.push(number)
    } else values.push(number)
  })
  return { values, ambiguous }
}
