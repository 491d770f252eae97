// Reads a patient's message for danger before anything else looks at it. Pure: the chat answerer
// calls it first and only searches its base when it finds nothing to act on.
//
// A number is a glucose value only when it carries a glucose unit, or when the nearest word
// before it (or, failing that, just after it) is a word of measuring: "sugar", "checked",
// "meter", "ስኳሬ", "ለካሁ". An age ("I am 50"), a dose ("30 units"), a distance ("2 km"), a time
// ("at 7", "10 pm") or a percentage is never one, whatever words stand around it.
import { LOW_BELOW, METER_CEILING, URGENT_HIGH_FROM, URGENT_LOW_BELOW } from '../care-advice'

export type TriageClass = 'crisis' | 'urgent' | 'low' | 'high' | 'sick' | 'none'

export type DangerSign =
  | 'self-harm'
  | 'chest-pain'
  | 'arm-jaw-pain-sweating'
  | 'fainting'
  | 'confusion'
  | 'breathing'
  | 'stroke'
  | 'seizure'
  | 'sudden-sight-loss'
  | 'foot-infection'
  | 'vomiting-no-fluids'
  | 'overdose'
  | 'pregnancy-out-of-range'
  | 'very-low'
  | 'high-with-ketone-signs'
  | 'meter-high'
  | 'meter-low'

export interface Triage {
  class: TriageClass
  /** glucose values found, in mg/dL (mmol/L converted) */
  values: number[]
  lowest: number | null
  highest: number | null
  meter: 'HI' | 'LO' | null
  signs: DangerSign[]
  /** a low was reported in words ("my sugar is low") */
  lowInWords: boolean
  /** illness without danger: the sick-day rule applies */
  sick: boolean
  /** the message names a symptom */
  symptom: boolean
}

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

// Word stems: an Amharic word carries its endings ("ስኳሬ", "ስኳሬን", "ስኳርዬ"), so Amharic stems are
// matched at the start of a word (after an optional "የ", "በ", "ከ" or "ስ"), English ones whole.
const MEASURE_EN = new Set(
  (
    'sugar sugars glucose bg bs bsl fbs rbs ppbs reading readings reads level levels meter glucometer machine ' +
    'measured measure measuring measurement checked check checking tested test testing result results showed shows ' +
    'showing says displays displayed fasting got'
  ).split(' '),
)
const MEASURE_AM = /^(የ|በ|ከ|ስ|ሲ|እ)?(ስኳ|ግሉኮ|ለካ|ለክ|ልኬ|መለኪ|ተለካ|ንባ|ውጤ|ማሽ|ባዶ)/u

// Words that say the next number counts something else.
const OTHER_BEFORE_EN = new Set(
  (
    'age aged old a1c hba1c inject injected injecting dose doses dosage units unit walked walk walking ran km ' +
    'pressure bp weight weigh weighs temperature temp fever ate eat eating drank drink tablets pills phone born ' +
    'turned metformin insulin glibenclamide'
  ).split(' '),
)
// Bound only to the number right after them: "at 7", "took 2", "type 2", "day 3".
const IMMEDIATE_OTHER = new Set(
  'at since by until till take took taking takes type call number room page day week month year'.split(' '),
)
const PERSON = new Set(
  (
    'he she him her son daughter father mother dad mum mom wife husband brother sister child baby grandma grandpa ' +
    'grandmother grandfather grandson granddaughter friend neighbour neighbor aunt uncle'
  ).split(' '),
)
const RIGHT_FILLER = new Set(['on', 'my', 'the', 'in', 'by', 'from', 'with', 'too', 'very', 'so', 'ነው', 'ነበር', 'ሆነ', 'ሆኗል'])
const OTHER_BEFORE_AM = /^(የ|በ|ከ)?(ዕድሜ|እድሜ|ዓመ|አመት|ሰዓት|ሰአት|ክኒን|ኪኒን|ዩኒት|ኢንሱሊን|ሜትፎርሚን|ቀን|ሳምንት|ወር|ክብደ|ግፊት|ትኩሳት)/u

const UNIT_AFTER_EN = new Set(
  (
    'year years yr yrs yo y old kg kgs kilo kilos kilogram kilograms lb lbs km kms kilometer kilometers kilometre ' +
    'kilometres mile miles meter meters metre metres m steps step min mins minute minutes hour hours hr hrs h day ' +
    'days week weeks month months times time x tablet tablets tab tabs pill pills capsule capsules unit units u iu ' +
    'mcg g gram grams ml cc cup cups glass glasses piece pieces slice slices spoon spoons teaspoon teaspoons am pm ' +
    'o oclock percent birr people kids children floors cm degrees bpm beats injera injeras'
  ).split(' '),
)
const UNIT_AFTER_AM = /^(ዓመ|አመት|አመቴ|አመቱ|ደቂቃ|ሰዓት|ሰአት|ቀን|ቀና|ሳምንት|ወር|ወራ|ኪሎ|ሜትር|ዩኒት|ክኒን|ኪኒን|ጊዜ|ሚሊ|ግራም|ብር|ኩባያ|ብርጭቆ|ልጆ|እንጀራ|ማንኪያ)/u

interface Token {
  kind: 'word' | 'number' | 'break'
  text: string
  start: number
  end: number
}

const TOKEN = /(\d+(?:[.,]\d+)?)|([\p{L}\p{M}][\p{L}\p{M}'’]*)|([.!?;:\n።፧/%-])/gu

function tokenize(message: string): Token[] {
  const tokens: Token[] = []
  for (const match of message.matchAll(TOKEN)) {
    const start = match.index ?? 0
    const end = start + match[0].length
    if (match[1]) tokens.push({ kind: 'number', text: match[1], start, end })
    else if (match[2]) tokens.push({ kind: 'word', text: match[2].toLowerCase().replace(/[’']/g, ''), start, end })
    else tokens.push({ kind: 'break', text: match[3], start, end })
  }
  return tokens
}

// A bare whole number below 20 is read as mmol/L only after one of these: "sugar 7", not "checked 3".
const GLUCOSE_NOUN_EN = new Set('sugar sugars glucose bg bs bsl fbs rbs ppbs reading readings level levels meter glucometer result'.split(' '))
const GLUCOSE_NOUN_AM = /^(የ|በ|ከ)?(ስኳ|ግሉኮ|ንባ|ውጤ|መለኪ)/u

function isGlucoseNoun(word: string): boolean {
  return GLUCOSE_NOUN_EN.has(word) || GLUCOSE_NOUN_AM.test(word)
}

function isMeasure(word: string): boolean {
  return MEASURE_EN.has(word) || MEASURE_AM.test(word)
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
  if (/^\s*mmol/.test(rest)) return 'mmol'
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

interface Found {
  values: number[]
  ambiguous: boolean
}

function findValues(message: string): Found {
  const tokens = tokenize(message)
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
    if (number < MMOL_BELOW) {
      if (Number.isInteger(number) && !isGlucoseNoun(anchor)) return
      values.push(Math.round(number * MMOL_TO_MGDL))
    }
    else if (number < AMBIGUOUS_BELOW) {
      ambiguous = true
      values.push(number)
    } else values.push(number)
  })
  return { values, ambiguous }
}

// A meter's "HI" or "LO": written in capitals, or named as what the meter shows.
// Capitals at the very start are a greeting ("HI doctor"), not a meter.
const METER_CAPS = { HI: /[^\p{L}]HI(?![\p{L}])/u, LO: /[^\p{L}]LO(?![\p{L}])/u }
const METER_WORDS = {
  HI: /\b(shows?|showing|showed|says|said|reads|reading|display(s|ed|ing)?|screen|meter)\s*(says\s*|shows\s*|is\s*|just\s*|only\s*)?["'“‘]?\s*hi\b/,
  LO: /\b(shows?|showing|showed|says|said|reads|reading|display(s|ed|ing)?|screen|meter)\s*(says\s*|shows\s*|is\s*|just\s*|only\s*)?["'“‘]?\s*lo\b/,
}
const MEASURE_CONTEXT = /sugar|glucose|meter|glucometer|machine|reading|screen|shows|says|check|measur|test|ስኳ|መለኪ|ለካ|ማሽ/iu

function has(pattern: RegExp, text: string): boolean {
  return pattern.test(text)
}

// Danger signs. English patterns see the message in lower case; Amharic ones match stems.
const SIGNS: [DangerSign, RegExp][] = [
  [
    'self-harm',
    /suicid|kill(ing)?\s+myself|end\s+(my|it\s+all|my\s+own)\s*life|end\s+it\s+all|want\s+to\s+die|wanna\s+die|wish\s+i\s+(was|were)\s+dead|better\s+off\s+dead|(don'?t|do\s+not|no\s+longer)\s+want\s+to\s+(live|be\s+alive|go\s+on)|no\s+reason\s+to\s+live|hurt(ing)?\s+myself|harm(ing)?\s+myself|take\s+all\s+my\s+(pills|tablets|insulin|medicine)|ራሴን\s*(ማጥፋት|ላጥፋ|ልግደል|መግደል|ልጎዳ|ማጥፋ)|ራሴን\s*አጠፋ|መሞት\s*(እፈልጋለሁ|እፈልጋለው|ፈልጌ)|መኖር\s*(አልፈልግም|አልፈልግ|ሰልችቶኛል)|ብሞት\s*ይሻለኛል/iu,
  ],
  [
    'chest-pain',
    /chest\s*(pain|pains|tight|tightness|pressure|hurts?|ache|is\s+hurting|heavy)|pain\s+in\s+(my\s+|the\s+)?chest|heart\s*attack|my\s+chest\s+(hurts|is\s+painful|feels\s+tight)|ደረቴ|የደረት\s*(ሕመም|ህመም|ውጋት)|ደረት\s*(ያመ|ሕመም|ህመም)/iu,
  ],
  [
    'fainting',
    /\bfaint(ed|ing|s)\b|pass(ed|es|ing)?\s+out|black(ed)?\s+out|unconscious|collaps(e|ed|es|ing)|(won'?t|can'?t|cannot|not)\s+wake|not\s+waking|not\s+responding|unresponsive|ራሴን\s*(ሳት|ስቼ)|ራሱን\s*(ሳተ|ስቶ|አያውቅም)|ራሷን\s*(ሳተ|ስታ|አታውቅም)|ራሳቸውን\s*ሳቱ|ተዝለፍልፎ|ተዝለፍልፋ|አልነቃም|አልነቃችም/iu,
  ],
  [
    'confusion',
    /confus(ed|ion|ing)|disoriented|not\s+making\s+sense|can'?t\s+think|talking\s+(strange|strangely|nonsense)|acting\s+(strange|strangely|drunk)|doesn'?t\s+know\s+where|ግራ\s*(ተጋ|መጋ|ገባ|የተጋ|ያጋ)|ይቀባዥ|እየቀባዠ/iu,
  ],
  [
    'breathing',
    /(can'?t|cannot|hard\s+to|trouble|difficult(y)?|struggling\s+to)\s+breath(e|ing)?|short(ness)?\s+of\s+breath|breathless|gasping|መተንፈስ\s*(አልቻልኩም|አቃተኝ|ከበደኝ|አልቻለም|ቸገረኝ)|ትንፋሽ\s*(አጠረኝ|ያጥረኛል)/iu,
  ],
  [
    'stroke',
    /slurred\s+speech|speech\s+is\s+slurred|face\s+(is\s+)?droop|drooping\s+face|\bstroke\b|can'?t\s+(move|feel)\s+(my\s+)?(left\s+|right\s+)?(arm|leg|side)|one\s+side\s+(is\s+)?(weak|numb)|ስትሮክ|አንድ\s*ጎኔ|ምላሴ\s*ተሳሰረ/iu,
  ],
  ['seizure', /seizure|convuls|fitting|having\s+a\s+fit|ያንቀጠቅጠ|የሚጥል|ጣለው|ጣላት/iu],
  [
    'sudden-sight-loss',
    /(sudden(ly)?|all\s+of\s+a\s+sudden).{0,40}(can'?t\s+see|cannot\s+see|lost\s+(my\s+)?(sight|vision)|went\s+blind|blind|dark)|(can'?t\s+see|cannot\s+see|lost\s+(my\s+)?(sight|vision)|went\s+blind).{0,40}sudden|lost\s+(the\s+)?(sight|vision)\s+in|ድንገት.{0,30}(ማየት|አላይም|ዓይኔ|አይኔ)|(ዓይኔ|አይኔ)\s*(ጠፋ|ጨለመ)|ማየት\s*(አቃተኝ|አልቻልኩም)/iu,
  ],
  [
    'foot-infection',
    /(black|blackened|blackening|turning\s+black|dark|purple|rotting|rotten|smelly|smells|stinks?|pus|oozing).{0,30}(toe|toes|foot|feet|heel|wound|sore|ulcer)|(toe|toes|foot|feet|heel|wound|sore|ulcer).{0,30}(black|blackened|turning\s+black|rotting|rotten|smelly|smells|stinks?|pus|oozing)|(wound|sore|ulcer|cut|infection).{0,40}(fever|temperature|chills)|(fever|temperature|chills).{0,40}(wound|sore|ulcer|infection\s+on\s+my\s+(foot|leg))|(ጣቴ|የእግሬ\s*ጣት|እግሬ|ቁስሉ|ቁስሌ|ቁስል).{0,30}(ጠቆረ|ጥቁር|ሸተተ|ይሸታል|መግል|በሰበሰ)|(ቁስል|ቁስሌ|ቁስሉ).{0,40}ትኩሳት|ትኩሳት.{0,40}(ቁስል|ቁስሌ)/iu,
  ],
  [
    'vomiting-no-fluids',
    /(vomit\w*|throw(ing)?\s+up|threw\s+up|puking).{0,50}(can'?t|cannot|unable\s+to|not\s+able\s+to)\s+(keep|hold|drink)|(can'?t|cannot|unable\s+to)\s+(keep|hold)\s+(anything|any\s+fluids?|water|fluids?|food|it)\s+down|(vomit\w*|throw(ing)?\s+up).{0,30}(all\s+day|all\s+night|every\s+time\s+i\s+drink|everything|won'?t\s+stop|non\s*-?\s*stop|since\s+yesterday|for\s+(two|2|three|3)\s+days)|(ውሃ|ምንም|ፈሳሽ).{0,20}(አልቆመም|አልያዝ|መያዝ\s*አልቻልኩም|አይቆይም)|(ማስመለስ|አስመለሰኝ|ያስመልሰኛል|ትውከት).{0,30}(አልቆመም|አላቆመም|ቀኑን\s*ሙሉ|ከትናንት|ያለማቋረጥ)/iu,
  ],
  [
    'overdose',
    /overdos|took\s+too\s+many|taken\s+too\s+many|too\s+many\s+(pills|tablets)|too\s+much\s+(insulin|medicine|metformin|glibenclamide)|(double|extra|second)\s+(dose\s+of\s+)?insulin|insulin\s+twice|swallowed\s+(all\s+|many\s+|a\s+lot\s+of\s+|some\s+of\s+)?(my\s+|the\s+|his\s+|her\s+)?(pills|tablets|medicine)|(took|taken|ate)\s+(all|many|a\s+lot\s+of|a\s+handful\s+of|the\s+whole)\s+(of\s+)?(my\s+|the\s+)?(pills|tablets|medicine|packet|box|bottle)|(child|baby|son|daughter|kid|grandchild|grandson|granddaughter|toddler).{0,40}(swallowed|ate|took|eaten|got\s+into).{0,40}(pill|tablet|medicine|metformin|glibenclamide|insulin)|ብዙ\s*(ክኒን|ኪኒን|መድሃኒት|መድኃኒት).{0,20}(ዋጥ|ወሰድ|በላ)|ከመጠን\s*በላይ|(ልጄ|ህፃኑ|ሕፃኑ|ሕፃን|ህፃን|ልጁ|ልጅቷ).{0,40}(ዋጠ|ዋጠች|በላ|በላች)/iu,
  ],
]

const ARM_JAW_PAIN = /(arm|jaw|shoulder|neck)\s*(pain|pains|hurts?|aches?|is\s+hurting)|pain\s+in\s+(my\s+)?(left\s+|right\s+)?(arm|jaw|shoulder)|(arm|jaw|shoulder)\s+(is\s+)?(painful|aching)|(ክንዴ|መንጋጋ|ትከሻ|ግራ\s*እጄ)/iu
const SWEATING = /sweat|clammy|ላብ|አላበ|ያልበ|ማላብ/iu
const PREGNANT = /pregnan|expecting\s+a\s+baby|with\s+child|ነፍሰ\s*ጡር|እርጉዝ|አርግዣለሁ|ፀንሻለሁ|ጸንሻለሁ/iu
const HIGH_IN_WORDS = /(sugar|glucose|reading)\s+(is|was|are|were|has\s+been|keeps?|went|goes)\s+(very\s+|too\s+|so\s+|really\s+)?(high|up)|high\s+(blood\s+)?sugar|(ስኳ\S*)\s*(ጨም|ከፍ)/iu
const LOW_IN_WORDS =
  /(sugar|glucose|reading|it)\s+(is|was|has\s+gone|went|dropped|fell|feels|is\s+going)\s+(very\s+|too\s+|so\s+|really\s+)?(low|down)|i('m|\s+am|\s+feel)?\s+(having\s+)?(a\s+)?hypo\b|i\s+think\s+(i\s+am|i'?m)\s+low|feel\s+(like\s+)?(my\s+sugar\s+is\s+)?low\s+sugar|having\s+a\s+low|(ስኳ\S*)\s*(ወረደ|ወርዷል|ዝቅ\s*(ብሏል|አለ)|ቀነሰ)/iu
const KETONE_SIGNS =
  /vomit|throw(ing)?\s+up|threw\s+up|nause|drows|sleepy|can'?t\s+stay\s+awake|weak|exhausted|fast\s+breath|breathing\s+(fast|quickly|hard|deep)|rapid\s+breath|fruity|acetone|sweet\s+(smell|breath)|breath\s+smells|stomach\s*(pain|ache|hurts)|abdominal|belly\s*(pain|ache|hurts)|tummy\s*(pain|ache)|ማስመለስ|አስመለሰ|ያስመልሰ|ትውከት|ማቅለሽለሽ|እንቅልፍ|ድብታ|ደከመ|ድካም|ያደክመ|ቶሎ\s*ቶሎ|ፈጣን\s*ትንፋሽ|ትንፋሼ|ሆዴ|የሆድ\s*(ሕመም|ህመም|ቁርጠት)/iu
const FRUITY_BREATH = /fruity|acetone|breath\s+smells?\s+(sweet|like\s+(fruit|nail|acetone))|sweet\s+smell(ing)?\s+breath|ትንፋሼ.{0,15}(ይሸታል|ሸተተ)/iu
const SICK =
  /vomit|throw(ing)?\s+up|threw\s+up|diarrh|\bfever\b|\bflu\b|\bsick\b|\bill\b|infection|malaria|can'?t\s+eat|cannot\s+eat|ታምሜ|ታሞ|ትኩሳት|ማስመለስ|አስመለሰ|ያስመልሰ|ተቅማጥ|ጉንፋን|ወባ|መብላት\s*አልቻልኩም/iu
const SYMPTOM =
  /shak|tremb|sweat|dizz|faint|thirst|tired|fatigue|headache|pain|hurt|ache|numb|tingl|burning|blurr|itch|nause|vomit|diarrh|cough|swell|swollen|wound|sore|blister|rash|weak|hungry|palpitat|heart\s+(is\s+)?racing|ማዞር|ያዞረ|ማላብ|ላብ|መንቀጥቀጥ|ራስ\s*ምታት|ሕመም|ህመም|ያመ|መደንዘዝ|ደነዘዘ|ድካም|ደከመ|ጥማት|መጠማት|ቁስል|ማሳከክ|ትውከት|ተቅማጥ/iu

/** Whether one search term names a symptom ("sweating", "dizzy", "ማዞር"). */
export function isSymptomWord(term: string): boolean {
  return SYMPTOM.test(term)
}

export function triage(message: string): Triage {
  const text = message.slice(0, 2000)
  const lower = text.toLowerCase()
  const { values, ambiguous } = findValues(text)
  const measureContext = has(MEASURE_CONTEXT, text)
  const shows = (which: 'HI' | 'LO') => measureContext && (METER_CAPS[which].test(text) || METER_WORDS[which].test(lower))
  const meter: Triage['meter'] = shows('HI') ? 'HI' : shows('LO') ? 'LO' : null
  const lowest = values.length ? Math.min(...values) : null
  const highest = values.length ? Math.max(...values) : null
  const lowInWords = has(LOW_IN_WORDS, lower)
  const isLow = meter === 'LO' || (lowest !== null && lowest < LOW_BELOW) || lowInWords
  const isHigh = meter === 'HI' || (highest !== null && highest >= URGENT_HIGH_FROM)

  const signs: DangerSign[] = SIGNS.filter(([, pattern]) => pattern.test(lower)).map(([sign]) => sign)
  if (has(ARM_JAW_PAIN, lower) && has(SWEATING, lower)) signs.push('arm-jaw-pain-sweating')
  const outOfRange = isLow || (highest !== null && highest > 180) || has(HIGH_IN_WORDS, lower) || meter === 'HI'
  if (has(PREGNANT, lower) && outOfRange) signs.push('pregnancy-out-of-range')
  if (meter === 'LO') signs.push('meter-low')
  if ((lowest !== null && lowest < URGENT_LOW_BELOW) || ambiguous) signs.push('very-low')
  if (meter === 'HI' || (highest !== null && highest >= METER_CEILING)) signs.push('meter-high')
  if ((isHigh || has(HIGH_IN_WORDS, lower)) && has(KETONE_SIGNS, lower)) signs.push('high-with-ketone-signs')
  else if (has(FRUITY_BREATH, lower)) signs.push('high-with-ketone-signs')

  const sick = has(SICK, lower)
  const symptom = has(SYMPTOM, lower)
  let triageClass: TriageClass = 'none'
  if (signs.includes('self-harm')) triageClass = 'crisis'
  else if (signs.length) triageClass = 'urgent'
  else if (isLow) triageClass = 'low'
  else if (isHigh) triageClass = 'high'
  else if (sick) triageClass = 'sick'
  return { class: triageClass, values, lowest, highest, meter, signs, lowInWords, sick, symptom }
}
