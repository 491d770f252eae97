/*
 * Turns the reminders worked out by the home screen into a card of pressable rows, in a fixed
 * order: medication doses, the hint that no medication is entered, the appointment, the bedtime
 * reading. Each part appears on its own condition, and with none met the card would be empty,
 * which HomeScreen prevents by leaving it out. Wording and colours are chosen here, while Row only
 * lays out what it is handed.
 */
import type { ReactNode } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import { Card } from '@/components/Card'
import { DropIcon, HospitalIcon, PillIcon } from '@/components/line-icons'
import { Text } from '@/components/Text'
import { useTranslation } from '@/i18n'
import { parseTime } from '@/shared/dose-times'
import { formatClock } from '@/shared/ethiopian-clock'
import type { Appointment } from '@/shared/records'
import { colors } from '@/theme'

import { appointmentDay, appointmentEthiopianDay, type MedicationReminder } from './home-rules'
import { READABLE } from './readable-tones'

interface RemindersCardProps {
  reminders: MedicationReminder[]
  /**
   * Kept apart from an empty reminders list, which can also mean that medications exist but none
   * needs a reminder; only a patient without medications gets the hint row.
   */
  noMedication: boolean
  /**
   * Null leaves the row out.
   */
  appointment: Appointment | null
  bedtime: boolean
  /**
   * Serves the dose rows and the no-medication hint alike, so both lead to the same place.
   */
  onOpenMedications: () => void
  onOpenAppointments: () => void
  onOpenLog: () => void
}

/** Doses still due, the next appointment and the bedtime reading, one row each. */
export function RemindersCard({ reminders, noMedication, appointment, bedtime, onOpenMedications, onOpenAppointments, onOpenLog }: RemindersCardProps) {
  const { t, i18n } = useTranslation()
  // Worked out before the rows because the subtitle needs it twice: to decide whether a separator
  // is drawn after the hospital, and as the text that follows it.
  const ethiopianDay = appointment ? appointmentEthiopianDay(appointment, i18n.language) : ''
  return (
    <Card variant="sm" style={styles.card} testID="reminders-card">
      {reminders.map(({ medication, nearest }, index) => {
        // This one flag picks the status words, the badge's words and both badge colours, so they
        // cannot disagree. Any status other than overdue is drawn as pending.
        const overdue = nearest.status === 'overdue'
        // An overdue dose uses the same words in subtitle and badge; one not yet due reads as not
        // yet taken in the subtitle and as pending in the badge.
        const status = overdue ? t('home.overdueStatus') : t('home.notYetTaken')
        // The index in the key keeps rows distinct even if two reminders carry the same medication
        // id. The stored time is parsed first and then written in the clock style of the current
        // language.
        return (
          <Row
            key={`${String(medication.id)}-${index}`}
            testID={`reminder-med-${String(medication.id)}`}
            icon={<PillIcon size={20} color={colors.green} />}
            iconBackground={colors.greenLight}
            title={`${medication.name} ${medication.dose}`}
            subtitle={`${t('home.dueAt', { time: formatClock(parseTime(nearest.time), i18n.language) })} · ${status}`}
            badge={overdue ? t('home.overdueStatus') : t('home.pending')}
            badgeColour={overdue ? READABLE.red2 : colors.goldDark}
            badgeBackground={overdue ? colors.redLight2 : colors.goldLight}
            onPress={onOpenMedications}
          />
        )
      })}
      {noMedication ? (
        <Row
          testID="reminder-no-meds"
          icon={<PillIcon size={20} color={colors.t3} />}
          iconBackground={colors.bg2}
          title={t('home.noMedsYet')}
          subtitle={t('home.noMedsSub')}
          onPress={onOpenMedications}
        />
      ) : null}
      {appointment ? (
        <Row
          testID="reminder-appointment"
          icon={<HospitalIcon size={20} color={colors.blue} />}
          iconBackground={colors.blueLight}
          title={appointment.title}
          subtitle={ethiopianDay ? `${appointment.hospital} · ${ethiopianDay}` : appointment.hospital}
          badge={appointmentDay(appointment)}
          badgeColour={colors.green}
          badgeBackground={colors.greenLight}
          onPress={onOpenAppointments}
        />
      ) : null}
      {bedtime ? (
        <Row
          testID="reminder-bedtime"
          icon={<DropIcon size={20} color={colors.t3} />}
          iconBackground={colors.bg2}
          title={t('home.bedtimeGlucose')}
          subtitle={t('home.notYetLogged')}
          badge={t('home.tonight')}
          badgeColour={READABLE.amber}
          badgeBackground={colors.amberLight}
          onPress={onOpenLog}
        />
      ) : null}
    </Card>
  )
}

/**
 * The layout shared by all the card's rows; the caller supplies finished, translated texts and
 * ready colours.
 */
interface RowProps {
  icon: ReactNode
  iconBackground: string
  title: string
  subtitle: string
  /**
   * Without it no badge is drawn and the two colours below have no effect, as in the no-medication
   * row. A caller that gives a badge should give both colours too.
   */
  badge?: string
  badgeColour?: string
  badgeBackground?: string
  onPress: () => void
  testID: string
}

/**
 * The whole row is one button, so a press on the icon, texts or badge does the same. Its handler
 * gets no argument: a dose row opens the medications in general, not the one pressed.
 */
function Row({ icon, iconBackground, title, subtitle, badge, badgeColour, badgeBackground, onPress, testID }: RowProps) {
  return (
    <Pressable role="button" onPress={onPress} testID={testID} style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      <View style={[styles.icon, { backgroundColor: iconBackground }]}>{icon}</View>
      <View style={styles.texts}>
        <Text preset="body" bold>
          {title}
        </Text>
        <Text preset="small" color="t2">
          {subtitle}
        </Text>
      </View>
      {badge ? (
        <View style={[styles.badge, { backgroundColor: badgeBackground }]}>
          <Text preset="label" align="center" style={{ color: badgeColour }}>
            {badge}
          </Text>
        </View>
      ) : null}
    </Pressable>
  )
}

/**
 * The texts' basis of 120 decides when a row wraps: icon 40, gap 12 and texts 120 need 172 points,
 * and a badge 80 wide with its gap brings that to 264. Below that the badge drops to its own line,
 * and below 172 the texts do too. The badge's maxWidth keeps long words inside the card.
 */
const styles = StyleSheet.create({
  card: { paddingVertical: 4 },
  // On a narrow or zoomed screen the texts move under the icon and the badge under them,
  // rather than squeezing the texts to a letter a line.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, minHeight: 56, paddingVertical: 10 },
  pressed: { opacity: 0.7 },
  icon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, maxWidth: '100%' },
})
