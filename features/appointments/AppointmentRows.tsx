import { Pressable, StyleSheet, View } from 'react-native'

import { Card } from '@/components/Card'
import { CheckIcon, HospitalIcon } from '@/components/line-icons'
import { Text } from '@/components/Text'
import { useTranslation } from '@/i18n'
import { clockOf, shortDateOf } from '@/i18n/dates'
import type { Appointment } from '@/shared/records'
import { colors, type ColorToken } from '@/theme'

import { daysLabelOf, daysUntil, formatDate, instantOf, typeKey, type DaysLabel } from './appointment-rules'
import { ethiopianDateOf, scriptOf } from './calendar-rules'

/**
 * Both calendars: for an English reader the Gregorian date with the Ethiopian one beside it,
 * "Wed, Sep 11 (Meskerem 1, 2017)"; for an Amharic reader the Ethiopian date first, as clinic
 * cards here are written, "መስከረም 1, 2017 (ረቡዕ፣ ሴፕቴ 11)".
 */
function useBothDates() {
  const { i18n } = useTranslation()
  const language = i18n.language
  const script = scriptOf(language)
  return (date: string) => {
    const ethiopian = ethiopianDateOf(date, script)
    const at = instantOf(date)
    if (language === 'am' && at !== null) return ethiopian ? `${ethiopian} (${shortDateOf(new Date(at), language)})` : shortDateOf(new Date(at), language)
    return ethiopian ? `${formatDate(date)} (${ethiopian})` : formatDate(date)
  }
}

/** The visit's local time: "9:05 AM", or "09:05 · ከጠዋቱ 3:05 ሰዓት". */
function useClock() {
  const { i18n } = useTranslation()
  return (date: string) => {
    const at = instantOf(date)
    return at === null ? '' : clockOf(new Date(at), i18n.language)
  }
}

/** The days-until text: "Today", "Tomorrow", "5 days". */
export function useDaysText() {
  const { t } = useTranslation()
  return (label: DaysLabel) => (label.key === 'appointments.days' ? t(label.key, { days: label.days }) : t(label.key))
}

// `gold2` is a fill colour: on its light fill the text takes the darker gold that reads at 4.5:1.
function textTone(color: ColorToken): ColorToken {
  return color === 'gold2' ? 'goldDark' : color
}

interface RowProps {
  appointment: Appointment
  now: Date
  onPress: () => void
}

/** An upcoming visit: title, place and type, date and time, and the days until it. */
export function UpcomingRow({ appointment, now, onPress }: RowProps) {
  const { t } = useTranslation()
  const daysText = useDaysText()
  const bothDates = useBothDates()
  const clock = useClock()
  const label = daysLabelOf(daysUntil(appointment.date, now))
  const fill = label.color === 'green' ? colors.greenLight : colors.goldLight
  const tone = textTone(label.color)
  const key = typeKey(appointment.appointment_type)
  // A type the editor does not offer is shown as the record holds it.
  const type = key ? t(key) : appointment.appointment_type
  return (
    <Pressable role="button" onPress={onPress} testID={`appointment-${appointment.id}`} style={({ pressed }) => pressed && styles.pressed}>
      <Card variant="sm" style={styles.row}>
        <View style={[styles.icon, { backgroundColor: fill }]}>
          <HospitalIcon size={22} color={colors[tone]} />
        </View>
        <View style={styles.texts}>
          <Text preset="subtitle">{appointment.title}</Text>
          <Text preset="small" color="t2">
            {[appointment.hospital, type].filter(Boolean).join(' · ')}
          </Text>
          <Text preset="small" color="t3" testID={`when-${appointment.id}`}>{`${bothDates(appointment.date)} · ${clock(appointment.date)}`}</Text>
        </View>
        <View style={[styles.pill, { backgroundColor: fill }]}>
          <Text preset="small" bold color={tone} testID={`days-${appointment.id}`}>
            {daysText(label)}
          </Text>
        </View>
      </Card>
    </Pressable>
  )
}

/** A past visit: title and date only. */
export function PastRow({ appointment, onPress }: Omit<RowProps, 'now'>) {
  const bothDates = useBothDates()
  return (
    <Pressable role="button" onPress={onPress} testID={`appointment-${appointment.id}`} style={({ pressed }) => pressed && styles.pressed}>
      <Card variant="sm" style={styles.row}>
        <View style={[styles.icon, { backgroundColor: colors.bg2 }]}>
          <CheckIcon size={20} color={colors.t3} />
        </View>
        <View style={styles.texts}>
          <Text preset="body" bold color="t2">
            {appointment.title}
          </Text>
          <Text preset="small" color="t3" testID={`when-${appointment.id}`}>
            {bothDates(appointment.date)}
          </Text>
        </View>
      </Card>
    </Pressable>
  )
}

/** The next visit, in the green band. */
export function NextAppointmentCard({ appointment, now }: { appointment: Appointment; now: Date }) {
  const daysText = useDaysText()
  const bothDates = useBothDates()
  return (
    <View style={styles.next} testID="next-appointment">
      <View style={styles.nextIcon}>
        <HospitalIcon size={22} color={colors.white} />
      </View>
      <View style={styles.texts}>
        <Text preset="subtitle" color="white">
          {appointment.title}
        </Text>
        <Text preset="small" color="white">{`${appointment.hospital} · ${bothDates(appointment.date)}`}</Text>
      </View>
      <View style={styles.nextPill}>
        <Text preset="small" bold color="white">
          {daysText(daysLabelOf(daysUntil(appointment.date, now)))}
        </Text>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  icon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  // Beside the icon on a phone; under it when the screen is narrow or zoomed.
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 100, maxWidth: '100%', gap: 2 },
  pill: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 9999 },
  pressed: { opacity: 0.8 },
  next: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 8,
    padding: 14,
    borderRadius: 16,
    // Light enough that white text on the pill inside still reads at 4.5:1.
    backgroundColor: 'rgba(255,255,255,0.1)',
  },
  nextIcon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.15)' },
  nextPill: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 9999, backgroundColor: 'rgba(255,255,255,0.12)' },
})
