/** One-time codes from the backend have six digits, one per box. */
export const CODE_LENGTH = 6

export type CodeBoxes = readonly string[]

export function emptyCode(): string[] {
  return Array.from({ length: CODE_LENGTH }, () => '')
}

export function joinCode(boxes: CodeBoxes): string {
  return boxes.join('')
}

export interface CodeChange {
  boxes: string[]
  /** the box that takes the focus next, if the focus moves */
  focus?: number
}

/**
 * A box's text changed (boxes counted from 0). A box keeps only the last digit typed, so a
 * digit typed over a selected one replaces it; anything else typed clears the box. A whole
 * code at once (a paste, an SMS autofill) fills every box, whichever box it went into.
 */
export function typeInBox(boxes: CodeBoxes, index: number, text: string): CodeChange {
  const digits = text.replace(/[^0-9]/g, '')
  if (digits.length >= CODE_LENGTH) {
    return { boxes: digits.slice(-CODE_LENGTH).split(''), focus: CODE_LENGTH - 1 }
  }
  const next = [...boxes]
  if (digits) {
    next[index] = digits[digits.length - 1]
    return { boxes: next, focus: index < CODE_LENGTH - 1 ? index + 1 : undefined }
  }
  next[index] = ''
  return { boxes: next, focus: index > 0 ? index - 1 : undefined }
}

/** The box to focus when backspace is pressed in a box: the one before, from an empty box. */
export function backspaceInBox(boxes: CodeBoxes, index: number): number | undefined {
  return boxes[index] === '' && index > 0 ? index - 1 : undefined
}
