/*
 * Fetches history for a number of days, 30 by default; the summary and alerts go through the
 * shared record readers, while the chart answer comes back as received, for the caller to narrow.
 */
import { apiClient } from './api-client'
import { readAlertRecords, readHistorySummary, type AlertRecord, type HistorySummary } from '@/shared/records'

export const historyService = {
  async getSummary(days = 30): Promise<HistorySummary> {
    const { data } = await apiClient.get(`/history/summary?days=${days}`)
    return readHistorySummary(data)
  },
  async getGlucoseChart(days = 30): Promise<unknown> {
    const { data } = await apiClient.get(`/history/glucose-chart?days=${days}`)
    return data
  },
  async getAlerts(days = 30): Promise<AlertRecord[]> {
    const { data } = await apiClient.get(`/history/alerts?days=${days}`)
    return readAlertRecords(data)
  },
}
