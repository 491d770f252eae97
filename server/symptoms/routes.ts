import type { FastifyInstance } from 'fastify'

import type { SymptomLog } from '../../services/records'
import type { Context } from '../context'
import { dateTime, daysParam, object, text, wholeNumber } from '../validation'
import { createSymptoms } from './symptoms'

const symptomLog = object(
  {
    name: text('Symptom', 100, { required: true }),
    severity: wholeNumber('Severity', 1, 10),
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
