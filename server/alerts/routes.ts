/*
 * Serves a patient's alerts over HTTP, each handler passing the request's patient id to one shared
 * alerts object.
 */
import type { Context } from '../context'
import { daysParam, daysQuery, idParams, recordId as id, type Api } from '../validation'
import { createAlerts } from './alerts'

const params = idParams('Alert')

export function alertRoutes(app: Api, ctx: Context): void {
  const alerts = createAlerts(ctx)

  // The request doubles as the known reader: its language and time zone word the alerts without
  // another patient query.
  app.get('/alerts/active', async (request) => alerts.active(request.patientId, request))
  app.get('/alerts/history', async (request) => alerts.history(request.patientId, request))
  app.post('/alerts/acknowledge-all', async (request) => ({ acknowledged: await alerts.acknowledgeAll(request.patientId) }))
  app.get('/alerts/:id', { schema: { params } }, async (request) => alerts.one(request.patientId, id(request.params), request))
  // Repeating this keeps the first acknowledgement time.
  app.post('/alerts/:id/acknowledge', { schema: { params } }, async (request) => alerts.acknowledge(request.patientId, id(request.params), request))
  // Today counts as a day, so 7 starts six days back.
  app.get('/history/alerts', { schema: { querystring: daysQuery() } }, async (request) => alerts.inPeriod(request.patientId, daysParam(request.query), request))
}
