import { Platform } from 'react-native'

// The browser's keys for the app's own radios and check boxes, as native ones have them: Space
// chooses (React Native Web presses only buttons on Space) and, in a radio group, the arrows move
// to the next or the previous choice and choose it. A phone has no such keys: nothing is added.

interface KeyEvent {
  key?: string
  nativeEvent?: { key?: string }
  currentTarget: unknown
  preventDefault(): void
}

interface Choice {
  click(): void
  focus(): void
  closest(selector: string): { querySelectorAll(selector: string): ArrayLike<Choice> } | null
  getAttribute(name: string): string | null
}

const STEPS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }

function onKeyDown(kind: 'radio' | 'checkbox', event: KeyEvent) {
  const key = event.key ?? event.nativeEvent?.key
  const target = event.currentTarget as Choice
  if (key === ' ' || key === 'Spacebar') {
    event.preventDefault()
    target.click()
    return
  }
  const step = key ? STEPS[key] : undefined
  if (kind !== 'radio' || step === undefined) return
  const radios = Array.from(target.closest('[role="radiogroup"]')?.querySelectorAll('[role="radio"]') ?? []).filter(
    (radio) => radio.getAttribute('aria-disabled') !== 'true',
  )
  const at = radios.indexOf(target)
  if (at < 0 || radios.length < 2) return
  event.preventDefault()
  const next = radios[(at + step + radios.length) % radios.length]
  next.focus()
  next.click()
}

/** Props for the Pressable of a radio or a check box: its keys in the browser. */
export function choiceKeys(kind: 'radio' | 'checkbox'): object {
  return Platform.OS === 'web' ? { onKeyDown: (event: KeyEvent) => onKeyDown(kind, event) } : {}
}
