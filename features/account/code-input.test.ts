/*
 * Checks how text entered into one code box changes the six boxes, and which box gets the focus
 * next. An undefined focus means that no move is asked for. The labels count boxes from 1, the
 * indexes from 0.
 */
import { backspaceInBox, emptyCode, joinCode, typeInBox, type CodeBoxes } from './code-input'

/**
 * Pads a short code to six boxes: "12" becomes "1", "2" and four empty strings.
 */
const filled = (code: string): CodeBoxes => code.padEnd(6, ' ').split('').map((c) => (c === ' ' ? '' : c))

describe('typeInBox', () => {
  // The columns are the label, the code before, the box index, the box's new text, the joined code
  // after and the focus. Joining hides gaps: "13" can mean that box 2 is empty.
  const cases = [
    ['a digit in box 1', '', 0, '4', '4', 1],
    ['a digit in the last box', '12345', 5, '6', '123456', undefined],
    ['a digit typed after the one already there', '1', 0, '17', '7', 1],
    ['a pasted run of digits keeps its last', '', 2, '987', '7', 3],
    ['a letter clears the box', '123', 1, 'x', '13', 0],
    ['a digit among other characters', '', 0, ' 5-', '5', 1],
    ['the digit of box 4 deleted', '1234', 3, '', '123', 2],
    ['the digit of box 1 deleted', '1', 0, '', '', undefined],
    // A paste or an SMS autofill brings the whole code at once, wherever the focus was.
    ['a six-digit code pasted into box 1', '', 0, '314159', '314159', 5],
    ['a six-digit code pasted beside the digit of box 1', '7', 0, '7314159', '314159', 5],
    ['a six-digit code pasted into box 4', '123', 3, '314159', '314159', 5],
    ['the text of the mail around the code', '', 0, 'Your Dorvalen AI code is 314159.', '314159', 5],
  ] satisfies [string, string, number, string, string, number | undefined][]
  it.each(cases)('%s', (_label, before, index, text, after, focus) => {
    const change = typeInBox(filled(before), index, text)
    expect(joinCode(change.boxes)).toBe(after)
    expect(change.focus).toBe(focus)
  })

  it('fills the boxes from left to right when six digits are typed', () => {
    let boxes: CodeBoxes = emptyCode()
    let focus: number | undefined = 0
    for (const digit of '314159') {
      // The focus goes 1, 2, 3, 4, 5 and is undefined after the sixth digit, so the fallback only
      // satisfies the type.
      const change = typeInBox(boxes, focus ?? 5, digit)
      boxes = change.boxes
      focus = change.focus
    }
    expect(joinCode(boxes)).toBe('314159')
    expect(focus).toBeUndefined()
  })
})

describe('backspaceInBox', () => {
  const cases = [
    ['an empty box 3 moves to box 2', '12', 2, 1],
    ['an empty box 1 stays', '', 0, undefined],
    ['a filled box is left to the text change', '123', 2, undefined],
  ] satisfies [string, string, number, number | undefined][]
  it.each(cases)('%s', (_label, before, index, focus) => {
    const boxes = filled(before)
    expect(backspaceInBox(boxes, index)).toBe(focus)
  })
})
