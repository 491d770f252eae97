import { apiClient, type PinnedSession } from './api-client'
import { readSymptomLogs, type SymptomLog } from '@/shared/records'

export const symptomService = {
  /** `session`: send with these tokens only, not with whatever is stored when it goes out. */
  async log(entry: SymptomLog & { timestamp: string }, session?: PinnedSession): Promise<unknown> {
    const { data } = await apiClient.post('/symptoms/log', entry, session ? { _session: session } : undefined)
    return data
  },
  async history(days = 30): Promise<SymptomLog[]> {
    const { data } = await apiClient.get(`/symptoms/history?days=${days}`)
    return readSymptomLogs(data)
  },
}
