import type { FastifyInstance } from 'fastify'

import { FULL_NAME_MAX_LENGTH } from '@/shared/field-limits'
import type { SignupRequest } from '@/shared/records'
import type { Context } from '../context'
import { flag, object, oneOf, orNull, text, wholeNumber } from '../validation'
import { createAccounts } from './accounts'

const email = text('Email', 254, { required: true })
const otp = text('Code', 12, { required: true })
const newPassword = text('New password', 128, { required: true })

const signupBody = object(
  {
    full_name: text('Full name', FULL_NAME_MAX_LENGTH, { required: true }),
    email,
    password: text('Password', 128, { required: true }),
    language: oneOf('Language', ['en', 'am']),
    timezone: text('Time zone', 64),
    age: orNull(wholeNumber('Age', -1_000_000, 1_000_000)),
    sex: text('Sex', 50),
    family_history: flag('Family history'),
    other_conditions: text('Other conditions', 500),
    exercise_habit: text('Exercise habit', 200),
    staple_diet: text('Staple diet', 200),
  },
  ['full_name', 'email', 'password'],
)

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const accounts = createAccounts(ctx)

  app.post<{ Body: SignupRequest }>('/auth/signup', { schema: { body: signupBody } }, async (request, reply) => {
    reply.code(201)
    return accounts.signup(request.body)
  })

  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    { schema: { body: object({ email, password: text('Password', 1024, { required: true }) }, ['email', 'password']) } },
    async (request) => accounts.login(request.body.email, request.body.password, request.ip),
  )

  app.post<{ Body: { refresh_token: string } }>(
    '/auth/refresh',
    { schema: { body: object({ refresh_token: text('Refresh token', 4096, { required: true }) }, ['refresh_token']) } },
    async (request) => accounts.refresh(request.body.refresh_token),
  )

  app.post<{ Body: { email: string } }>(
    '/auth/forgot-password',
    { schema: { body: object({ email }, ['email']) } },
    async (request) => accounts.sendCode(request.body.email, request.ip),
  )

  app.post<{ Body: { email: string; otp: string } }>(
    '/auth/verify-email',
    { schema: { body: object({ email, otp }, ['email', 'otp']) } },
    async (request) => accounts.verifyEmail(request.body.email, request.body.otp, request.ip),
  )

  app.post<{ Body: { email: string; otp: string; new_password: string } }>(
    '/auth/reset-password',
    { schema: { body: object({ email, otp, new_password: newPassword }, ['email', 'otp', 'new_password']) } },
    async (request) =>
      accounts.resetPassword(request.body.email, request.body.otp, request.body.new_password, request.ip),
  )
}
