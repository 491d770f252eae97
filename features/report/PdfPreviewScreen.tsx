/*
 * Shows a patient's health summary above the buttons that download or share their report. Two
 * independent sources feed it: `loadData` gathers the summary, while `useReportFile` works from
 * the `url` route parameter and holds the state of the file. The buttons depend only on the
 * second, so a summary that is slow or partly absent does not disable them. Downloading needs a
 * `url`; sharing also works from a report saved earlier.
 */
import { useLocalSearchParams } from 'expo-router'
import { StyleSheet, View } from 'react-native'

import { SavedNotice } from '@/components/SavedNotice'
import { Screen } from '@/components/Screen'
import { DownloadIcon, ShareIcon } from '@/components/line-icons'
import { useLoad } from '@/hooks/useLoad'
import { Text } from '@/components/Text'
import { useTranslation } from '@/i18n'
import { historyService } from '@/services/history-service'
import { medicationService } from '@/services/medication-service'
import { patientService } from '@/services/patient-service'
import { readGlucoseStats, readHistorySummary, readMedications, readPatientProfile, type GlucoseStats, type Medication, type PatientProfile } from '@/shared/records'
import { earliestSavedAt, fetchOrSaved } from '@/storage/saved-answers'
import { colors } from '@/theme'

import { downloadingTitle, REPORT_DAYS, reportDayText } from './report-rules'
import { ReportButton } from './ReportButton'
import { ReportIncludes, ReportSummary } from './ReportSummary'
import { useReportFile } from './useReportFile'

/**
 * A null, or an empty medication list, stands both for a load still under way and for one that
 * gave nothing, so the sections drawn from this cannot tell the two apart.
 */
interface Summary {
  profile: PatientProfile | null
  stats: GlucoseStats | null
  /** the average fasting reading of the report's days, which the summary's heading names */
  reportFasting: number | null
  medications: Medication[]
  /**
   * One time covers the whole summary: it is worked out from all the load results together, the
   * one behind `reportFasting` included.
   */
  savedAt: string | null
}

/**
 * Lets the first render read `data.profile` or `data.medications` before any load has ended, with
 * no null check on `data` itself.
 */
const NOTHING_YET: Summary = { profile: null, stats: null, reportFasting: null, medications: [], savedAt: null }

/**
 * The three loads at once; a failed one shows its answer last kept on the phone, or else leaves
 * its section out, silently.
 */
async function loadData(): Promise<Summary> {
  // `allSettled` waits for every load and does not reject when one fails; with `Promise.all` a
  // single failure would lose the other answers too. Results come back in the order of the array,
  // so the names on the left must keep that order. The key 'profile' is also the one the health
  // editor passes to `keepAnswer`, so the two must stay alike.
  const [profile, stats, period, medications] = await Promise.allSettled([
    fetchOrSaved('profile', () => patientService.getProfile(), readPatientProfile),
    fetchOrSaved('stats', () => patientService.getStats(), readGlucoseStats),
    // The statistics' average fasting is of the last 30 days: the report's own comes from its days.
    fetchOrSaved('report_summary', () => historyService.getSummary(REPORT_DAYS), readHistorySummary),
    fetchOrSaved('medications', () => medicationService.list(), readMedications),
  ])
  // Each result is unwrapped on its own, so a rejected load blanks only its own field.
  // `reportFasting` is null both when its load failed and when the summary has no Fasting average;
  // `??` would still keep a 0.
  return {
    profile: profile.status === 'fulfilled' ? profile.value.answer : null,
    stats: stats.status === 'fulfilled' ? stats.value.answer : null,
    reportFasting: period.status === 'fulfilled' ? (period.value.answer.avg_readings.Fasting ?? null) : null,
    medications: medications.status === 'fulfilled' ? medications.value.answer : [],
    savedAt: earliestSavedAt([profile, stats, period, medications]),
  }
}

function firstOf(param: string | string[] | undefined): string | undefined {
  // A parameter given more than once arrives as a list, of which the first counts: ['a', 'b']
  // gives 'a', and an empty list gives undefined.
  const value = Array.isArray(param) ? param[0] : param
  // Empty text becomes undefined as well, so `useReportFile` is given a single form of "no report
  // address".
  return value ? value : undefined
}

export function PdfPreviewScreen() {
  const { t, i18n } = useTranslation()
  const url = firstOf(useLocalSearchParams<{ url?: string }>().url)
  const { data } = useLoad(loadData, { initial: NOTHING_YET })
  // Called even without a `url`, since hooks must run on every render; `savedReport` is then what
  // can still enable sharing.
  const report = useReportFile(url)

  // With a `url` both buttons are enabled and the note about an earlier report stays hidden, even
  // if one is saved. Without a `url` but with a saved report, the note appears and only sharing is
  // enabled. With neither, both are disabled.
  return (
    <Screen title={t('export.title')} subtitle={t('export.subtitle')} bottomSpace={24} contentStyle={styles.content} testID="pdf-preview">
      <SavedNotice savedAt={data.savedAt} />
      <ReportSummary profile={data.profile} stats={data.stats} fasting={data.reportFasting} medications={data.medications} />
      <ReportIncludes />
      <View style={styles.actions}>
        <ReportButton
          variant="filled"
          title={report.downloading ? downloadingTitle(t('export.downloading'), report.progress) : t('export.download')}
          icon={<DownloadIcon size={20} color={colors.white} strokeWidth={2.2} />}
          busy={report.downloading}
          disabled={!url}
          onPress={() => void report.handleDownload()}
          testID="download-report"
        />
        {!url && report.savedReport ? (
          // Not made in this visit: the patient, and the doctor they show it to, know how old it is.
          <View style={styles.earlier} testID="earlier-report" aria-live="polite">
            <Text preset="body" bold align="center">
              {t('export.earlierReport')}
            </Text>
            <Text preset="body" color="t2" align="center">
              {t('export.downloadedOn', { date: reportDayText(report.savedReport.downloadedAt, i18n.language) })}
            </Text>
          </View>
        ) : null}
        <ReportButton
          variant="outline"
          title={t('export.share')}
          icon={<ShareIcon size={20} color={colors.green} strokeWidth={2.2} />}
          disabled={!url && !report.savedReport}
          onPress={() => void report.handleShare()}
          testID="share-report"
        />
      </View>
    </Screen>
  )
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  actions: { gap: 12, marginTop: 4 },
  earlier: { gap: 2, paddingHorizontal: 8 },
})
