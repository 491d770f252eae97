import type { FastifyInstance } from 'fastify'

import type { Context } from '../context'
import { unavailable } from '../errors'

// Placeholder until the doctor's report is wired in; the history screen logs the refusal.
export function reportRoutes(app: FastifyInstance, _ctx: Context): void {
  app.post('/export/pdf', async () => {
    throw unavailable("The doctor's report is not available yet.")
  })
}
