/*
 * Checks the rounded index and its plausibility for weights and heights inside and outside the
 * profile's limits.
 */
import { bodyMassIndex, isPlausibleBodyMassIndex } from './body-mass'

/**
 * 78 / (1.69 × 1.69) is about 27.31, kept as 27.3.
 */
const cases = [
  [78, 169, 27.3, true],
  [52.5, 158, 21, true],
  [20, 250, 3.2, false],
  [300, 100, 300, false],
] satisfies [number, number, number, boolean][]
it.each(cases)('%d kg at %d cm gives %d, plausible: %s', (weight, height, index, plausible) => {
  expect(bodyMassIndex(weight, height)).toBe(index)
  expect(isPlausibleBodyMassIndex(index)).toBe(plausible)
})
