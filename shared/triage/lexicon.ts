// Finds the lexicon's concepts in a message: at each word the longest phrase of any lexicon that
// matches is taken, and every concept that phrase says is noted with where it stands. A phrase
// of "nothing" (such as "blood pressure" or "cut down") says no concept and keeps its words from
// being read on their own.
import type { Concept, Lexicon } from './concepts'
import { AMHARIC } from './lexicon-amharic'
import { AMHARIC_LATIN } from './lexicon-amharic-latin'
import { ENGLISH } from './lexicon-english'
import {
  englishExact,
  GEEZ_PREFIXES,
  LATIN_PREFIXES,
  englishSlip,
  geezMatches,
  latinAmharicForm,
  latinAmharicMatches,
  tokenize,
  type Script,
  type Token,
} from './words'

interface EntryWord {
  text: string
  exact: boolean
  slip: boolean
}

interface Entry {
  concept: Concept
  script: Script
  words: EntryWord[]
}

export interface Found {
  concept: Concept
  script: Script
  /** token indices: the phrase is tokens[start] up to tokens[end - 1] */
  start: number
  end: number
  sentence: number
  negated: boolean
}

function entriesOf(lexicon: Lexicon, script: Script): Entry[] {
  const entries: Entry[] = []
  for (const [concept, phrases] of Object.entries(lexicon) as [Concept, readonly string[]][]) {
    for (const phrase of phrases) {
      const words = phrase.split(' ').filter(Boolean).flatMap((raw): EntryWord[] => {
        const exact = raw.startsWith('=')
        const slip = raw.startsWith('~')
        const bare = exact || slip ? raw.slice(1) : raw
        // "sugar-free" is the two words a message would hold.
        return tokenize(bare)
          .filter((token) => token.kind !== 'break')
          .map((token) => ({ text: script === 'latin-amharic' ? latinAmharicForm(token.norm) : token.norm, exact, slip }))
      })
      entries.push({ concept, script, words })
    }
  }
  return entries
}

const ENTRIES: Entry[] = [
  ...entriesOf(ENGLISH, 'english'),
  ...entriesOf(AMHARIC, 'geez'),
  ...entriesOf(AMHARIC_LATIN, 'latin-amharic'),
]

/** `loose`: an Amharic word in Latin letters read with its vowels guessed (`latinSkeleton`). */
type Strength = 'exact' | 'slip' | 'loose'

function wordMatch(token: Token, entry: Entry, word: EntryWord, loose = false): Strength | null {
  if (token.kind === 'break') return null
  if (token.kind === 'number') return token.norm === word.text ? 'exact' : null
  switch (entry.script) {
    case 'geez':
      if (!token.geez) return null
      if (word.exact) return token.norm === word.text ? 'exact' : null
      return geezMatches(token.norm, word.text) ? 'exact' : null
    case 'english':
      if (token.geez) return null
      if (word.exact) return token.norm === word.text ? 'exact' : null
      if (englishExact(token.norm, word.text)) return 'exact'
      return !word.exact && englishSlip(token.norm, word.text) ? 'slip' : null
    case 'latin-amharic':
      if (token.geez) return null
      if (word.exact) return latinAmharicForm(token.norm) === word.text ? 'exact' : null
      if (latinAmharicMatches(token.norm, word.text, false)) return 'exact'
      if (word.slip && latinAmharicMatches(token.norm, word.text, true)) return 'slip'
      return loose && latinAmharicMatches(token.norm, word.text, false, entry.words.length > 1 ? 'phrase' : 'word') ? 'loose' : null
  }
}

// Entries by the first letter of their first word, and the letters a prefix may hide: a word is
// compared only with the entries it could be.
const BY_LETTER = new Map<string, Entry[]>()
for (const entry of ENTRIES) {
  const key = [...entry.words[0].text][0] ?? ''
  BY_LETTER.set(key, [...(BY_LETTER.get(key) ?? []), entry])
}

function candidates(token: Token): Entry[] {
  if (token.kind === 'break') return []
  const letters = new Set<string>()
  const text = token.geez ? token.norm : latinAmharicForm(token.norm)
  letters.add([...token.norm][0] ?? '')
  letters.add([...text][0] ?? '')
  for (const prefix of token.geez ? GEEZ_PREFIXES : LATIN_PREFIXES) {
    if (text.startsWith(prefix)) letters.add([...text.slice(prefix.length)][0] ?? '')
  }
  return [...letters].flatMap((letter) => BY_LETTER.get(letter) ?? [])
}

/**
 * How many tokens the phrase of `entry` covers at tokens[i...], or 0. A word that is itself a word
 * of the lexicon is not read as a slip of another ("injection" is not "infection").
 */
function phraseAt(tokens: Token[], i: number, entry: Entry, exact: boolean[], loose: boolean): number {
  let length = 0
  for (const word of entry.words) {
    const token = tokens[i + length]
    if (!token || token.kind === 'break') return 0
    const strength = wordMatch(token, entry, word, loose)
    if (!strength || (strength === 'slip' && exact[i + length])) return 0
    // A guessed reading does not replace a word's own, but a phrase may go on from it ("tnfash yatregnal").
    if (strength === 'loose' && exact[i + length] && entry.words.length === 1) return 0
    length += 1
  }
  return length
}

// Where "no", "not" or "without" stands before a sign in English ("no chest pain"), or "የለም"
// after it in Amharic ("ትኩሳት የለብኝም"), the sign is not there. Signs whose very words are a
// negation ("can't breathe", "not waking") are phrases of their own, read before this.
const NEGATABLE = new Set<Concept>([
  'chest', 'pain', 'squeeze', 'sweat', 'vomit', 'nausea', 'fever', 'dizzy', 'confusion', 'faint', 'drowsy', 'shaky',
  'thirst', 'urine', 'headache', 'wound', 'swollen', 'black', 'smell', 'pus', 'red', 'infection', 'low', 'high',
  'dropped', 'rose', 'sick', 'weak', 'numb', 'unwell', 'alcohol', 'hypo', 'fall', 'palpitation', 'breath-hard',
  'breath-fast', 'seizure', 'hungry', 'fruity',
])
const FILLER = new Set(['a', 'an', 'any', 'the', 'really', 'much', 'more', 'such', 'having', 'had', 'have', 'felt', 'feel', 'got', 'signs', 'sign', 'of', 'or'])

function negate(found: Found[], tokens: Token[]): void {
  let previous: Found | null = null
  for (const item of found) {
    if (!NEGATABLE.has(item.concept)) continue
    // "no chest pain", "no fever or chills": the negation carries over the signs named together.
    const between = previous ? tokens.slice(previous.end, item.start) : []
    if (previous?.negated && previous.sentence === item.sentence && between.every((t) => t.kind === 'word' && ['or', 'and', 'nor', 'any', 'ወይም', 'እና', 'wey', 'ena'].includes(t.norm))) {
      item.negated = true
      previous = item
      continue
    }
    previous = item
    if (item.script === 'english') {
      let j = item.start - 1
      while (j >= 0 && tokens[j].kind === 'word' && FILLER.has(tokens[j].norm) && item.start - j <= 2) j -= 1
      item.negated = found.some((other) => other.concept === 'not' && other.end === j + 1 && other.end <= item.start)
    } else {
      item.negated = found.some(
        (other) => other.concept === 'not' && other.script !== 'english' && other.start >= item.end && other.start <= item.end + 1 && other.sentence === item.sentence,
      )
    }
  }
}

// Words that say a message in Latin letters is Amharic, or English, whatever else it holds.
const AMHARIC_LATIN_WORDS = new Set(
  (
    'new nw neber nber ena na negn negne betam btam min mn lay gin wey weyim yelem ahun ahunm ale alw alebign alebegn ' +
    'alebgn yene ene enie lemin endet tiru dehna selam yichalal echilalehu ichilalehu yihe ya sint lareg ladrg'
  ).split(' '),
)
const ENGLISH_WORDS = new Set(
  'the is are was and my i a an to of it in what how can do have has with for on not am me this that at be'.split(' '),
)

/**
 * In a message in Latin letters that reads as Amharic, the vowels of Amharic words are anyone's
 * guess, so they are read freely there. Not in English, where "dirt" is not ደረት.
 */
function readsAsLatinAmharic(tokens: Token[], found: Found[]): boolean {
  if (tokens.some((token) => token.geez)) return false
  const words = tokens.filter((token) => token.kind === 'word')
  const amharic = found.filter((item) => item.script === 'latin-amharic').length + words.filter((t) => AMHARIC_LATIN_WORDS.has(t.norm)).length
  const english = found.filter((item) => item.script === 'english').length + words.filter((t) => ENGLISH_WORDS.has(t.norm)).length
  return amharic > english || (amharic === english && words.length > 0 && english === 0)
}

/** Every concept the message says, in order, with its place and whether it is negated. */
export function findConcepts(tokens: Token[]): Found[] {
  const strict = conceptsOf(tokens, false)
  return readsAsLatinAmharic(tokens, strict) ? conceptsOf(tokens, true) : strict
}

function conceptsOf(tokens: Token[], loose: boolean): Found[] {
  const found: Found[] = []
  const options = tokens.map(candidates)
  const exact = tokens.map((token, i) => options[i].some((entry) => wordMatch(token, entry, entry.words[0]) === 'exact'))
  let i = 0
  while (i < tokens.length) {
    const token = tokens[i]
    if (token.kind === 'break') {
      i += 1
      continue
    }
    let best = 0
    let concepts: { concept: Concept; script: Script }[] = []
    for (const entry of options[i]) {
      const length = phraseAt(tokens, i, entry, exact, loose)
      if (!length) continue
      if (length > best) {
        best = length
        concepts = []
      }
      if (length === best) concepts.push({ concept: entry.concept, script: entry.script })
    }
    if (!best) {
      i += 1
      continue
    }
    if (!concepts.some((c) => c.concept === 'nothing')) {
      const seen = new Set<Concept>()
      for (const { concept, script } of concepts) {
        if (seen.has(concept)) continue
        seen.add(concept)
        found.push({ concept, script, start: i, end: i + best, sentence: token.sentence, negated: false })
      }
    }
    i += best
  }
  negate(found, tokens)
  return found
}
