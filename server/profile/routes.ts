import { FIELD_LIMITS } from '@/shared/field-limits'
import type { Context } from '../context'
import { flag, number, object, oneOf, orNull, text, type Api } from '../validation'
import { createProfiles } from './profile'

const { profile } = FIELD_LIMITS

// The ranges of the health-profile editor.
const profileUpdate = object({
  full_name: text('Full name', profile.full_name.maxLength, { required: true }),
  age: orNull(number('Age', profile.age.min, profile.age.max)),
  sex: orNull(text('Sex', profile.sex.maxLength)),
  bmi: orNull(number('BMI', profile.bmi.min, profile.bmi.max)),
  hba1c: orNull(number('HbA1c', profile.hba1c.min, profile.hba1c.max)),
  diabetes_type: orNull(oneOf('Diabetes type', [1, 2])),
  // Kept as typed: the editor asks for YYYY-MM-DD but does not check it, and a month or a local
  // form of the date still tells the doctor what the patient knows.
  diagnosis_date: orNull(text('Diagnosis date', profile.diagnosis_date.maxLength)),
  family_history: flag('Family history'),
  family_history_details: orNull(text('Family history details', profile.family_history_details.maxLength)),
  exercise_habit: orNull(text('Exercise habits', profile.exercise_habit.maxLength)),
  staple_diet: orNull(text('Staple diet', profile.staple_diet.maxLength)),
  language: oneOf('Language', ['en', 'am']),
  timezone: text('Time zone', profile.timezone.maxLength, { required: true }),
})

const pushToken = object(
  {
    push_token: text('Push token', FIELD_LIMITS.pushToken.push_token.maxLength, { required: true }),
    device_id: orNull(text('Device id', FIELD_LIMITS.pushToken.device_id.maxLength)),
    // what the phone was sent, when another account holds the token
    proof: text('Proof', 200),
  },
  ['push_token'],
)

export function profileRoutes(app: Api, ctx: Context): void {
  const profiles = createProfiles(ctx)

  app.get('/patient/profile', async (request) => profiles.get(request.patientId))

  app.put('/patient/profile', { schema: { body: profileUpdate } }, async (request) =>
    profiles.update(request.patientId, request.body),
  )

  app.put(
    '/patient/push-token',
    { schema: { body: pushToken } },
    async (request, reply) => {
      const { push_token, device_id, proof } = request.body
      const outcome = await profiles.savePushToken(request.patientId, push_token, device_id ?? null, proof)
      // Another account holds the token: the phone was sent a proof to answer with.
      if (outcome === 'confirming') return reply.code(202).send({ status: 'confirming' })
      return reply.code(204).send()
    },
  )

  // Reminders turned off in the app: this installation gets no more push notifications. The
  // device travels in the query, which every proxy passes on a DELETE, unlike a body.
  app.delete(
    '/patient/push-token',
    { schema: { querystring: object({ device_id: text('Device id', FIELD_LIMITS.pushToken.device_id.maxLength) }) } },
    async (request, reply) => {
      await profiles.removePushToken(request.patientId, request.query.device_id ?? null)
      return reply.code(204).send()
    },
  )

  app.delete('/patient/account', async (request, reply) => {
    await profiles.deleteAccount(request.patientId)
    return reply.code(204).send()
  })
}
