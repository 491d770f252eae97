/*
 * Registers two endpoints, one storing a symptom and one reading back recent days, and hands both
 * to the object createSymptoms builds. The patient comes from request.patientId, not from the body
 * or the query.
 */
import type { Context } from '../context'
import { FIELD_LIMITS } from '@/shared/field-limits'
import { invalidInput } from '../errors'
import { dateTime, daysParam, daysQuery, momentProblem, object, text, wholeNumber, type Api } from '../validation'
import { createSymptoms } from './symptoms'

const { symptom } = FIELD_LIMITS

const symptomLog = object(
  {
    name: text('Symptom', symptom.name.maxLength, { required: true }),
    severity: wholeNumber('Severity', symptom.severity.min, symptom.severity.max),
    timestamp: dateTime('Time of the symptom'),
  },
  ['name', 'severity'],
  'A symptom',
)

export function symptomRoutes(app: Api, ctx: Context): void {
  const symptoms = createSymptoms(ctx)

  app.post('/symptoms/log', { schema: { body: symptomLog } }, async (request, reply) => {
    // Without a timestamp there is nothing to check: symptoms.log then takes the moment from the
    // clock.
    const problem = request.body.timestamp ? momentProblem('Time of the symptom', request.body.timestamp, ctx.clock(), 'past') : null
    if (problem) throw invalidInput(problem)
    // A resent symptom gets 201 too, though symptoms.log then returns the stored row.
    reply.code(201)
    return symptoms.log(request.patientId, request.body)
  })

  app.get('/symptoms/history', { schema: { querystring: daysQuery() } }, async (request) => symptoms.history(request.patientId, daysParam(request.query)))
}
