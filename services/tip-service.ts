import { apiClient } from './api-client'
import { readTodayTips, type TodayTips } from '@/shared/records'

export const tipService = {
  /** Today's tips; the earlier ones too only when asked, as the tips tab does (the home screen shows none). */
  async getToday(options: { withHistory?: boolean } = {}): Promise<TodayTips> {
    const { data } = await apiClient.get(options.withHistory ? '/tips/today?history=1' : '/tips/today')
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
