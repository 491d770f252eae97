import { createHash } from 'node:crypto'

import { bodyMassIndex, isPlausibleBodyMassIndex } from '@/shared/body-mass'
import type { LoginResult, SignupRequest } from '@/shared/records'
import type { Context } from '../context'
import { badRequest, HttpError, invalidInput, unauthorized } from '../errors'
import type { LimitRule } from '../rate-limit'
import { isTimeZone } from '../local-time'
import { createHashQueue } from './hash-queue'
import { hashPassword, passwordProblem, verifyPassword } from './passwords'
import { createSignInGuard } from './sign-in-guard'

/** A sign-up as the server takes it: only the name, the address and the password must be there. */
type SignupInput = Pick<SignupRequest, 'full_name' | 'email' | 'password'> & Partial<SignupRequest>

const MINUTE = 60_000
// A family or a clinic may sign several patients up from one connection; a flood may not.
const SIGNUPS_PER_ADDRESS_PER_HOUR = 10
const SIGNUPS_PER_ADDRESS_PER_MINUTE = 3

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

/** What is kept of a signed-out refresh token: enough to know it again, nothing to use it with. */
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url')
}

function perAccountAndAddress(kind: string, email: string, ip: string, perAccount: number, perAddress: number, windowMs: number): LimitRule[] {
  return [
    { key: `${kind}:account:${email}`, limit: perAccount, windowMs },
    { key: `${kind}:address:${ip}`, limit: perAddress, windowMs },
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
  const decoy = () => (decoyHash ??= hashPassword('not a password of anyone', settings.scryptCost))
  const guard = createSignInGuard(db, clock, settings.tokenSecret)
  // Two lanes on Node's four worker threads: sign-ins never wait behind a flood of sign-ups, and
  // one thread stays free for everything else.
  const signInHashes = createHashQueue(2, 50)
  const newHashes = createHashQueue(1, 20)

  function issueTokens(account: Pick<AccountRow, 'id' | 'session_epoch'>): LoginResult {
    const claims = { patientId: account.id, epoch: account.session_epoch }
    return {
      access_token: tokens.issue({ ...claims, type: 'access' }),
      refresh_token: tokens.issue({ ...claims, type: 'refresh' }),
    }
  }

  async function checkCode(account: AccountRow | undefined, otp: string): Promise<AccountRow> {
    if (!/^[0-9]{6}$/.test(otp.trim())) throw badRequest('Please enter the six-digit code from the e-mail.')
    if (!account) throw badRequest(CODE_EXPIRED)
    const result = await codes.consume(account.id, otp.trim())
    if (result === 'wrong') throw badRequest(CODE_WRONG)
    if (result === 'too-many-tries') throw badRequest(CODE_TRIES)
    if (result === 'expired') throw badRequest(CODE_EXPIRED)
    return account
  }

  return {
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

      const passwordHash = await newHashes.run(() => hashPassword(request.password, settings.scryptCost))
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
      return { message: 'Account created. Please verify your email address with the code we send you.', email }
    },

    async login(emailText: string, password: string, ip: string): Promise<LoginResult> {
      const email = emailText.trim().toLowerCase()
      await limiter.hit(perAccountAndAddress('login', email, ip, 10, 30, MINUTE))
      const attempt = await guard.begin(email, ip)
      const account = await findAccount(ctx, email)
      const stored = account?.password_hash ?? (await newHashes.run(decoy))
      const matches = await signInHashes.run(() => verifyPassword(password, stored))
      if (!account || !matches) throw unauthorized(INVALID_LOGIN)
      await attempt.succeeded()
      if (!account.email_verified) throw new HttpError(403, NOT_VERIFIED)
      return issueTokens(account)
    },

    async refresh(refreshToken: string): Promise<{ access_token: string }> {
      const verified = tokens.verify(refreshToken, 'refresh')
      const revoked = verified && (await db.get(
        'SELECT 1 AS revoked FROM revoked_refresh_tokens WHERE token_hash = ?',
        tokenHash(refreshToken),
      ))
      const claims = revoked ? null : verified
      const account = claims
        ? await db.get<Pick<AccountRow, 'id' | 'session_epoch'>>(
          'SELECT id, session_epoch FROM patients WHERE id = ?',
          claims.patientId,
        )
        : undefined
      if (!claims || !account || account.session_epoch !== claims.epoch) {
        throw unauthorized('Your session has ended. Please sign in again.')
      }
      return { access_token: tokens.issue({ patientId: account.id, epoch: account.session_epoch, type: 'access' }) }
    },

    /**
     * Ends the session of a refresh token: it renews nothing from now on. A token that is no
     * good already has nothing left to end, so it is answered the same.
     */
    async logout(refreshToken: string): Promise<void> {
      const claims = tokens.verify(refreshToken, 'refresh')
      if (!claims) return
      const nowSeconds = Math.floor(clock().getTime() / 1000)
      await db.transaction(async () => {
        await db.run('DELETE FROM revoked_refresh_tokens WHERE expires_at <= ?', nowSeconds)
        // A parameter in a select list has no column to take its type from; PostgreSQL would
        // take the expiry for text.
        await db.run(
          `INSERT INTO revoked_refresh_tokens (token_hash, patient_id, expires_at)
           SELECT ?, id, CAST(? AS BIGINT) FROM patients WHERE id = ?
           ON CONFLICT (token_hash) DO NOTHING`,
          tokenHash(refreshToken),
          claims.expires,
          claims.patientId,
        )
      })
    },

    /** Mails a code to a known address; the answer is the same for an unknown one. */
    async sendCode(emailText: string, ip: string): Promise<{ message: string }> {
      const email = normalEmail(emailText)
      await limiter.hit(perAccountAndAddress('code', email, ip, 5, 20, 15 * MINUTE))
      const account = await findAccount(ctx, email)
      if (account) {
        const code = await codes.issue(account.id)
        const purpose = account.email_verified
          ? 'to set a new password. If you did not ask for it, ignore this e-mail: your password stays as it is.'
          : 'to confirm your e-mail address. If you did not create an account, you can ignore this e-mail.'
        try {
          await mailer.send({
            to: account.email,
            subject: account.email_verified ? 'Your Dorvalen AI password reset code' : 'Your Dorvalen AI verification code',
            text: `Hello${account.full_name ? ` ${account.full_name}` : ''},\n\nYour Dorvalen AI code is ${code}. It works for 10 minutes.\n\nEnter it in the app ${purpose}\n`,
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
      await limiter.hit(perAccountAndAddress('code-try', email, ip, 10, 30, MINUTE))
      const account = await checkCode(await findAccount(ctx, email), otp)
      await db.run('UPDATE patients SET email_verified = 1 WHERE id = ?', account.id)
      return { message: 'Email verified' }
    },

    async resetPassword(emailText: string, otp: string, newPassword: string, ip: string): Promise<{ message: string }> {
      const email = normalEmail(emailText)
      const problem = passwordProblem(newPassword)
      if (problem) throw invalidInput(problem)
      await limiter.hit(perAccountAndAddress('code-try', email, ip, 10, 30, MINUTE))
      const account = await checkCode(await findAccount(ctx, email), otp)
      const passwordHash = await newHashes.run(() => hashPassword(newPassword, settings.scryptCost))
      // The code proved the address, so the account counts as verified; sessions made with the
      // old password end.
      await db.run(
        'UPDATE patients SET password_hash = ?, email_verified = 1, session_epoch = session_epoch + 1 WHERE id = ?',
        passwordHash,
        account.id,
      )
      return { message: 'Password updated. Please sign in with your new password.' }
    },
  }
}

export type Accounts = ReturnType<typeof createAccounts>
