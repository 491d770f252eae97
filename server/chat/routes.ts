import type { FastifyInstance } from 'fastify'

import type { Context } from '../context'
import { unavailable } from '../errors'

// Placeholder until the assistant is wired in: the chat panel shows its own error message
// for a refused question, and the (unused) history is empty.
export function chatRoutes(app: FastifyInstance, _ctx: Context): void {
  app.post('/chat/message', async () => {
    throw unavailable('The assistant is not available yet.')
  })
  app.get('/chat/history', async () => ({ messages: [] }))
}
