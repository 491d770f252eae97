/*
 * Sends symptom entries and returns the backend's answer as it came, while the history passes
 * through readSymptomLogs before callers see it.
 */
import { apiClient } from './api-client'
import { readSymptomLogs, type SymptomLog } from '@/shared/records'

export const symptomService = {
  async log(entry: SymptomLog & { timestamp: string }): Promise<unknown> {
    const { data } = await apiClient.post('/symptoms/log', entry)
    return data
  },
  async history(days = 30): Promise<SymptomLog[]> {
    const { data } = await apiClient.get(`/symptoms/history?days=${days}`)
    return readSymptomLogs(data)
  },
}
