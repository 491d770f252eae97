/*
 * Exposes a patient's chat over HTTP: one route passes a schema-checked message to the
 * conversation, the other returns the history. Both take the patient id from the request, not the
 * body, so the body can't choose whose chat is used.
 */
import { FIELD_LIMITS } from '@/shared/field-limits'
import type { Context } from '../context'
import { object, text, type Api } from '../validation'
import { createConversation } from './conversation'

const chatMessage = object({ message: text('Message', FIELD_LIMITS.chat.message.maxLength, { required: true }) }, ['message'], 'A message')

export function chatRoutes(app: Api, ctx: Context): void {
  const conversation = createConversation(ctx)

  app.post('/chat/message', { schema: { body: chatMessage } }, async (request) =>
    conversation.send(request.patientId, request.body.message),
  )
  app.get('/chat/history', async (request) => conversation.history(request.patientId))
}
