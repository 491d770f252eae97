import {
  readGlucoseStats,
  readPatientProfile,
  readTodayReadings,
  type GlucoseStats,
  type PatientProfile,
  type ProfileUpdate,
  type ReadingLog,
  type TodayReadings,
} from '@/shared/records'
import { logger } from '@/platform/logger'
import { deleteAccountData } from '@/storage/account-data'
import { currentAccount } from '@/storage/signed-in-account'
import { todayReadingsWithDevice } from '@/storage/today-readings'

import { apiClient, type PinnedSession } from './api-client'

export const patientService = {
  async getProfile(): Promise<PatientProfile> {
    const { data } = await apiClient.get('/patient/profile')
    return readPatientProfile(data)
  },
  /** Send only the fields being changed. */
  async updateProfile(changes: ProfileUpdate): Promise<unknown> {
    const { data } = await apiClient.put('/patient/profile', changes)
    return data
  },
  async getStats(): Promise<GlucoseStats> {
    const { data } = await apiClient.get('/glucose/stats')
    return readGlucoseStats(data)
  },
  /** Falls back to the device's cached and waiting readings when the backend cannot be reached. */
  getTodayReadings(): Promise<TodayReadings> {
    return todayReadingsWithDevice(async () => readTodayReadings((await apiClient.get('/glucose/today')).data))
  },
  /** `session`: send with these tokens only, not with whatever is stored when it goes out. */
  async logReading(reading: ReadingLog, session?: PinnedSession): Promise<unknown> {
    const { data } = await apiClient.post('/glucose/log', reading, session ? { _session: session } : undefined)
    return data
  },
  async getHistory(days = 30): Promise<unknown> {
    const { data } = await apiClient.get(`/glucose/history?days=${days}`)
    return data
  },
  async syncLogs(logs: ReadingLog[]): Promise<unknown> {
    const { data } = await apiClient.post('/glucose/sync', { logs })
    return data
  },
  /** Also deletes what this phone keeps for the account, once the backend has deleted it. */
  async deleteAccount(): Promise<void> {
    const account = await currentAccount().catch(() => null)
    await apiClient.delete('/patient/account')
    if (!account) return
    // The account is gone either way; what could not be deleted here is never shown to another account.
    await deleteAccountData(account).catch((error: unknown) => logger.debug('Failed to delete the account data on the device', error))
  },
}
