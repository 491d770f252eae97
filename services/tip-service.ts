/*
 * Requests tips from the backend; today's tips pass through readTodayTips, while the history and
 * newly generated tips are handed on unchecked, typed as unknown.
 */
import { apiClient } from './api-client'
import { readTodayTips, type TodayTips } from '@/shared/records'

export const tipService = {
  async getToday(): Promise<TodayTips> {
    const { data } = await apiClient.get('/tips/today')
    return readTodayTips(data)
  },
  async getHistory(): Promise<unknown> {
    const { data } = await apiClient.get('/tips/history')
    return data
  },
  async generate(): Promise<unknown> {
    const { data } = await apiClient.post('/tips/generate')
    return data
  },
}
