/*
 * Draws the report preview from data its caller has already loaded: who the patient is, three
 * glucose figures and the medication list, plus a separate card naming what the report contains.
 * Nothing is fetched or kept in state here; what shows depends on the props and the current
 * language. Each of the three data sections drops out on its own when its input is null or empty,
 * so a partly loaded report still draws its heading and whatever has arrived.
 */
import { StyleSheet, View } from 'react-native'

import { frequencyKey } from '@/features/medications/medication-rules'
import { Card } from '@/components/Card'
import { InfoIcon, PdfFileIcon, PillIcon } from '@/components/line-icons'
import { Text } from '@/components/Text'
import { useTranslation } from '@/i18n'
import type { GlucoseStats, Medication, PatientProfile } from '@/shared/records'
import { borderRadius, colors, type ColorToken } from '@/theme'

/**
 * Stands in for a reading that is not known, so a missing value is not mistaken for a measured 0.
 */
const MISSING = '—'

/**
 * The colours arrive as token names, not colour values: ink goes to Text as it is, while fill is
 * looked up in the theme for the background. The value is already text, so the caller decides how
 * a missing number reads.
 */
function StatTile({ value, label, ink, fill, testID }: { value: string; label: string; ink: ColorToken; fill: ColorToken; testID: string }) {
  return (
    <View style={[styles.tile, { backgroundColor: colors[fill] }]} testID={testID}>
      <Text preset="title" color={ink} style={styles.figures}>
        {value}
      </Text>
      <Text preset="small" color="t2" align="center">
        {label}
      </Text>
    </View>
  )
}

interface ReportSummaryProps {
  /**
   * Null leaves out the whole patient block, label included.
   */
  profile: PatientProfile | null
  /**
   * Null hides all three tiles, the fasting one too, even when fasting itself holds a number.
   */
  stats: GlucoseStats | null
  /** the average fasting reading over the report's days, null when not known */
  fasting: number | null
  /**
   * Pass an empty array for no medications, since the length is read without a null check; the
   * section and its heading are then left out.
   */
  medications: Medication[]
}

/**
 * Row keys join the medication's id with its position, so two entries with the same id still get
 * distinct keys. In the tiles an unknown average or last reading becomes a dash, whereas a missing
 * count of logged days becomes 0.
 */
export function ReportSummary({ profile, stats, fasting, medications }: ReportSummaryProps) {
  const { t, i18n } = useTranslation()
  // As the record has it in English; an Amharic reader gets the catalogue's words for the four the editor offers.
  const frequencyOf = (frequency: string) => {
    // The language must be exactly 'am' for the lookup to run; in any other language the key is
    // null and the recorded words are shown.
    const key = i18n.language === 'am' ? frequencyKey(frequency) : null
    // A frequency without a key, such as one typed freely, falls back to the recorded text, so the
    // line under the medication's name is not lost in Amharic.
    return key ? t(key) : frequency
  }
  return (
    <Card style={styles.card}>
      <View style={styles.titleRow}>
        <View style={styles.fileIcon}>
          <PdfFileIcon size={28} color={colors.redText} strokeWidth={1.8} />
        </View>
        <View style={styles.grow}>
          <Text preset="subtitle" role="heading">
            {t('export.reportTitle')}
          </Text>
          <Text preset="body" color="t3">
            {t('export.summary')}
          </Text>
        </View>
      </View>

      {profile ? (
        <View style={styles.patient} testID="report-patient">
          <Text preset="label" color="t3" style={styles.capitals}>
            {t('export.patientInfo')}
          </Text>
          <Text preset="subtitle">{profile.full_name}</Text>
          {profile.age ? <Text preset="body" color="t2">{`${t('export.age')} ${profile.age}`}</Text> : null}
          {profile.sex ? <Text preset="body" color="t2">{`${t('export.sex')} ${profile.sex}`}</Text> : null}
        </View>
      ) : null}

      {stats ? (
        <View testID="report-stats">
          <Text preset="body" bold style={styles.sectionHeading}>
            {t('export.glucoseStats')}
          </Text>
          <View style={styles.tiles}>
            <StatTile value={fasting === null ? MISSING : String(fasting)} label={t('export.avgFasting')} ink="green" fill="greenLight" testID="stat-avg-fasting" />
            <StatTile value={String(stats.days_logged ?? 0)} label={t('export.daysLogged')} ink="t1" fill="bg2" testID="stat-days-logged" />
            {/* Gold itself reads at 2:1 on its light fill; the dark gold of the kit reads at 4.6:1. */}
            <StatTile value={stats.last_glucose === null ? MISSING : String(stats.last_glucose)} label={t('export.lastReading')} ink="goldDark" fill="goldLight" testID="stat-last-reading" />
          </View>
        </View>
      ) : null}

      {medications.length > 0 ? (
        <View testID="report-medications">
          <Text preset="body" bold style={styles.sectionHeading}>
            {t('medications.title')}
          </Text>
          {medications.map((medication, index) => (
            <View key={`${medication.id}-${index}`} style={styles.medication}>
              <PillIcon size={20} color={colors.green} strokeWidth={2} />
              <View style={styles.grow}>
                <Text preset="body" bold>{`${medication.name} ${medication.dose}`}</Text>
                <Text preset="small" color="t3">
                  {frequencyOf(medication.frequency)}
                </Text>
              </View>
            </View>
          ))}
        </View>
      ) : null}
    </Card>
  )
}

/**
 * The order here is the order on the card. The const assertion keeps the entries as literal keys
 * instead of plain strings, which lets t check them against the catalogue, and each key doubles as
 * the React key, so an entry must not be repeated.
 */
const INCLUDED = ['export.bulletChart', 'export.bulletReadings', 'export.bulletMeds', 'export.bulletSymptoms'] as const

export function ReportIncludes() {
  const { t } = useTranslation()
  return (
    <Card variant="sm" style={styles.includes}>
      <View style={styles.titleRow}>
        <InfoIcon size={22} color={colors.green} strokeWidth={2} />
        <Text preset="body" bold style={styles.grow}>
          {t('export.reportIncludes')}
        </Text>
      </View>
      {INCLUDED.map((key) => (
        <Text key={key} preset="body" color="t2">
          {t(key)}
        </Text>
      ))}
    </Card>
  )
}

const styles = StyleSheet.create({
  card: { gap: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fileIcon: { width: 48, height: 48, borderRadius: borderRadius.md, backgroundColor: colors.redLight, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  patient: { backgroundColor: colors.bg, borderRadius: borderRadius.md, padding: 14, gap: 2 },
  capitals: { textTransform: 'uppercase' },
  sectionHeading: { marginBottom: 8 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // Side by side on a phone; at a large text zoom they stack rather than cut the number off.
  tile: { flexGrow: 1, flexBasis: 88, alignItems: 'center', borderRadius: borderRadius.md, paddingVertical: 12, paddingHorizontal: 8, gap: 2 },
  figures: { fontVariant: ['tabular-nums'] },
  medication: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 6 },
  includes: { gap: 8 },
})
