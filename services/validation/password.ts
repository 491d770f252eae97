export const MIN_PASSWORD_LENGTH = 8

export type PasswordProblem = 'length' | 'uppercase' | 'lowercase' | 'digit'

// Only the plain Latin letters count, as on the backend.
const CHECKS: readonly [PasswordProblem, (password: string) => boolean][] = [
  ['length', (password) => Array.from(password).length >= MIN_PASSWORD_LENGTH],
  ['uppercase', (password) => /[A-Z]/.test(password)],
  ['lowercase', (password) => /[a-z]/.test(password)],
  ['digit', (password) => /[0-9]/.test(password)],
]

/** The first rule that the password breaks, in the order the patient is told about them. */
export function passwordProblem(password: string): PasswordProblem | undefined {
  return CHECKS.find(([, passes]) => !passes(password))?.[0]
}

