import { apiClient } from './api-client'

export const chatService = {
  /** The assistant's reply, or nothing when the answer carries none. */
  async sendMessage(message: string): Promise<string | undefined> {
    const { data } = await apiClient.post('/chat/message', { message })
    const response: unknown = data?.response
    return typeof response === 'string' ? response : undefined
  },
  /** The stored conversation; its entries' form is the backend's. */
  async getHistory(): Promise<unknown[] | undefined> {
    const { data } = await apiClient.get('/chat/history')
    const messages: unknown = data?.messages
    return Array.isArray(messages) ? messages : undefined
  },
}
