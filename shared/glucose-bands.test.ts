/*
 * Pins both edges of the target band: 70 and 180 are in, 69 and 181 out.
 */
import { isInBand } from './glucose-bands'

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
