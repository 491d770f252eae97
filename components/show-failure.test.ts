/*
 * Runs failureText over a table of language, incoming sentence and expected text; 'OWN' marks the
 * screen's wording, so its absence shows as well.
 */
import { failureText } from './show-failure'

describe('what a failure says', () => {
  const cases = [
    ['en', 'Email already registered', 'Email already registered'],
    ['en', null, 'OWN'],
    ['am', null, 'OWN'],
    ['am', 'Network Error', 'OWN\n\nNetwork Error'],
    ['am', 'ይህ ኢሜይል ተመዝግቧል', 'ይህ ኢሜይል ተመዝግቧል'],
  ] satisfies [string, string | null, string][]

  it.each(cases)('in %s, with %j, reads %j', (language, sentence, text) => {
    expect(failureText('OWN', sentence, language)).toBe(text)
  })
})
