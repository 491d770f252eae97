// How a patient's message is cut into words, and how a word of the lexicon is recognised in it
// whichever way it was typed: English with its usual slips, Amharic in Ge'ez script with its
// endings and prefixes, and Amharic in Latin letters as it is typed on Telegram and SMS.

export type Script = 'english' | 'geez' | 'latin-amharic'

export interface Token {
  kind: 'word' | 'number' | 'break'
  /** the text as typed (lower case for Latin letters) */
  text: string
  /** the form words are compared in */
  norm: string
  start: number
  end: number
  /** sentences are counted from 0; a break ends one */
  sentence: number
  geez: boolean
}

const TOKEN = /(\d+(?:[.,]\d+)?)|([\p{L}\p{M}][\p{L}\p{M}'’]*)|([.!?;:\n።፧/%-])/gu
const SENTENCE_END = new Set(['.', '!', '?', ';', '\n', '።', '፧'])

export function hasGeez(text: string): boolean {
  return /[\u1200-\u137f]/u.test(text)
}

// The same sounds have more than one row of letters, and people choose freely among them:
// ሐ, ኀ and ሀ; ሠ and ሰ; ዐ and አ; ፀ and ጸ. They are read as one.
const SAME_SOUND: [number, number][] = [
  [0x1210, 0x1200],
  [0x1280, 0x1200],
  [0x1220, 0x1230],
  [0x12d0, 0x12a0],
  [0x1340, 0x1338],
]

// In the rows of ሀ and አ the first and the fourth letters are one sound too: ዓለም, ኣለም and አለም.
const FIRST_IS_FOURTH = new Set([0x1200, 0x12a0])

function geezNorm(word: string): string {
  let out = ''
  for (const char of word) {
    const code = char.codePointAt(0) as number
    let mapped = code
    for (const [from, to] of SAME_SOUND) {
      if (code >= from && code < from + 8) mapped = to + (code - from)
    }
    if (FIRST_IS_FOURTH.has(mapped - 3)) mapped -= 3
    out += String.fromCodePoint(mapped)
  }
  return out
}

/** Latin letters as typed, in lower case, without accents or apostrophes. */
function latinNorm(word: string): string {
  return word
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f'’]/g, '')
}

export function tokenize(message: string): Token[] {
  const tokens: Token[] = []
  let sentence = 0
  for (const match of message.matchAll(TOKEN)) {
    const start = match.index ?? 0
    const end = start + match[0].length
    if (match[1]) tokens.push({ kind: 'number', text: match[1], norm: match[1], start, end, sentence, geez: false })
    else if (match[2]) {
      const geez = hasGeez(match[2])
      const norm = geez ? geezNorm(match[2]) : latinNorm(match[2])
      tokens.push({ kind: 'word', text: match[2].toLowerCase().replace(/[’']/g, ''), norm, start, end, sentence, geez })
    } else {
      tokens.push({ kind: 'break', text: match[3], norm: match[3], start, end, sentence, geez: false })
      if (SENTENCE_END.has(match[3])) sentence += 1
    }
  }
  return tokens
}

// --- Ge'ez: each consonant has its row of vowel orders; "my" and "the" change the vowel of the
// last letter (ስኳር, ስኳሬ "my sugar", ስኳሩ "the sugar"), and endings and prefixes are added.

function rowOf(char: string): number {
  return Math.floor(((char.codePointAt(0) as number) - 0x1200) / 8)
}

export const GEEZ_PREFIXES = ['እንደ', 'ስለ', 'እና', 'እየ', 'የ', 'በ', 'ከ', 'ለ', 'ስ', 'ሲ', 'እ']

// The first letter is compared as written, the others by their consonant: verbs change their inner
// vowels (ወረደ "it fell", ወርዷል "it has fallen", ሲወርድ "when it falls").
function geezStemAt(word: string[], stem: string[]): boolean {
  if (word.length < stem.length || word[0] !== stem[0]) return false
  for (let i = 1; i < stem.length; i += 1) if (word[i] !== stem[i] && rowOf(word[i]) !== rowOf(stem[i])) return false
  // Short stems take short endings: ላብ (sweat) is not ላብራቶሪ (laboratory).
  const room = stem.length <= 2 ? 2 : 4
  return word.length - stem.length <= room
}

/** Whether a Ge'ez word is the stem with its endings, after at most one prefix. */
export function geezMatches(word: string, stem: string): boolean {
  const letters = [...word]
  const stemLetters = [...stem]
  if (geezStemAt(letters, stemLetters)) return true
  for (const prefix of GEEZ_PREFIXES) {
    if (word.startsWith(prefix) && !stem.startsWith(prefix)) {
      const rest = [...word.slice(prefix.length)]
      if (rest.length >= 2 && geezStemAt(rest, stemLetters)) return true
    }
  }
  return false
}

// --- Amharic in Latin letters: no spelling is settled. Doubled letters come and go ("sukkar"),
// vowels vary ("sikuar", "sukare", "sekuar"), "ny" and "gn" are the same sound, "q" and "k" too.

/** The form of a Latin-letter Amharic word that variants share. */
export function latinAmharicForm(word: string): string {
  return word
    .replace(/q/g, 'k')
    .replace(/x/g, 'ts')
    .replace(/ny/g, 'gn')
    .replace(/([kg])(u|w)a/g, '$1a')
    // "abtual" and "abtwal" (አብጧል), "afua" and "afwa" are one sound written two ways.
    .replace(/([^aeiou])w(?=[aeiou])/g, '$1u')
    .replace(/ie|ei|ee/g, 'e')
    .replace(/ou|oo/g, 'u')
    .replace(/(.)\1+/g, '$1')
}

// "eye-", "eya-" and "ey-" are እየ/እያ, "while": "eyetenketeketku", "eyasmelesegn".
export const LATIN_PREFIXES = ['ye', 'be', 'ke', 'le', 'sle', 'inde', 'ende', 'eye', 'eya', 'iye', 'iya', 'ey', 'iy']

/** Edit distance with transpositions, stopping once it exceeds `limit`. */
export function editDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1
  const rows: number[][] = [Array.from({ length: b.length + 1 }, (_, j) => j)]
  for (let i = 1; i <= a.length; i += 1) {
    const row = [i]
    let best = i
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1
      let value = Math.min(rows[i - 1][j] + 1, row[j - 1] + 1, rows[i - 1][j - 1] + cost)
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) value = Math.min(value, rows[i - 2][j - 2] + 1)
      row.push(value)
      best = Math.min(best, value)
    }
    if (best > limit) return limit + 1
    rows.push(row)
  }
  return rows[a.length][b.length]
}

function latinStemAt(word: string, stem: string, slip: boolean): boolean {
  const room = stem.length <= 3 ? 2 : 6
  if (word.startsWith(stem)) return word.length - stem.length <= room
  // One slip in a longer stem: "sikar", "skar", "sukur" are all "sukar".
  if (!slip || stem.length < 5) return false
  for (const length of [stem.length - 1, stem.length, stem.length + 1]) {
    if (length > word.length) continue
    if (word.length - length > room) continue
    if (editDistance(word.slice(0, length), stem, 1) <= 1 && word[0] === stem[0]) return true
  }
  return false
}

/**
 * A word's consonants in order, with a first vowel kept only as "a vowel": how Amharic in Latin
 * letters is read when its vowels are anyone's guess ("yatregnal" and "yateregnal", "aywqm" and
 * "ayawkim", "tetamemech" and "tetamame").
 */
export function latinSkeleton(form: string): string {
  const first = /^[aeiou]/.test(form) ? '_' : form.slice(0, 1)
  return first + form.slice(1).replace(/[aeiou]/g, '')
}

/** Consonants a stem must have before its vowels may be guessed: shorter ones meet English words. */
const LOOSE_MIN = 4
const LOOSE_ROOM = 4

function latinLooseAt(form: string, stem: string, minimum: number): boolean {
  const skeleton = latinSkeleton(stem)
  if (skeleton.length < minimum) return false
  const word = latinSkeleton(form)
  return word.startsWith(skeleton) && word.length - skeleton.length <= LOOSE_ROOM
}

/**
 * Whether a Latin-letter word is an Amharic stem with its endings, after at most one prefix.
 * `loose` reads its vowels freely (`latinSkeleton`); a stem of a phrase, whose other words must
 * match too, may be one consonant shorter.
 */
export function latinAmharicMatches(word: string, stem: string, slip: boolean, loose: false | 'word' | 'phrase' = false): boolean {
  const form = latinAmharicForm(word)
  const minimum = loose === 'phrase' ? LOOSE_MIN - 1 : LOOSE_MIN
  const at = (rest: string) => latinStemAt(rest, stem, slip) || (loose !== false && latinLooseAt(rest, stem, minimum))
  if (at(form)) return true
  for (const prefix of LATIN_PREFIXES) {
    if (form.startsWith(prefix) && !stem.startsWith(prefix) && form.length - prefix.length >= 3) {
      if (at(form.slice(prefix.length))) return true
    }
  }
  return false
}

// --- English: whole words with their usual endings, and one slip in a longer word ("vomitting",
// "breth", "unconcious"); short words only as listed, since "week" is not "weak".

const ENGLISH_ENDINGS = ['s', 'es', 'ed', 'd', 'ing', 'ly', 'ness']

/** Common words one slip away from a word of the lexicon, which must not be read as it. */
const NOT_A_SLIP = new Set([
  'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety', 'twenty', 'thirteen', 'fourteen',
  'fifteen', 'sixteen', 'seventeen', 'eighteen', 'nineteen', 'breathe', 'breath', 'waking', 'walking',
  'talking', 'taking', 'making', 'baking', 'shaking', 'shaping', 'sleeping', 'seeping', 'pressure',
  'feeling', 'falling', 'filling', 'selling', 'telling', 'smelling', 'swelling', 'spelling', 'yelling',
  'drinking', 'thinking', 'sinking', 'blinking', 'minutes', 'mistake', 'tablets', 'diabetes', 'diabetic',
  'insulin', 'sugars', 'cheese', 'though', 'through', 'thought', 'trough', 'sitting', 'hitting', 'cutting',
  'fitting', 'getting', 'setting', 'putting', 'letting', 'waiting', 'writing', 'eating', 'heating',
  'injection', 'injections', 'tables', 'painted', 'swearing', 'tomato', 'tomatoes', 'weird', 'label', 'loving',
  'reading', 'readings', 'breakfast', 'medicine', 'morning', 'evening', 'checking', 'testing', 'fasting',
  'fruits', 'butter', 'bitter', 'easter', 'better', 'letter', 'bigger', 'deeper', 'seeking', 'sneaking',
  'inject', 'injects', 'injected', 'injecting', 'affect', 'effect', 'perfect', 'expect',
])

/** Whole word, or with one of its usual endings. */
export function englishExact(word: string, entry: string): boolean {
  if (word === entry) return true
  // "i" and "is", "no" and "nod" are different words.
  if (entry.length < 3) return false
  for (const ending of ENGLISH_ENDINGS) {
    if (word === entry + ending) return true
    // "dizzy" gives "dizziness", "confuse" gives "confusing" (but "die" does not give "did").
    if (entry.endsWith('y') && word === entry.slice(0, -1) + 'i' + ending) return true
    if (entry.endsWith('e') && entry.length >= 4 && /^[aeiou]/.test(ending) && word === entry.slice(0, -1) + ending) return true
  }
  return false
}

/** One slip away from a longer word: "vomitting", "breth", "unconcious". */
export function englishSlip(word: string, entry: string): boolean {
  if (entry.length < 6 || word.length < 6 || word[0] !== entry[0] || NOT_A_SLIP.has(word)) return false
  const limit = entry.length >= 9 ? 2 : 1
  if (editDistance(word, entry, limit) <= limit) return true
  return ENGLISH_ENDINGS.some((ending) => word.endsWith(ending) && editDistance(word.slice(0, -ending.length), entry, 1) <= 1)
}
