import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'

import { files } from '@/platform/files'
import { DownloadFailed, type DownloadProgress } from '@/platform/files/types'
import type { DataExportFormat } from '@/shared/data-export'

import { apiClient } from './api-client'

/**
 * The whole record is a file of megabytes after a few years: it must stream into the phone's
 * storage, never through the JavaScript heap, yet it is a request of the signed-in patient like
 * any other, with the session's token and its renewal when that token has expired. So it goes
 * through the API client, whose hooks add the token and renew it, with a transport of its own
 * that hands the transfer to the device's file download.
 */
function intoFile(path: string, onProgress?: (progress: DownloadProgress) => void) {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse<null>> => {
    const authorization = config.headers.get('Authorization')
    const headers: Record<string, string> = typeof authorization === 'string' ? { Authorization: authorization } : {}
    try {
      await files.download(axios.getUri(config), path, { headers, onProgress })
    } catch (error) {
      if (!(error instanceof DownloadFailed) || error.status === undefined) {
        throw new AxiosError(error instanceof Error ? error.message : 'The download failed', AxiosError.ERR_NETWORK, config)
      }
      const response: AxiosResponse = {
        status: error.status,
        statusText: '',
        headers: {},
        config,
        data: error.detail ? { detail: error.detail } : null,
      }
      throw new AxiosError(error.message, AxiosError.ERR_BAD_RESPONSE, config, undefined, response)
    }
    return { status: 200, statusText: 'OK', headers: {}, config, data: null }
  }
}

export const exportService = {
  /** The address of the generated report, which the device downloads without the bearer token. */
  async generatePdf(days = 90): Promise<string | undefined> {
    const { data } = await apiClient.post(`/export/pdf?days=${days}`)
    const url: unknown = data?.url
    return typeof url === 'string' && url ? url : undefined
  },
  /** Downloads the patient's whole record into the file at `path`, replacing it only once complete. */
  async downloadAllData(format: DataExportFormat, path: string, onProgress?: (progress: DownloadProgress) => void): Promise<void> {
    await apiClient.get('/patient/export', { params: { format }, adapter: intoFile(path, onProgress) })
  },
}
