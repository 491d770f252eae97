/*
 * Registers the two chat endpoints and joins them to one conversation object created at
 * registration. A posted message passes the body schema first, and only then reaches the
 * conversation, which answers and stores it; the history endpoint reads the stored messages back.
 * Both act on the patient id carried by the request.
 */
import type { FastifyInstance } from 'fastify'

import type { Context } from '../context'
import { object, text } from '../validation'
import { createConversation } from './conversation'

/**
 * Inclusive limit: the route tests expect a text of 2001 characters to be refused.
 */
const MAX_MESSAGE_LENGTH = 2000

/**
 * The field is required, and the route tests expect 422 for an empty text, for blanks only and for
 * a number.
 */
const chatMessage = object({ message: text('Message', MAX_MESSAGE_LENGTH, { required: true }) }, ['message'], 'A message')

export function chatRoutes(app: FastifyInstance, ctx: Context): void {
  const conversation = createConversation(ctx)

  // The patient comes from the request and not from the body, so a caller cannot name another
  // patient in the message. The returned promise lets Fastify send the result or turn a rejection,
  // such as the account not being found, into an error response.
  app.post<{ Body: { message: string } }>('/chat/message', { schema: { body: chatMessage } }, async (request) =>
    conversation.send(request.patientId, request.body.message),
  )
  app.get('/chat/history', async (request) => conversation.history(request.patientId))
}
