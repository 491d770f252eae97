import type { FastifyInstance } from 'fastify'

import { FULL_NAME_MAX_LENGTH } from '@/shared/field-limits'
import type { ProfileUpdate } from '@/shared/records'
import type { Context } from '../context'
import { date, flag, number, object, oneOf, orNull, text } from '../validation'
import { createProfiles } from './profile'

// The ranges of the health-profile editor.
const profileUpdate = object({
  full_name: text('Full name', FULL_NAME_MAX_LENGTH, { required: true }),
  age: orNull(number('Age', 1, 120)),
  sex: orNull(text('Sex', 50)),
  bmi: orNull(number('BMI', 5, 80)),
  hba1c: orNull(number('HbA1c', 2, 20)),
  diabetes_type: orNull(oneOf('Diabetes type', [1, 2])),
  diagnosis_date: orNull(date('Diagnosis date')),
  family_history: flag('Family history'),
  family_history_details: orNull(text('Family history details', 4000)),
  exercise_habit: orNull(text('Exercise habits', 4000)),
  staple_diet: orNull(text('Staple diet', 500)),
  language: oneOf('Language', ['en', 'am']),
  timezone: text('Time zone', 64, { required: true }),
})

const pushToken = object(
  { push_token: text('Push token', 512, { required: true }), device_id: orNull(text('Device id', 200)) },
  ['push_token'],
)

export function profileRoutes(app: FastifyInstance, ctx: Context): void {
  const profiles = createProfiles(ctx)

  app.get('/patient/profile', async (request) => profiles.get(request.patientId))

  app.put<{ Body: ProfileUpdate }>('/patient/profile', { schema: { body: profileUpdate } }, async (request) =>
    profiles.update(request.patientId, request.body),
  )

  app.put<{ Body: { push_token: string; device_id?: string | null } }>(
    '/patient/push-token',
    { schema: { body: pushToken } },
    async (request, reply) => {
      profiles.savePushToken(request.patientId, request.body.push_token, request.body.device_id ?? null)
      return reply.code(204).send()
    },
  )

  app.delete('/patient/account', async (request, reply) => {
    profiles.deleteAccount(request.patientId)
    return reply.code(204).send()
  })
}
