import type { Context } from '../context'
import type { Api } from '../validation'
import { createDailyTips } from './daily-tips'

export function tipRoutes(app: Api, ctx: Context): void {
  const tips = createDailyTips(ctx)

  app.get('/tips/today', async (request) => tips.todayTips(request.patientId))
  app.get('/tips/history', async (request) => tips.history(request.patientId))
  // Today's tips are written once; asking again gives the same ones.
  app.post('/tips/generate', async (request) => tips.generate(request.patientId))
}
