import { Pressable, StyleSheet, View } from 'react-native'

import { Card } from '@/components/Card'
import { PillIcon } from '@/components/line-icons'
import { Text } from '@/components/Text'
import { useTranslation } from '@/i18n'
import { doseList, doseState, isTakenAsNeeded, parseTime, type DoseState } from '@/shared/dose-times'
import { formatClock } from '@/shared/ethiopian-clock'
import type { Medication } from '@/shared/records'
import { colors, type ColorToken } from '@/theme'

import { frequencyKey, markedAtTime, timesShown } from './medication-rules'

interface MedicationCardProps {
  medication: Medication
  /** minutes of the day, against which each dose's state is read */
  now: number
  onMark: (time: string, status: 'taken' | 'skipped') => void
  onLogTakenNow: () => void
  onEdit: () => void
}

const STATE_LOOKS: Record<DoseState, { color: ColorToken; fill: string }> = {
  taken: { color: 'green', fill: colors.greenLight },
  skipped: { color: 't2', fill: colors.bg2 },
  due: { color: 'goldDark', fill: colors.goldLight },
  missed: { color: 'red2', fill: colors.redLight },
  upcoming: { color: 't2', fill: colors.bg2 },
}

/**
 * One prescription: pressing its text opens the editor; under it each of today's dose times with
 * where it stands (taken at, skipped, due, missed, upcoming) and, while it can be marked, its own
 * take and skip; a medicine taken as needed logs a dose at the time it is taken instead.
 */
export function MedicationCard({ medication, now, onMark, onLogTakenNow, onEdit }: MedicationCardProps) {
  const { t, i18n } = useTranslation()
  const taken = medication.taken_today
  const key = frequencyKey(medication.frequency)
  // A label the editor does not offer is shown as the record holds it.
  const frequency = key ? t(key) : medication.frequency
  const asNeeded = isTakenAsNeeded(medication)
  const schedule = [frequency, asNeeded ? '' : timesShown(medication.times, i18n.language)].filter((part) => part.trim() !== '').join(' · ')
  const times = doseList(medication.times)
  return (
    <Card variant="sm" style={styles.card} testID={`medication-${medication.id}`}>
      <Pressable role="button" onPress={onEdit} style={({ pressed }) => [styles.info, pressed && styles.pressed]} testID={`edit-medication-${medication.id}`}>
        <View style={[styles.icon, { backgroundColor: taken ? colors.greenLight : colors.goldLight }]}>
          <PillIcon size={22} color={taken ? colors.green : colors.goldDark} />
        </View>
        <View style={styles.texts}>
          <Text preset="subtitle">{[medication.name, medication.dose].join(' ')}</Text>
          {schedule ? (
            <Text preset="small" color="t3">
              {schedule}
            </Text>
          ) : null}
          {/* A medicine named at sign-up comes without its dose: the patient is asked for it here. */}
          {medication.dose.trim() ? null : (
            <Text preset="small" color="goldDark" bold>
              {t('medications.completeHint')}
            </Text>
          )}
          {medication.notes ? (
            <Text preset="small" color="t3" style={styles.notes}>
              {medication.notes}
            </Text>
          ) : null}
        </View>
      </Pressable>
      {asNeeded ? (
        <View style={styles.asNeeded} testID={`as-needed-${medication.id}`}>
          <Text preset="body" color="t2">
            {medication.taken_times
              ? t('medications.takenAtTimes', { times: doseList(medication.taken_times).map((time) => formatClock(parseTime(time), i18n.language)).join(', ') })
              : t('medications.noDoseToday')}
          </Text>
          <DoseButton text={t('medications.logDose')} label={`${t('medications.logDose')} ${medication.name}`} color="white" fill={colors.green} onPress={onLogTakenNow} />
        </View>
      ) : times.length === 0 ? (
        <Text preset="small" color="t3">
          {t('medications.noTimes')}
        </Text>
      ) : (
        <View style={styles.doses}>
          {times.map((time) => {
            const state = doseState(medication, time, now)
            const shown = formatClock(parseTime(time), i18n.language)
            const at = state === 'taken' ? markedAtTime(medication, time, i18n.language) : null
            const look = STATE_LOOKS[state]
            const label =
              state === 'taken'
                ? at
                  ? t('medications.takenAt', { time: at })
                  : t('medications.taken')
                : t(`medications.${state}` as const)
            return (
              <View key={time} style={styles.dose} testID={`dose-${medication.id}-${time}`}>
                <Text preset="body" bold style={styles.doseTime}>
                  {shown}
                </Text>
                <View style={[styles.state, { backgroundColor: look.fill }]}>
                  <Text preset="small" bold color={look.color}>
                    {label}
                  </Text>
                </View>
                {state === 'due' || state === 'missed' ? (
                  <View style={styles.actions}>
                    <DoseButton text={t('medications.take')} label={`${t('medications.take')} ${shown} ${medication.name}`} color="white" fill={colors.green} onPress={() => onMark(time, 'taken')} />
                    <DoseButton text={t('medications.skip')} label={`${t('medications.skip')} ${shown} ${medication.name}`} color="t2" fill={colors.bg2} onPress={() => onMark(time, 'skipped')} />
                  </View>
                ) : null}
              </View>
            )
          })}
        </View>
      )}
    </Card>
  )
}

interface DoseButtonProps {
  text: string
  /** What a screen reader says: which dose of which medicine this marks. */
  label: string
  color: ColorToken
  fill: string
  onPress: () => void
}

function DoseButton({ text, label, color, fill, onPress }: DoseButtonProps) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={({ pressed }) => [styles.button, { backgroundColor: fill }, pressed && styles.pressed]}>
      <Text preset="small" bold color={color}>
        {text}
      </Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  card: { gap: 12 },
  // Where the name would have no room beside the icon (a zoomed screen) it moves under it.
  info: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, borderRadius: 12 },
  icon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 140, gap: 2 },
  notes: { marginTop: 4 },
  doses: { gap: 8 },
  // The time and its state on one line where they fit; the buttons move below them when narrow.
  dose: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, paddingTop: 8, borderTopWidth: 1, borderTopColor: colors.bg2 },
  doseTime: { minWidth: 72 },
  state: { borderRadius: 9999, paddingVertical: 4, paddingHorizontal: 10 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginLeft: 'auto' },
  asNeeded: { gap: 8, paddingTop: 8, borderTopWidth: 1, borderTopColor: colors.bg2 },
  // 44 points: a target an unsteady finger still finds.
  button: { minHeight: 44, minWidth: 56, paddingHorizontal: 14, borderRadius: 9999, alignItems: 'center', justifyContent: 'center', alignSelf: 'flex-start' },
  pressed: { opacity: 0.8 },
})
