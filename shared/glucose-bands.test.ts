/*
 * Pins the edges of the glucose bands by running tables of readings through isInBand and
 * glucoseTone, with values on either side of the 70, 130 and 180 thresholds.
 */
import { glucoseTone, isInBand, type GlucoseTone } from './glucose-bands'

const cases = [
  [53, false],
  [69, false],
  [70, true],
  [120, true],
  [180, true],
  [181, false],
  [250, false],
] satisfies [number, boolean][]

it.each(cases)('%d mg/dL in band: %s', (value, inBand) => {
  expect(isInBand(value)).toBe(inBand)
})

// Fasting readings against the fasting target (80 to 130), the others against 70 to 180.
const tones = [
  [69, 'Fasting', 'low'],
  [70, 'Fasting', 'inRange'],
  [130, 'Fasting', 'inRange'],
  [131, 'Fasting', 'aboveTarget'],
  [145, 'Fasting', 'aboveTarget'],
  [180, 'Fasting', 'aboveTarget'],
  [181, 'Fasting', 'high'],
  [69, 'Post-Lunch', 'low'],
  [145, 'Post-Lunch', 'inRange'],
  [180, 'Bedtime', 'inRange'],
  [181, 'Bedtime', 'high'],
  [145, 'Recheck', 'inRange'],
  [145, null, 'inRange'],
] satisfies [number, string | null, GlucoseTone][]

// The low and high checks run before the fasting one, so 181 fasting is high, not aboveTarget; a
// null type skips the fasting check.
it.each(tones)('%d mg/dL of a %s reading is %s', (value, readingType, tone) => {
  expect(glucoseTone(value, readingType)).toBe(tone)
})
