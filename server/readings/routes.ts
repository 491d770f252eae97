import type { FastifyInstance } from 'fastify'

import { READING_TYPES, type ReadingLog } from '@/shared/records'
import { GLUCOSE_MAX, GLUCOSE_MIN } from '@/shared/field-limits'
import type { Context } from '../context'
import { dateTime, daysParam, list, number, object, oneOf, orNull, text } from '../validation'
import { createReadings } from './readings'

const readingLog = object(
  {
    value: number('Glucose value', GLUCOSE_MIN, GLUCOSE_MAX),
    reading_type: oneOf('Reading type', READING_TYPES),
    timestamp: dateTime('Time of the reading'),
    symptoms: orNull(text('Symptoms', 1000)),
  },
  ['value', 'reading_type', 'timestamp'],
  'A reading',
)

// The answer of the busiest route, written by a serializer made from its shape rather than by
// JSON.stringify: it is asked for on every opening of the home and log screens.
const todayAnswer = {
  type: 'object',
  required: ['date', 'slots'],
  properties: {
    date: { type: 'string' },
    slots: {
      type: 'array',
      items: {
        type: 'object',
        required: ['reading_type', 'value', 'timestamp', 'id'],
        properties: {
          reading_type: { type: 'string' },
          value: { type: ['number', 'null'] },
          timestamp: { type: ['string', 'null'] },
          id: { type: ['string', 'null'] },
        },
      },
    },
  },
}

export function readingRoutes(app: FastifyInstance, ctx: Context): void {
  const readings = createReadings(ctx)

  app.post<{ Body: ReadingLog }>('/glucose/log', { schema: { body: readingLog } }, async (request, reply) => {
    const result = readings.log(request.patientId, request.body, request.timeZone)
    reply.code(result.created ? 201 : 200)
    return { ...result.reading, created: result.created, alerts: result.alerts }
  })

  app.post<{ Body: { logs: ReadingLog[] } }>(
    '/glucose/sync',
    { schema: { body: object({ logs: list('Readings', readingLog, 500) }, ['logs']) } },
    async (request) => {
      const result = readings.sync(request.patientId, request.body.logs, request.timeZone)
      return {
        stored: result.stored,
        duplicates: result.duplicates,
        readings: result.readings.map((r) => ({ ...r.reading, created: r.created, alerts: r.alerts })),
      }
    },
  )

  app.get('/glucose/today', { schema: { response: { 200: todayAnswer } } }, async (request) =>
    readings.today(request.patientId, request.timeZone),
  )
  app.get('/glucose/stats', async (request) => readings.stats(request.patientId, request.timeZone))
  app.get('/glucose/history', async (request) => readings.history(request.patientId, daysParam(request.query), request.timeZone))
  app.get('/history/summary', async (request) => readings.summary(request.patientId, daysParam(request.query), request.timeZone))
  app.get('/history/glucose-chart', async (request) =>
    readings.chart(request.patientId, daysParam(request.query), request.timeZone),
  )
}
