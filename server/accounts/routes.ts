/*
 * Wires the account endpoints to the accounts service. Each route declares a body schema, so a
 * handler sees only a body that passed it, then hands the fields on and returns the service's
 * answer. Routes that check a password or deal with a code also pass the caller's IP. Login,
 * refresh and logout serve two kinds of client: one carries its refresh token in the body, the
 * other has it handled through a cookie. The service is created once per registration and closed
 * with the app.
 */
import type { Context } from '../context'
import { FIELD_LIMITS } from '@/shared/field-limits'
import { flag, number, object, oneOf, orNull, text, wholeNumber, type Api } from '../validation'
import { unauthorized } from '../errors'
import { createAccounts } from './accounts'
import { createRefreshCookie, keepsRenewedTokens, wantsRefreshCookie } from './refresh-cookie'

const { signup } = FIELD_LIMITS
const email = text('Email', signup.email.maxLength, { required: true })
const otp = text('Code', 12, { required: true })
/**
 * Uses the sign-up limit, so a reset cannot set a password longer than sign-up would take.
 */
const newPassword = text('New password', signup.password.maxLength, { required: true, anyCharacters: true })

const signupBody = object(
  {
    // Blanks are kept as no name (the profile can set one) rather than refusing the sign-up.
    full_name: text('Full name', signup.full_name.maxLength),
    email,
    password: text('Password', signup.password.maxLength, { required: true, anyCharacters: true }),
    language: oneOf('Language', ['en', 'am']),
    timezone: text('Time zone', signup.timezone.maxLength),
    age: orNull(wholeNumber('Age', -1_000_000, 1_000_000)),
    sex: text('Sex', signup.sex.maxLength),
    family_history: flag('Family history'),
    other_conditions: text('Other conditions', signup.other_conditions.maxLength),
    exercise_habit: text('Exercise habit', signup.exercise_habit.maxLength),
    staple_diet: text('Staple diet', signup.staple_diet.maxLength),
    weight: number('Weight', signup.weight.min, signup.weight.max),
    height: number('Height', signup.height.min, signup.height.max),
    current_medication: text('Current medication', signup.current_medication.maxLength),
  },
  ['full_name', 'email', 'password'],
)

export function accountRoutes(app: Api, ctx: Context): void {
  const accounts = createAccounts(ctx)
  app.addHook('onClose', () => accounts.close())
  // The path follows the prefix the routes are mounted under: a prefix of /api gives /api/auth,
  // the common parent of every route below.
  const refreshCookie = createRefreshCookie(ctx.tokens, `${app.prefix}/auth`)

  app.post('/auth/signup', { schema: { body: signupBody } }, async (request, reply) => {
    reply.code(201)
    return accounts.signup(request.body, request.ip)
  })

  app.post(
    '/auth/login',
    { schema: { body: object({ email, password: text('Password', 1024, { required: true, anyCharacters: true }) }, ['email', 'password']) } },
    async (request, reply) => {
      // The last argument tells whether this client stores each renewed refresh token; a session
      // begun without that keeps renewing with its first one.
      const result = await accounts.login(request.body.email, request.body.password, request.ip, keepsRenewedTokens(request))
      return wantsRefreshCookie(request) ? refreshCookie.answer(request, reply, result) : result
    },
  )

  // Shared by refresh and logout. Clients that use the cookie must send the field too, since
  // tokenOf is given it along with the request.
  const refreshBody = object({ refresh_token: text('Refresh token', 4096, { required: true }) }, ['refresh_token'])

  app.post('/auth/refresh', { schema: { body: refreshBody } }, async (request, reply) => {
    if (!wantsRefreshCookie(request)) return accounts.refresh(request.body.refresh_token, keepsRenewedTokens(request))
    const token = refreshCookie.tokenOf(request, request.body.refresh_token)
    // The same words as a session that is over, so the app has one case to handle.
    if (!token) throw unauthorized('Your session has ended. Please sign in again.')
    // Cookie clients always rotate, whatever keepsRenewedTokens would say, because the answer
    // itself can replace the cookie.
    return refreshCookie.answer(request, reply, await accounts.refresh(token, true))
  })

  // The app signs out without waiting for this answer, so it needs no access token: the one it
  // holds may have expired.
  app.post('/auth/logout', { schema: { body: refreshBody } }, async (request, reply) => {
    if (!wantsRefreshCookie(request)) {
      await accounts.logout(request.body.refresh_token)
      return reply.code(204).send()
    }
    // The cookie goes only with its own session, never with another tab's sign-in since.
    const token = refreshCookie.tokenOf(request, request.body.refresh_token)
    if (token) {
      // The session ends before the cookie is cleared: if this throws, the cookie is still there
      // for another try.
      await accounts.logout(token)
      refreshCookie.clear(request, reply)
    }
    // Also the answer when no token was found: signing out twice is no error.
    return reply.code(204).send()
  })

  app.post(
    '/auth/forgot-password',
    { schema: { body: object({ email }, ['email']) } },
    async (request) => accounts.sendCode(request.body.email, request.ip),
  )

  app.post(
    '/auth/verify-email',
    { schema: { body: object({ email, otp }, ['email', 'otp']) } },
    async (request) => accounts.verifyEmail(request.body.email, request.body.otp, request.ip),
  )

  app.post(
    '/auth/reset-password',
    { schema: { body: object({ email, otp, new_password: newPassword }, ['email', 'otp', 'new_password']) } },
    async (request) =>
      accounts.resetPassword(request.body.email, request.body.otp, request.body.new_password, request.ip),
  )
}
