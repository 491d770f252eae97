import { apiClient } from './api-client'

export const exportService = {
  /** The address of the generated report, which the device downloads without the bearer token. */
  async generatePdf(days = 90): Promise<string | undefined> {
    const { data } = await apiClient.post(`/export/pdf?days=${days}`)
    const url: unknown = data?.url
    return typeof url === 'string' && url ? url : undefined
  },
}
