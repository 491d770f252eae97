// The shapes of a tip's words, apart from the words themselves, so that the English and the
// Amharic texts can both name them without either importing the other.

/** Dates, counts, mg/dL values and names a tip about the patient's figures is made from. */
export type TipValues = Record<string, string | number | string[] | null>

export interface TipText {
  title: string
  body: string
  fact?: string
}

/** Reads stored values without failing on junk: a missing text is empty, a missing number 0. */
export interface ValueReader {
  text(name: string): string
  number(name: string): number
  list(name: string): string[]
  has(name: string): boolean
}

/** Words a tip about the patient's figures from its stored values. */
export type PatternWriter = (v: ValueReader) => TipText
