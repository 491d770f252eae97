import { useCallback, useEffect, useRef, useState } from 'react'
import { Platform } from 'react-native'

import { showFailure } from '@/components/show-failure'
import { useSubmit } from '@/hooks/useSubmit'
import { i18n } from '@/i18n'
import { showDialog } from '@/platform/dialogs'
import { files, type DownloadProgress } from '@/platform/files'
import { share } from '@/platform/share'
import { exportService } from '@/services/export-service'
import { dataExportFileName, DATA_EXPORT_TYPES, type DataExportFormat } from '@/shared/data-export'
import { syncService } from '@/storage/sync-service'

import { failureKey, localDay } from './data-export-rules'

// The sheet slides away before what comes next: a dialog drawn in the page would sit under it,
// and iOS presents no share sheet over a sheet that is still open.
export const SHEET_GONE_MS = 300

const sheetGone = () => new Promise((resolve) => setTimeout(resolve, SHEET_GONE_MS))

export interface DataExport {
  /** the format being downloaded, while a download runs */
  running: DataExportFormat | null
  /** what has arrived of it, once the first bytes are in */
  progress: DownloadProgress | null
  download: (format: DataExportFormat) => Promise<void>
}

/**
 * "Download all my data": one download at a time into a file named with the day; in the browser
 * the file then goes to the patient's downloads, on a phone to the share sheet, from which the
 * patient sends it on or saves it. Without a connection nothing is tried and the patient is told.
 * `closeSheet` is called once the download has ended, before any of that is shown.
 */
export function useDataExport(closeSheet: () => void): DataExport {
  const [running, setRunning] = useState<DataExportFormat | null>(null)
  const [progress, setProgress] = useState<DownloadProgress | null>(null)
  const live = useRef(true)

  useEffect(() => {
    live.current = true
    return () => {
      live.current = false
    }
  }, [])

  const handOver = useCallback(async (format: DataExportFormat, path: string) => {
    if (Platform.OS !== 'web' && (await share.isAvailable())) {
      await share.shareFile(path, { mimeType: DATA_EXPORT_TYPES[format], title: i18n.t('dataExport.title') })
      return
    }
    // A browser saves it among the patient's downloads; a phone that cannot share keeps it in the
    // app's documents, which the dialog names.
    await files.saveCopy(path)
    void showDialog({ title: i18n.t('dataExport.saved'), message: `${i18n.t('dataExport.savedTo')} ${path}` })
  }, [])

  const submit = useSubmit(
    useCallback(
      async (format: DataExportFormat) => {
        if (!(await syncService.isOnline())) {
          closeSheet()
          await sheetGone()
          void showDialog({ title: i18n.t('dataExport.offlineTitle'), message: i18n.t('dataExport.offline') })
          return
        }
        const path = files.documentPath(dataExportFileName(format, localDay(new Date())))
        setRunning(format)
        setProgress(null)
        let failure: { error: unknown } | null = null
        try {
          await exportService.downloadAllData(format, path, (arrived) => live.current && setProgress(arrived))
        } catch (error) {
          failure = { error }
        } finally {
          if (live.current) {
            setRunning(null)
            setProgress(null)
          }
        }
        closeSheet()
        await sheetGone()
        try {
          if (failure) throw failure.error
          await handOver(format, path)
        } catch (error) {
          void showFailure(error, failureKey(error))
        }
      },
      [handOver, closeSheet],
    ),
  )

  const download = useCallback(async (format: DataExportFormat) => {
    await submit.run(format)
  }, [submit])

  return { running, progress, download }
}
