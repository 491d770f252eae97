import type { FastifyInstance } from 'fastify'

import type { SymptomLog } from '@/shared/records'
import { SEVERITY_MAX, SEVERITY_MIN, SYMPTOM_NAME_MAX_LENGTH } from '@/shared/field-limits'
import type { Context } from '../context'
import { dateTime, daysParam, object, text, wholeNumber } from '../validation'
import { createSymptoms } from './symptoms'

const symptomLog = object(
  {
    name: text('Symptom', SYMPTOM_NAME_MAX_LENGTH, { required: true }),
    severity: wholeNumber('Severity', SEVERITY_MIN, SEVERITY_MAX),
    timestamp: dateTime('Time of the symptom'),
  },
  ['name', 'severity'],
  'A symptom',
)

export function symptomRoutes(app: FastifyInstance, ctx: Context): void {
  const symptoms = createSymptoms(ctx)

  app.post<{ Body: SymptomLog }>('/symptoms/log', { schema: { body: symptomLog } }, async (request, reply) => {
    reply.code(201)
    return symptoms.log(request.patientId, request.body)
  })

  app.get('/symptoms/history', async (request) => symptoms.history(request.patientId, daysParam(request.query)))
}
