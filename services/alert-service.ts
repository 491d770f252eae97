/*
 * Calls the backend's alert endpoints through the shared client: the active list and a single
 * alert pass through the record readers before they are returned, while history and acknowledge
 * answers go back unread as `unknown`, so a caller must check their shape first.
 */
import { apiClient } from './api-client'
import { segment } from './path-segment'
import { readAlertRecord, readAlertRecords, type AlertRecord, type Id } from '@/shared/records'

export const alertService = {
  async getActive(): Promise<AlertRecord[]> {
    const { data } = await apiClient.get('/alerts/active')
    return readAlertRecords(data)
  },
  async getHistory(): Promise<unknown> {
    const { data } = await apiClient.get('/alerts/history')
    return data
  },
  async getOne(id: Id): Promise<AlertRecord> {
    const { data } = await apiClient.get(`/alerts/${segment(id)}`)
    return readAlertRecord(data)
  },
  async acknowledge(id: Id): Promise<unknown> {
    const { data } = await apiClient.post(`/alerts/${segment(id)}/acknowledge`)
    return data
  },
  async acknowledgeAll(): Promise<void> {
    await apiClient.post('/alerts/acknowledge-all')
  },
}
