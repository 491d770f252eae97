import { useLocalSearchParams } from 'expo-router'
import { StyleSheet, View } from 'react-native'

import { SavedNotice } from '@/components/SavedNotice'
import { Screen } from '@/components/Screen'
import { DownloadIcon, ShareIcon } from '@/components/line-icons'
import { useLoad } from '@/hooks/useLoad'
import { useTranslation } from '@/i18n'
import { medicationService } from '@/services/medication-service'
import { patientService } from '@/services/patient-service'
import { readGlucoseStats, readMedications, readPatientProfile, type GlucoseStats, type Medication, type PatientProfile } from '@/shared/records'
import { earliestSavedAt, fetchOrSaved } from '@/storage/saved-answers'
import { colors } from '@/theme'

import { downloadingTitle } from './report-rules'
import { ReportButton } from './ReportButton'
import { ReportIncludes, ReportSummary } from './ReportSummary'
import { useReportFile } from './useReportFile'

interface Summary {
  profile: PatientProfile | null
  stats: GlucoseStats | null
  medications: Medication[]
  savedAt: string | null
}

const NOTHING_YET: Summary = { profile: null, stats: null, medications: [], savedAt: null }

/**
 * The three loads at once; a failed one shows its answer last kept on the phone, or else leaves
 * its section out, silently.
 */
async function loadData(): Promise<Summary> {
  const [profile, stats, medications] = await Promise.allSettled([
    fetchOrSaved('profile', () => patientService.getProfile(), readPatientProfile),
    fetchOrSaved('stats', () => patientService.getStats(), readGlucoseStats),
    fetchOrSaved('medications', () => medicationService.list(), readMedications),
  ])
  return {
    profile: profile.status === 'fulfilled' ? profile.value.answer : null,
    stats: stats.status === 'fulfilled' ? stats.value.answer : null,
    medications: medications.status === 'fulfilled' ? medications.value.answer : [],
    savedAt: earliestSavedAt([profile, stats, medications]),
  }
}

function firstOf(param: string | string[] | undefined): string | undefined {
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
      <SavedNotice savedAt={data.savedAt} />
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
          disabled={!url && !report.savedFile}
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
