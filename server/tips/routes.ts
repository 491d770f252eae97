import type { FastifyInstance } from 'fastify'

import type { TodayTips } from '../../services/records'
import type { Context } from '../context'
import { unavailable } from '../errors'

// Placeholder until the daily tips are wired to the database: the screens get empty lists,
// which they show as "no tips yet", and generation says plainly that it is not there.
export function tipRoutes(app: FastifyInstance, _ctx: Context): void {
  app.get('/tips/today', async (): Promise<TodayTips> => ({ today: [], history: [] }))
  app.get('/tips/history', async () => [])
  app.post('/tips/generate', async () => {
    throw unavailable('Daily tips are not available yet.')
  })
}
