import type { FastifyInstance } from 'fastify'

import type { Context } from '../context'
import { recordId } from '../errors'
import { daysParam } from '../validation'
import { createAlerts } from './alerts'

export function alertRoutes(app: FastifyInstance, ctx: Context): void {
  const alerts = createAlerts(ctx)
  const id = (params: unknown) => recordId((params as { id?: unknown }).id, 'Alert')

  app.get('/alerts/active', async (request) => alerts.active(request.patientId, request.language))
  app.get('/alerts/history', async (request) => alerts.history(request.patientId, request.language))
  app.post('/alerts/acknowledge-all', async (request) => ({ acknowledged: await alerts.acknowledgeAll(request.patientId) }))
  app.get('/alerts/:id', async (request) => alerts.one(request.patientId, id(request.params), request.language))
  app.post('/alerts/:id/acknowledge', async (request) => alerts.acknowledge(request.patientId, id(request.params), request.language))
  app.get('/history/alerts', async (request) => alerts.inPeriod(request.patientId, daysParam(request.query), request))
}
