import { bodyMassIndex, isPlausibleBodyMassIndex } from '@/shared/body-mass'
import type { LoginResult, SignupRequest } from '@/shared/records'
import type { Context } from '../context'
import { badRequest, HttpError, invalidInput, unauthorized } from '../errors'
import type { LimitRule } from '../rate-limit'
import { addressRange } from '../address-range'
import { isTimeZone } from '../local-time'
import { createHashQueue } from './hash-queue'
import { createHashThreads, hashThreadCount } from './hash-threads'
import { hashPassword, passwordProblem, verifyPassword } from './passwords'
import { createSessions } from './sessions'
import { createSignInGuard } from './sign-in-guard'

/** A sign-up as the server takes it: only the name, the address and the password must be there. */
type SignupInput = Pick<SignupRequest, 'full_name' | 'email' | 'password'> & Partial<SignupRequest>

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
// A family or a clinic may sign several patients up from one connection; a flood may not.
const SIGNUPS_PER_ADDRESS_PER_HOUR = 10
const SIGNUPS_PER_ADDRESS_PER_MINUTE = 3

interface Counts {
  /** every address the account never signed in from, together */
  strangers: number
  /** each address it did sign in from, on its own: no stranger can use up the patient's */
  ownAddress: number
  address: number
  /** an address range, a /24 or a /64 */
  range: number
  windowMs: number
}

// Code requests: a patient asks a few times while waiting for a mail.
const CODE_REQUESTS: Counts = { strangers: 5, ownAddress: 5, address: 20, range: 100, windowMs: 15 * MINUTE }
// Codes typed, right or wrong, per minute.
const CODE_TRIES_PER_MINUTE: Counts = { strangers: 10, ownAddress: 10, address: 30, range: 100, windowMs: MINUTE }
// Wrong codes over every code: 20 a day from strangers leave a guesser a chance of about one
// in 140 a year; each address the patient signed in from has 20 of its own.
const WRONG_CODES: Counts = { strangers: 20, ownAddress: 20, address: 30, range: 100, windowMs: DAY }

// The app's own test of an address: something, an at sign, something, a full stop, something.
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

const INVALID_LOGIN = 'Invalid email or password'
const NOT_VERIFIED = 'Email not verified'
const CODE_SENT = 'If an account exists for this address, a six-digit code is on its way. It works for 10 minutes.'
const CODE_EXPIRED = 'This code has expired or was replaced by a newer one. Please ask for a new code.'
const CODE_WRONG = 'That code is not right. Please check the e-mail and try again.'
const CODE_TRIES = 'Too many wrong tries. Please ask for a new code.'

interface AccountRow {
  id: number
  email: string
  password_hash: string
  email_verified: number
  session_epoch: number
  full_name: string
}

/** One address is one account, whatever its letter case or surrounding blanks. */
export function normalEmail(raw: string): string {
  const email = raw.trim().toLowerCase()
  if (!EMAIL_FORM.test(email)) throw invalidInput('Please enter a valid email address')
  return email
}

function findAccount(ctx: Context, email: string): Promise<AccountRow | undefined> {
  return ctx.db.get<AccountRow>(
    'SELECT id, email, password_hash, email_verified, session_epoch, full_name FROM patients WHERE email = ?',
    email,
  )
}

/**
 * The rules of one kind of count for an attempt on `email` from `ip`. An address the account has
 * signed in from (`known`) counts against the account on its own and not against the address
 * or its range, which strangers may fill.
 */
function countsFor(kind: string, email: string, ip: string, known: boolean, counts: Counts): LimitRule[] {
  const { windowMs } = counts
  if (known) return [{ key: `${kind}:account:${email}:from:${ip}`, limit: counts.ownAddress, windowMs }]
  return [
    { key: `${kind}:account:${email}`, limit: counts.strangers, windowMs },
    { key: `${kind}:address:${ip}`, limit: counts.address, windowMs },
    { key: `${kind}:range:${addressRange(ip)}`, limit: counts.range, windowMs },
  ]
}

/**
 * The sign-up form does not check the age and has no way back to the step that asks it, so an
 * age outside 1 to 120 is kept as unknown instead of refusing the whole sign-up; the patient can
 * enter it later in the health profile, which does check it.
 */
function plausibleAge(age: number | null | undefined): number | null {
  return typeof age === 'number' && age >= 1 && age <= 120 ? age : null
}

export function createAccounts(ctx: Context) {
  const { db, clock, tokens, codes, limiter, mailer, settings } = ctx
  // Compared against when the address is unknown, so that a miss costs as long as a wrong password.
  let decoyHash: Promise<string> | null = null
  const decoy = () => (decoyHash ??= hashPassword('not a password of anyone', settings.scryptCost, hashThreads.scrypt))
  const guard = createSignInGuard(db, clock, settings.tokenSecret)
  // This process's share of the cores, in two lanes of threads: sign-ins never wait behind a
  // flood of sign-ups. Of the sign-in places a quarter is kept for sign-ins from addresses the
  // account signed in from before, so that a flood of guesses never holds the patient up.
  const threads = hashThreadCount(settings.serverProcesses)
  const newHashLanes = Math.max(1, Math.floor(threads / 4))
  const hashThreads = createHashThreads(threads + newHashLanes)
  const signInHashes = createHashQueue(threads, 50, { reserved: Math.max(1, Math.floor(threads / 4)), perGroup: 12 })
  const newHashes = createHashQueue(newHashLanes, 20)
  const newHash = (password: string) => newHashes.run(() => hashPassword(password, settings.scryptCost, hashThreads.scrypt))

  const sessions = createSessions(db, clock, tokens, ctx.sessionChecks.forget)

  /**
   * Checks a typed code for the account of `email`. Wrong codes are limited per day over every
   * code: each try is counted as wrong at once, so that many at the same moment cannot slip
   * past the count, and taken back when it turns out to be anything else.
   */
  async function checkCode(email: string, otp: string, ip: string): Promise<AccountRow> {
    if (!/^[0-9]{6}$/.test(otp.trim())) throw badRequest('Please enter the six-digit code from the e-mail.')
    const known = await guard.known(email, ip)
    await limiter.hit(countsFor('code-try', email, ip, known, CODE_TRIES_PER_MINUTE))
    const wrongCodes = countsFor('code-wrong', email, ip, known, WRONG_CODES)
    await limiter.hit(wrongCodes)
    const account = await findAccount(ctx, email)
    const result = account
      ? await codes.consume(account.id, otp.trim(), { owner: known || (await codes.askedFrom(account.id, ip)) })
      : 'expired'
    if (result !== 'wrong') await limiter.takeBack(wrongCodes)
    if (result === 'wrong') throw badRequest(CODE_WRONG)
    if (result === 'too-many-tries') throw badRequest(CODE_TRIES)
    if (result === 'expired' || !account) throw badRequest(CODE_EXPIRED)
    return account
  }

  return {
    /** ends the hash threads, at the server's close */
    close: () => hashThreads.close(),

    async signup(request: SignupInput, ip: string): Promise<{ message: string; email: string }> {
      const email = normalEmail(request.email)
      await limiter.hit([
        { key: `signup:address:${ip}`, limit: SIGNUPS_PER_ADDRESS_PER_HOUR, windowMs: 60 * MINUTE },
        { key: `signup:address-minute:${ip}`, limit: SIGNUPS_PER_ADDRESS_PER_MINUTE, windowMs: MINUTE },
      ])
      const problem = passwordProblem(request.password)
      if (problem) throw invalidInput(problem)
      const timezone = request.timezone?.trim() || 'Africa/Addis_Ababa'
      if (!isTimeZone(timezone)) throw invalidInput('Time zone is not a known IANA zone name, such as Africa/Addis_Ababa.')
      if (await findAccount(ctx, email)) throw new HttpError(409, 'An account with this email already exists. Please sign in.')

      // What the sign-up asked is kept: the weight and height as the profile's BMI (a lone one
      // gives none), the medicine typed as a medication the patient completes on the medicines
      // screen.
      const bmi = request.weight !== undefined && request.height !== undefined ? bodyMassIndex(request.weight, request.height) : null
      if (bmi !== null && !isPlausibleBodyMassIndex(bmi)) throw invalidInput('Weight and height together are not possible: please check them.')
      const medicine = request.current_medication?.trim() ?? ''

      const passwordHash = await newHash(request.password)
      const now = clock().toISOString()
      const created = await db.transaction(async (tx) => {
        // Two sign-ups for one address at the same moment: the second finds the first here.
        const row = await tx.get<{ id: number }>(
          `INSERT INTO patients (email, password_hash, full_name, language, timezone, age, sex, bmi, family_history,
             other_conditions, exercise_habit, staple_diet, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (email) DO NOTHING
           RETURNING id`,
          email,
          passwordHash,
          request.full_name.trim(),
          request.language ?? 'en',
          timezone,
          plausibleAge(request.age),
          request.sex || null,
          bmi,
          request.family_history ? 1 : 0,
          request.other_conditions || null,
          request.exercise_habit || null,
          request.staple_diet || null,
          now,
        )
        if (row && medicine) {
          await tx.run(
            `INSERT INTO medications (patient_id, name, dose, frequency, times, notes, created_at, updated_at)
             VALUES (?, ?, '', '', '', '', ?, ?)`,
            row.id,
            medicine,
            now,
            now,
          )
        }
        return row
      })
      if (!created) throw new HttpError(409, 'An account with this email already exists. Please sign in.')
      // The address the account was made from is the patient's own, as one signed in from.
      await guard.remember(email, ip)
      return { message: 'Account created. Please verify your email address with the code we send you.', email }
    },

    /** `rotates`: the app keeps each renewal's next refresh token (every build that says so). */
    async login(emailText: string, password: string, ip: string, rotates = false): Promise<LoginResult> {
      const email = emailText.trim().toLowerCase()
      const attempt = await guard.begin(email, ip)
      let account: AccountRow | undefined
      let matches: boolean
      try {
        account = await findAccount(ctx, email)
        const stored = account?.password_hash ?? (await newHashes.run(decoy))
        matches = await signInHashes.run(() => verifyPassword(password, stored, hashThreads.scrypt), {
          priority: attempt.known,
          group: addressRange(ip),
        })
      } catch (error) {
        await attempt.abandoned()
        throw error
      }
      if (!account || !matches) {
        await attempt.failed()
        throw unauthorized(INVALID_LOGIN)
      }
      await attempt.succeeded()
      if (!account.email_verified) throw new HttpError(403, NOT_VERIFIED)
      return sessions.start(account.id, account.session_epoch, rotates)
    },

    /** The session's next tokens: a refresh token renews once, and the answer carries the next one. */
    refresh(refreshToken: string, rotates = false): Promise<LoginResult> {
      return sessions.renew(refreshToken, rotates)
    },

    /**
     * Ends the session of a refresh token: neither it nor the session's access tokens work from
     * now on. A token that is no good already has nothing left to end, so it is answered the same.
     */
    logout(refreshToken: string): Promise<void> {
      return sessions.end(refreshToken)
    },

    /** Mails a code to a known address; the answer is the same for an unknown one. */
    async sendCode(emailText: string, ip: string): Promise<{ message: string }> {
      const email = normalEmail(emailText)
      const known = await guard.known(email, ip)
      await limiter.hit(countsFor('code', email, ip, known, CODE_REQUESTS))
      const account = await findAccount(ctx, email)
      // A stranger's request does not replace the patient's fresh code: nothing is mailed then,
      // and the answer is the same.
      const code = account ? await codes.issue(account.id, ip, { replace: known }) : null
      if (account && code) {
        const purpose = account.email_verified
          ? 'to set a new password. If you did not ask for it, ignore this e-mail: your password stays as it is.'
          : 'to confirm your e-mail address. If you did not create an account, you can ignore this e-mail.'
        try {
          await mailer.send({
            to: account.email,
            subject: account.email_verified ? 'Your Dorvalen AI password reset code' : 'Your Dorvalen AI verification code',
            // The name was typed by whoever signed up; until the address is proved it is not
            // the address holder's, and a line of someone else's text must not ride in the mail.
            text: `Hello${account.email_verified && account.full_name ? ` ${account.full_name}` : ''},\n\nYour Dorvalen AI code is ${code}. It works for 10 minutes.\n\nEnter it in the app ${purpose}\n`,
            code,
          })
        } catch {
          throw new HttpError(503, 'We could not send the e-mail just now. Please try again in a few minutes.')
        }
      }
      return { message: CODE_SENT }
    },

    async verifyEmail(emailText: string, otp: string, ip: string): Promise<{ message: string }> {
      const email = normalEmail(emailText)
      const account = await checkCode(email, otp, ip)
      await db.run('UPDATE patients SET email_verified = 1 WHERE id = ?', account.id)
      return { message: 'Email verified' }
    },

    async resetPassword(emailText: string, otp: string, newPassword: string, ip: string): Promise<{ message: string }> {
      const email = normalEmail(emailText)
      const problem = passwordProblem(newPassword)
      if (problem) throw invalidInput(problem)
      const account = await checkCode(email, otp, ip)
      const passwordHash = await newHash(newPassword)
      // The code proved the address, so the account counts as verified; sessions made with the
      // old password end.
      await db.transaction(async () => {
        await db.run(
          'UPDATE patients SET password_hash = ?, email_verified = 1, session_epoch = session_epoch + 1 WHERE id = ?',
          passwordHash,
          account.id,
        )
        await sessions.endAll(account.id)
      })
      ctx.sessionChecks.forget(account.id)
      return { message: 'Password updated. Please sign in with your new password.' }
    },
  }
}

export type Accounts = ReturnType<typeof createAccounts>
