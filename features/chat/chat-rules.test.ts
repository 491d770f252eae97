/*
 * Runs questionOf and answerLine over small tables of inputs, to fix what a press of send yields
 * and which line the conversation gains.
 */
import { answerLine, questionOf } from './chat-rules'

describe('what send sends', () => {
  // The last row has text worth sending and still expects null: waiting outranks whatever was
  // typed.
  const cases = [
    ['  What can I eat?  ', false, 'What can I eat?'],
    ['Is injera good for me?', false, 'Is injera good for me?'],
    ['   ', false, null],
    ['', false, null],
    ['What can I eat?', true, null],
  ] satisfies [string, boolean, string | null][]
  it.each(cases)('%j while waiting %s: %j', (typed, waiting, question) => {
    expect(questionOf(typed, waiting)).toBe(question)
  })
})

describe('the assistant line', () => {
  it.each([
    ['Eat vegetables first.', 'Eat vegetables first.'],
    [undefined, 'Sorry'],
    ['', 'Sorry'],
  ])('answer %j reads %j', (answer, content) => {
    expect(answerLine(answer, 'Sorry')).toEqual({ role: 'assistant', content })
  })
})
