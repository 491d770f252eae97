import { useRouter } from 'expo-router'
import { useCallback } from 'react'
import { ActivityIndicator, StyleSheet, View } from 'react-native'

import { SavedNotice } from '@/components/SavedNotice'
import { REPORT_DAYS } from '@/features/report/report-rules'
import { savedReportExists } from '@/features/report/useReportFile'
import { Screen } from '@/components/Screen'
import { useNarrow } from '@/components/useNarrow'
import { useLoad } from '@/hooks/useLoad'
import { useSubmit } from '@/hooks/useSubmit'
import { i18n, useReloadOnLanguageChange } from '@/i18n'
import { showDialog } from '@/platform/dialogs'
import { logger } from '@/platform/logger'
import { errorStatus, isUnreachable } from '@/services/api-client'
import { exportService } from '@/services/export-service'
import { historyService } from '@/services/history-service'
import { symptomService } from '@/services/symptom-service'
import { readAlertRecords, readHistorySummary, readSymptomLogs, type AlertRecord, type HistorySummary, type SymptomLog } from '@/shared/records'
import { earliestSavedAt, fetchOrSaved } from '@/storage/saved-answers'
import { colors } from '@/theme'

import { HistoryHeader } from './HistoryHeader'
import { slotAverages, symptomRows } from './history-rules'
import { AlertCards, DayCounters, SlotAverages, SymptomTable } from './HistorySections'

export const HISTORY_DAYS = 30

interface History {
  summary: HistorySummary | null
  alerts: AlertRecord[]
  symptoms: SymptomLog[]
  /** When the oldest part shown was saved, if a failed load was replaced by its saved answer */
  savedAt: string | null
}

const NOTHING_YET: History = { summary: null, alerts: [], symptoms: [], savedAt: null }

/**
 * The three loads at once; each that fails shows its last answer kept on the phone, or else
 * leaves its part empty, and none is reported alone.
 */
async function loadData(): Promise<History> {
  const [summary, alerts, symptoms] = await Promise.allSettled([
    fetchOrSaved('history_summary', () => historyService.getSummary(HISTORY_DAYS), readHistorySummary),
    fetchOrSaved('history_alerts', () => historyService.getAlerts(HISTORY_DAYS), readAlertRecords),
    fetchOrSaved('history_symptoms', () => symptomService.history(HISTORY_DAYS), readSymptomLogs),
  ])
  return {
    summary: summary.status === 'fulfilled' ? summary.value.answer : null,
    alerts: alerts.status === 'fulfilled' ? alerts.value.answer : [],
    symptoms: symptoms.status === 'fulfilled' ? symptoms.value.answer : [],
    savedAt: earliestSavedAt([summary, alerts, symptoms]),
  }
}

/** The fourth tab: the last 30 days at a glance, and the start of the doctor's report. */
export function HistoryScreen() {
  const router = useRouter()
  // On a narrow or zoomed screen a fixed header leaves too little to read.
  const narrow = useNarrow()
  const { data, loading, reload } = useLoad(loadData, {
    initial: NOTHING_YET,
    onError: (error) => logger.debug('Failed to load history', error),
  })
  // The alerts are worded by the server in the reader's language.
  useReloadOnLanguageChange(reload)

  const exportReport = useCallback(async () => {
    try {
      const url = await exportService.generatePdf(REPORT_DAYS)
      // An answer without an address leads nowhere: the preview could neither download nor share.
      if (!url) throw new Error('The report answer carried no address')
      router.push({ pathname: '/pdf-preview', params: { url } })
    } catch (error) {
      logger.debug('Export failed', error)
      // With no connection the patient's report downloaded last time can still be opened and
      // shared; without one, the patient is told rather than left wondering.
      if (!isUnreachable(error)) return
      if (await savedReportExists()) router.push('/pdf-preview')
      else if (errorStatus(error) === undefined) void showDialog({ title: i18n.t('export.noReport'), message: i18n.t('export.noReportMsg') })
    }
  }, [router])
  const exporting = useSubmit(exportReport)
  const handleExport = () => void exporting.run()

  const openAlert = (alert: AlertRecord) => router.push({ pathname: '/alert-detail', params: { id: String(alert.id) } })

  const header = <HistoryHeader exporting={exporting.busy} onExport={handleExport} />
  if (loading) {
    return (
      <Screen preset="fixed" header={header} tabBar contentStyle={styles.loading}>
        <ActivityIndicator size="large" color={colors.green} testID="history-loading" />
      </Screen>
    )
  }

  const averages = slotAverages(data.summary)
  const rows = symptomRows(data.symptoms)
  return (
    // On a narrow or zoomed screen the header scrolls away with the page, which keeps the room
    // between it and the tab bar for reading.
    <Screen header={narrow ? null : header} tabBar bottomSpace={24} contentStyle={styles.content} testID="history-screen">
      {narrow ? <View style={styles.scrolledHeader}>{header}</View> : null}
      <SavedNotice savedAt={data.savedAt} />
      <DayCounters summary={data.summary} />
      {averages.length > 0 ? <SlotAverages averages={averages} /> : null}
      {rows.length > 0 ? <SymptomTable rows={rows} /> : null}
      {data.alerts.length > 0 ? <AlertCards alerts={data.alerts} onOpen={openAlert} /> : null}
    </Screen>
  )
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingTop: 4 },
  scrolledHeader: { marginHorizontal: -16, marginBottom: 4 },
})
