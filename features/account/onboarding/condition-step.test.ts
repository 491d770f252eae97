/*
 * Pins down how the typed measures are read and which problem is reported first. Blank answers
 * pass, but weight and height must come together.
 */
import { conditionStepProblem, readMeasure } from './condition-step'

/**
 * Every case starts from blank fields and overrides only those it names.
 */
const none = { age: '', weight: '', height: '' }

describe('the condition step', () => {
  it.each([
    [{}, null],
    [{ age: '58' }, null],
    [{ age: ' 58 ' }, null],
    [{ age: '1' }, null],
    [{ age: '120' }, null],
    [{ age: '200' }, 'age'],
    [{ age: '0' }, 'age'],
    [{ age: '45.5' }, 'age'],
    [{ age: '52 years' }, 'age'],
    [{ weight: '78', height: '169' }, null],
    [{ weight: '71,5', height: '158.5' }, null],
    [{ weight: '78' }, 'weightHeight'],
    [{ height: '169' }, 'weightHeight'],
    [{ weight: '7', height: '169' }, 'weight'],
    [{ weight: 'heavy', height: '169' }, 'weight'],
    [{ weight: '78', height: '16.9' }, 'height'],
    // Each possible alone, impossible together: a BMI of 300.
    [{ weight: '300', height: '100' }, 'bmi'],
    // The first problem, in the order of the form.
    [{ age: '200', weight: '7' }, 'age'],
  ] satisfies [Partial<typeof none>, string | null][])('%j: %s', (answers, problem) => {
    expect(conditionStepProblem({ ...none, ...answers })).toBe(problem)
  })

  it.each([
    ['', undefined],
    ['78', 78],
    [' 71,5 ', 71.5],
    ['1.69', 1.69],
    ['78kg', null],
    ['-5', null],
  ] satisfies [string, number | null | undefined][])('%j reads as %s', (text, value) => {
    // toBe keeps undefined apart from null: undefined is a blank field, null is text that can't be
    // read as a measure, such as "78kg". A decimal comma counts as a point.
    expect(readMeasure(text)).toBe(value)
  })
})
