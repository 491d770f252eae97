import { Type } from '@sinclair/typebox'

import { LOGGED_READING_TYPES, type ReadingLog } from '@/shared/records'
import type { Context } from '../context'
import { FIELD_LIMITS } from '@/shared/field-limits'
import { invalidInput } from '../errors'
import { dateTime, daysParam, daysQuery, describeValidationError, list, momentProblem, number, object, oneOf, orNull, text, type Api } from '../validation'
import { createReadings } from './readings'

const { reading } = FIELD_LIMITS

const readingLog = object(
  {
    value: number('Glucose value', reading.value.min, reading.value.max),
    // A slot of the day, or an extra reading (a recheck, another moment) beside them.
    reading_type: oneOf('Reading type', LOGGED_READING_TYPES),
    timestamp: dateTime('Time of the reading'),
    symptoms: orNull(text('Symptoms', reading.symptoms.maxLength)),
  },
  ['value', 'reading_type', 'timestamp'],
  'A reading',
)

// The answer of the busiest route, written by a serializer made from its shape rather than by
// JSON.stringify: it is asked for on every opening of the home and log screens.
const todayAnswer = Type.Object({
  date: Type.String(),
  time_zone: Type.Optional(Type.String()),
  slots: Type.Array(
    Type.Object({
      reading_type: Type.String(),
      value: orNull(Type.Number()),
      timestamp: orNull(Type.String()),
      id: orNull(Type.String()),
    }),
  ),
  // Added after the first app versions, which read only the slots and so never see these.
  extras: Type.Array(Type.Object({ reading_type: Type.String(), value: Type.Number(), timestamp: Type.String(), id: orNull(Type.String()) })),
})
const days = daysQuery()

export function readingRoutes(app: Api, ctx: Context): void {
  const readings = createReadings(ctx)

  const timeProblem = (reading: { timestamp: string }) => momentProblem('Time of the reading', reading.timestamp, ctx.clock(), 'past')

  app.post('/glucose/log', { schema: { body: readingLog } }, async (request, reply) => {
    const problem = timeProblem(request.body)
    if (problem) throw invalidInput(problem)
    const result = await readings.log(request.patientId, request.body, request.timeZone)
    reply.code(result.created ? 201 : 200)
    return { ...result.reading, created: result.created, alerts: result.alerts }
  })

  // Each entry is checked on its own: one reading the server cannot take must not cost the
  // others of the batch, and the answer names it by its place in `logs`.
  app.post(
    '/glucose/sync',
    { schema: { body: object({ logs: list('Readings', Type.Unknown(), FIELD_LIMITS.sync.logs.maxItems) }, ['logs']) } },
    async (request) => {
      const check = request.compileValidationSchema(readingLog)
      const sound: { index: number; log: ReadingLog }[] = []
      const refused: { index: number; detail: string }[] = []
      request.body.logs.forEach((entry, index) => {
        if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
          refused.push({ index, detail: 'A reading must be a JSON object.' })
        } else if (check(entry)) {
          const problem = timeProblem(entry as ReadingLog)
          if (problem) refused.push({ index, detail: problem })
          else sound.push({ index, log: entry as ReadingLog })
        } else {
          refused.push({ index, detail: describeValidationError(check.errors ?? []) })
        }
      })
      const result = await readings.sync(request.patientId, sound.map(({ log }) => log), request.timeZone)
      for (const { at, detail } of result.refused) refused.push({ index: sound[at].index, detail })
      return {
        stored: result.stored,
        duplicates: result.duplicates,
        readings: result.readings.map((r) => ({ ...r.reading, created: r.created, alerts: r.alerts })),
        refused: refused.sort((a, b) => a.index - b.index),
      }
    },
  )

  app.get('/glucose/today', { schema: { response: { 200: todayAnswer } } }, async (request) =>
    readings.today(request.patientId, request.timeZone),
  )
  app.get('/glucose/stats', async (request) => readings.stats(request.patientId, request.timeZone))
  app.get('/glucose/history', { schema: { querystring: days } }, async (request) => readings.history(request.patientId, daysParam(request.query), request.timeZone))
  app.get('/history/summary', { schema: { querystring: days } }, async (request) => readings.summary(request.patientId, daysParam(request.query), request.timeZone))
  app.get('/history/glucose-chart', { schema: { querystring: days } }, async (request) =>
    readings.chart(request.patientId, daysParam(request.query), request.timeZone),
  )
}
