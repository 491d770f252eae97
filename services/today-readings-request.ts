import { apiClient } from './api-client'
import { readTodayReadings, type TodayReadings } from './records'

/** Today's slots straight from the backend, without any fallback to the device's data. */
export async function requestTodayReadings(): Promise<TodayReadings> {
  const { data } = await apiClient.get('/glucose/today')
  return readTodayReadings(data)
}
