/*
 * Runs the three sign-up validators directly on tables of typed input and expected result. The
 * e-mail and password rules are checked alone first. The account step then combines them, so its
 * rows mostly pin which problem is reported when several apply.
 */
import { accountStepProblem, type AccountStepFields } from './account-step'
import { isValidEmail } from './email'
import { passwordProblem } from './password'

describe('isValidEmail', () => {
  const cases = [
    ['abebe@example.com', true],
    ['a.b+c@mail.example.et', true],
    ['a@b.c', true],
    ['abebe@example', false],
    ['abebe.example.com', false],
    [' abebe@example.com', false],
    ['abebe@example.com ', false],
    ['abe be@example.com', false],
    ['abebe@@example.com', false],
    ['a@b@c.com', false],
    ['@example.com', false],
    ['abebe@.com', false],
    ['abebe@example.', false],
    ['', false],
  ] satisfies [string, boolean][]
  // %j prints the address in quotes, so outer blanks and the empty string stay visible in the test
  // name.
  it.each(cases)('%j is valid: %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid)
  })
})

describe('passwordProblem', () => {
  // A password that breaks several rules expects the first one checked: 'abcdefgh' lacks a capital
  // and a digit but gives 'uppercase'. 'ÄÖÜäöüß1' has eight characters, so it passes the length
  // and stops at the missing A to Z.
  const cases = [
    ['Ab1', 'length'],
    ['abcdefgh', 'uppercase'],
    ['abcdefg1', 'uppercase'],
    ['ABCDEFGH', 'lowercase'],
    ['ABCDEFGh', 'digit'],
    ['Abcdefgh', 'digit'],
    ['ÄÖÜäöüß1', 'uppercase'],
    ['Abcdefg1', undefined],
    ['Selam2024!', undefined],
  ] satisfies [string, string | undefined][]
  it.each(cases)('%j breaks %s', (password, problem) => {
    expect(passwordProblem(password)).toBe(problem)
  })
})

describe('accountStepProblem', () => {
  // Valid in every field, so a problem in a row below comes from that row's change alone.
  const good: AccountStepFields = { fullName: 'Abebe Kebede', email: 'abebe@example.com', password: 'Selam2024', repeat: 'Selam2024' }
  // 'abc' against 'abd' would also fail the length, so 'mismatch' proves that the comparison runs
  // first.
  const cases = [
    ['no name', { fullName: '' }, 'fields'],
    ['no e-mail', { email: '' }, 'fields'],
    ['no repeat', { repeat: '' }, 'fields'],
    ['an e-mail without a dot', { email: 'abebe@example' }, 'email'],
    ['two different short passwords', { password: 'abc', repeat: 'abd' }, 'mismatch'],
    ['a short password', { password: 'Ab1', repeat: 'Ab1' }, 'length'],
    ['eight small letters', { password: 'abcdefgh', repeat: 'abcdefgh' }, 'uppercase'],
    ['eight capitals', { password: 'ABCDEFGH', repeat: 'ABCDEFGH' }, 'lowercase'],
    ['letters without a digit', { password: 'ABCDefgh', repeat: 'ABCDefgh' }, 'digit'],
    ['a name of blanks', { fullName: '   ' }, undefined],
    ['everything right', {}, undefined],
  ] satisfies [string, Partial<AccountStepFields>, string | undefined][]
  it.each(cases)('%s gives %s', (_label, change, problem) => {
    expect(accountStepProblem({ ...good, ...change })).toBe(problem)
  })
})
