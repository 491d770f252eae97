import { isValidEmail } from './email'
import { passwordProblem, type PasswordProblem } from './password'

export interface AccountStepFields {
  fullName: string
  email: string
  password: string
  repeat: string
}

export type AccountStepProblem = 'fields' | 'email' | 'mismatch' | PasswordProblem

/**
 * The first problem of the sign-up account step. The match comes before the password rules,
 * so two different short passwords are told they differ. The name is not trimmed.
 */
export function accountStepProblem(fields: AccountStepFields): AccountStepProblem | undefined {
  const { fullName, email, password, repeat } = fields
  if (!fullName || !email || !password || !repeat) return 'fields'
  if (!isValidEmail(email)) return 'email'
  if (password !== repeat) return 'mismatch'
  return passwordProblem(password)
}
