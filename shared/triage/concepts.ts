// The ideas triage looks for in a message. The lexicons (./lexicon-*.ts) map each way of writing
// a word to one of them; the rules (./triage.ts) only ever see these.

export const CONCEPTS = [
  // glucose and its reading
  'glucose', 'meter', 'show', 'low', 'dropped', 'high', 'rose', 'hypo',
  // body signs
  'chest', 'pain', 'squeeze', 'heart-attack', 'arm', 'jaw', 'sweat', 'breath', 'breath-hard', 'breath-fast',
  'quick', 'unable', 'speak', 'see', 'move', 'wake', 'belly', 'vomit', 'nausea', 'keep-down-fail', 'nonstop', 'thirst', 'urine', 'weight-loss', 'confusion', 'faint',
  'floor', 'fall', 'dizzy', 'face', 'droop', 'speech-loss', 'weak', 'tired', 'numb', 'one-side', 'cant-move', 'sudden', 'eye', 'dark',
  'sight-loss', 'seizure', 'drowsy', 'shaky', 'hungry', 'palpitation', 'wound', 'sharp', 'pierce', 'stepped', 'foot',
  'black', 'smell', 'pus', 'swollen', 'red', 'infection', 'fever', 'pregnant', 'headache', 'unwell', 'stroke',
  'fruity', 'cant-wake', 'cant-get-up',
  // illness for the sick-day rule
  'sick',
  // people
  'child', 'person', 'self', 'myself', 'destroy',
  // medicines and what happened with them
  'medicine', 'insulin', 'sulfonylurea', 'metformin', 'took', 'swallowed', 'too-many', 'all-of', 'extra-dose', 'schedule',
  // alcohol, food and fasting
  'alcohol', 'excess', 'no-food', 'fasting-season', 'fasting-slot',
  // a low that was treated and did not come up
  'treated', 'not-rising', 'still',
  // thoughts of self-harm
  'suicide', 'die', 'wish', 'better', 'without-me', 'burden', 'live', 'not-want', 'end', 'life', 'reason',
  'pointless', 'go-on', 'hoard', 'swallow-all', 'heavy',
  // how the message is put
  'asking', 'past', 'now', 'well-now', 'not', 'bp', 'nothing',
] as const

export type Concept = (typeof CONCEPTS)[number]

/** A lexicon: for each concept, the words and phrases (words joined by blanks) that say it. */
export type Lexicon = Partial<Record<Concept, readonly string[]>>

/**
 * The concepts that name something wrong with a body. A message that names one and that no
 * rule classifies gets the safety net, never a loosely matched answer.
 */
export const BODY_SIGNS: readonly Concept[] = [
  'chest', 'pain', 'squeeze', 'heart-attack', 'sweat', 'breath-hard', 'breath-fast', 'vomit', 'nausea',
  'keep-down-fail', 'thirst', 'weight-loss', 'confusion', 'faint', 'fall', 'dizzy', 'droop', 'speech-loss', 'weak', 'tired',
  'numb', 'cant-move', 'sight-loss', 'seizure', 'drowsy', 'shaky', 'palpitation', 'wound', 'pierce', 'black', 'smell',
  'pus', 'swollen', 'infection', 'fever', 'headache', 'unwell', 'stroke', 'fruity', 'cant-wake', 'cant-get-up', 'sick',
]
