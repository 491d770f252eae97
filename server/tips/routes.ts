import type { Context } from '../context'
import type { Api } from '../validation'
import { createDailyTips } from './daily-tips'

export function tipRoutes(app: Api, ctx: Context): void {
  const tips = createDailyTips(ctx)

  // The earlier tips come only with ?history=1, which the tips tab asks for.
  app.get<{ Querystring: { history?: string } }>('/tips/today', async (request) =>
    tips.todayTips(request.patientId, { withHistory: request.query.history === '1', reader: request }),
  )
  app.get('/tips/history', async (request) => tips.history(request.patientId))
  // Today's tips are written once; asking again gives the same ones.
  app.post('/tips/generate', async (request) => tips.generate(request.patientId))
}
