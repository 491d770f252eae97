import { useCallback, useEffect, useRef, useState } from 'react'

import { i18n } from '@/i18n'
import { showDialog } from '@/platform/dialogs'
import { files, type DownloadProgress } from '@/platform/files'
import { share } from '@/platform/share'
import { ownReport, recordReportDownload, reportPath, type OwnReport } from '@/storage/report-file'

const PDF = 'application/pdf'

export interface ReportFile {
  path: string
  /**
   * The signed-in patient's report downloaded earlier, on the device: opened with no address (no
   * connection), that is what share sends, and the screen says how old it is.
   */
  savedReport: OwnReport | null
  downloading: boolean
  /** what has arrived of the running download, once the first bytes are in */
  progress: DownloadProgress | null
  handleDownload: () => Promise<void>
  handleShare: () => Promise<void>
}

/**
 * Download and share of the report at `url`. Both work on the one local file and share the
 * downloading flag; a share pressed while a download runs waits for that download instead of
 * starting a second one into the same file. Share downloads first unless this screen has
 * already downloaded this address.
 */
export function useReportFile(url: string | undefined): ReportFile {
  const path = reportPath()
  const [downloading, setDownloading] = useState(false)
  const [progress, setProgress] = useState<DownloadProgress | null>(null)
  const [savedReport, setSavedReport] = useState<OwnReport | null>(null)
  const running = useRef<Promise<void> | null>(null)
  // The address whose download this screen last finished; a file from any other download (an
  // earlier report, or a refused or broken one) may not be the report the patient is looking at.
  const downloaded = useRef<string | null>(null)
  const live = useRef(true)

  useEffect(() => {
    live.current = true
    ownReport().then(
      (found) => live.current && setSavedReport(found),
      () => undefined,
    )
    return () => {
      live.current = false
    }
  }, [path])

  const fetchReport = useCallback(
    (address: string): Promise<void> => {
      if (running.current) return running.current
      setDownloading(true)
      setProgress(null)
      downloaded.current = null
      const job = files
        .download(address, path, { onProgress: (arrived) => live.current && setProgress(arrived) })
        .then(async () => {
          downloaded.current = address
          // Whose it is and when, so that it is never shared as someone else's or as new.
          await recordReportDownload().catch(() => undefined)
        })
        .finally(() => {
          running.current = null
          if (live.current) setDownloading(false)
        })
      running.current = job
      return job
    },
    [path],
  )

  const handleDownload = useCallback(async () => {
    if (!url || running.current) return
    try {
      await fetchReport(url)
      await files.saveCopy(path)
    } catch {
      void showDialog({ title: i18n.t('common.error'), message: i18n.t('export.errorDownload') })
      return
    }
    void showDialog({ title: i18n.t('export.downloaded'), message: `${i18n.t('export.downloadedTo')} ${path}` })
  }, [url, path, fetchReport])

  const handleShare = useCallback(async () => {
    // Without an address the screen was opened with no connection, for the report this patient
    // downloaded before: that file is the one to share, and there is nothing to download.
    if (!url && !(await ownReport().catch(() => null))) {
      void showDialog({ title: i18n.t('export.noReport'), message: i18n.t('export.noReportMsg') })
      return
    }
    try {
      if (!(await share.isAvailable())) {
        void showDialog({ title: i18n.t('export.shareUnavailable'), message: i18n.t('export.shareUnavailableMsg') })
        return
      }
      if (running.current) await running.current.catch(() => undefined)
      if (url && (downloaded.current !== url || !(await files.exists(path)))) await fetchReport(url)
      await share.shareFile(path, { mimeType: PDF, title: i18n.t('export.title') })
    } catch {
      void showDialog({ title: i18n.t('common.error'), message: i18n.t('export.errorShare') })
    }
  }, [url, path, fetchReport])

  return { path, savedReport, downloading, progress, handleDownload, handleShare }
}

/** Whether the signed-in patient's report downloaded earlier is on the device. */
export async function savedReportExists(): Promise<boolean> {
  return (await ownReport().catch(() => null)) !== null
}
