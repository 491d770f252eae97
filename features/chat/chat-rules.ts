// The chat's rules, apart from its drawing: what one press of send sends, and what the
// conversation gains from an answer.
import type { ChatMessage } from '@/shared/records'

/** The question to send: the typed text trimmed; null when it is blank or an answer is awaited. */
export function questionOf(typed: string, waiting: boolean): string | null {
  if (waiting) return null
  const question = typed.trim()
  return question.length > 0 ? question : null
}

/**
 * The assistant's line for an answer: its text, or the catalogue's apology when the request
 * failed or the answer carried no text. Either way the patient can ask again at once.
 */
export function answerLine(answer: string | undefined, apology: string): ChatMessage {
  return { role: 'assistant', content: typeof answer === 'string' && answer.length > 0 ? answer : apology }
}
