/*
 * Shows a summary of the patient's data above two buttons that download or share the report named
 * by the route's `url`. Two independent paths feed it: loadData fills the summary, while
 * useReportFile takes the url and supplies the handlers and the download progress. A failed
 * summary load therefore leaves the buttons usable, and a missing url disables both buttons but
 * not the summary.
 */
import { useLocalSearchParams } from 'expo-router'
import { StyleSheet, View } from 'react-native'

import { Screen } from '@/components/Screen'
import { useLoad } from '@/hooks/useLoad'
import { useTranslation } from '@/i18n'
import { medicationService } from '@/services/medication-service'
import { patientService } from '@/services/patient-service'
import type { GlucoseStats, Medication, PatientProfile } from '@/shared/records'
import { colors } from '@/theme'

import { DownloadIcon, ShareIcon } from './report-icons'
import { downloadingTitle } from './report-rules'
import { ReportButton } from './ReportButton'
import { ReportIncludes, ReportSummary } from './ReportSummary'
import { useReportFile } from './useReportFile'

interface Summary {
  profile: PatientProfile | null
  stats: GlucoseStats | null
  medications: Medication[]
}

/**
 * Equals the result of a load in which all three requests failed, so the summary needs no separate
 * case for the time before the data arrives.
 */
const NOTHING_YET: Summary = { profile: null, stats: null, medications: [] }

/** The three loads at once; a failed one leaves its section out, silently. */
async function loadData(): Promise<Summary> {
  // allSettled waits for every request and keeps each outcome; with Promise.all one rejected
  // request would discard the other two answers.
  const [profile, stats, medications] = await Promise.allSettled([
    patientService.getProfile(),
    patientService.getStats(),
    medicationService.list(),
  ])
  return {
    profile: profile.status === 'fulfilled' ? profile.value : null,
    stats: stats.status === 'fulfilled' ? stats.value : null,
    medications: medications.status === 'fulfilled' ? medications.value : [],
  }
}

function firstOf(param: string | string[] | undefined): string | undefined {
  // A parameter repeated in the route arrives as an array, of which the first entry counts: ['a',
  // 'b'] gives 'a'. An empty array or an empty string ends as undefined, which is what disables
  // the buttons.
  const value = Array.isArray(param) ? param[0] : param
  return value ? value : undefined
}

export function PdfPreviewScreen() {
  const { t } = useTranslation()
  const url = firstOf(useLocalSearchParams<{ url?: string }>().url)
  const { data } = useLoad(loadData, { initial: NOTHING_YET })
  const report = useReportFile(url)

  return (
    <Screen title={t('export.title')} subtitle={t('export.subtitle')} bottomSpace={24} contentStyle={styles.content} testID="pdf-preview">
      <ReportSummary profile={data.profile} stats={data.stats} medications={data.medications} />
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
        <ReportButton
          variant="outline"
          title={t('export.share')}
          icon={<ShareIcon size={20} color={colors.green} strokeWidth={2.2} />}
          disabled={!url}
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
})
