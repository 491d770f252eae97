import { useLocalSearchParams, useRouter } from 'expo-router'
import { useEffect, useRef } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { Button } from '@/components/Button'
import { Card } from '@/components/Card'
import { EmergencyCallButton, TextWithEmergencyLinks } from '@/components/EmergencyCall'
import { CheckIcon, FlameIcon, InfoIcon, WarningIcon } from '@/components/line-icons'
import { affirmationKey, readingAdvice, readingNumber } from '@/features/log/confirmation-rules'
import { Screen } from '@/components/Screen'
import { useLoad } from '@/hooks/useLoad'
import { useTranslation } from '@/i18n'
import { slotName } from '@/i18n/slot-names'
import { backKey } from '@/platform/back-key'
import { EMERGENCY_NUMBER, glucoseTone } from '@/shared/glucose-bands'
import { patientService } from '@/services/patient-service'
import { readGlucoseStats } from '@/shared/records'
import { fetchOrSaved } from '@/storage/saved-answers'
import { waitingReadingsAddToday } from '@/storage/today-readings'
import { syncService } from '@/storage/sync-service'
import { colors } from '@/theme'

// The confirmation sits over the tab group it came from. Leaving it pops it and switches that
// group's tab, so the screens there are the existing ones (the log screen keeps its saved slot)
// rather than a second tab group stacked on top each time a reading is logged; with no tab group
// below, this is a plain replace.
type Exit = '/(tabs)/home' | '/(tabs)/log'

function firstOf(param: string | string[] | undefined): string | undefined {
  return Array.isArray(param) ? param[0] : param
}

/** The confirmation after every save: the value against the band, the streak, an encouragement. */
export function LogSuccessScreen() {
  const { t } = useTranslation()
  const router = useRouter()
  const params = useLocalSearchParams<{ value?: string; reading_type?: string; waiting?: string }>()
  // Kept on the phone, not sent yet: the confirmation says so.
  const waiting = firstOf(params.waiting) === '1'
  const value = firstOf(params.value)
  const readingType = firstOf(params.reading_type)
  const number = readingNumber(value)
  // The one colouring rule: a fasting value above the fasting target is not drawn as good.
  const good = glucoseTone(number, readingType) === 'inRange'
  // No value (or none that reads as a number) is neither a low nor a high.
  const advice = readingAdvice(number)
  const low = advice === 'low' || advice === 'very-low'
  const high = advice === 'high' || advice === 'ceiling'
  // Without a connection the figures kept from the last answer stand in, and a reading waiting
  // on the phone counts its day; with none of either the streak stays 0 and nothing is reported.
  const streak = useLoad(
    async () => {
      const { answer } = await fetchOrSaved('stats', () => patientService.getStats(), readGlucoseStats)
      const counted = answer.days_logged ?? 0
      return counted + (waiting && (await waitingReadingsAddToday()) ? 1 : 0)
    },
    { initial: 0 },
  ).data

  useEffect(() => {
    syncService.syncPending().catch(() => undefined)
  }, [])

  const endBackTakeover = useRef<() => void>(() => undefined)
  const leaveTo = (exit: Exit) => {
    // Leaving moves the browser's history too; that must not read as a press of Back.
    endBackTakeover.current()
    router.dismissTo(exit)
  }

  // The back key (the browser's Back on the web) leads home, never back to the log form that
  // was just saved.
  useEffect(() => {
    const end = backKey.takeOver(() => {
      end()
      router.dismissTo('/(tabs)/home')
    })
    endBackTakeover.current = end
    return end
  }, [router])

  return (
    <Screen topSpace={48} bottomSpace={32} contentStyle={styles.content}>
      {low ? (
        <View style={styles.low} role="alert" testID="low-advice">
          <View style={styles.lowHead}>
            <WarningIcon size={26} color={colors.red} strokeWidth={2.4} />
            <Text style={styles.lowTitle}>{t('logSuccess.lowTitle')}</Text>
          </View>
          <Text style={styles.lowText}>{t('logSuccess.lowTreat')}</Text>
          {advice === 'very-low' ? (
            <>
              <Text style={styles.lowEmergency}>{t('advice.veryLow', { number: EMERGENCY_NUMBER })}</Text>
              <EmergencyCallButton testID="call-emergency" />
            </>
          ) : null}
        </View>
      ) : null}
      {high ? (
        <View style={styles.low} role="alert" testID="high-advice">
          <View style={styles.lowHead}>
            <WarningIcon size={26} color={colors.red} strokeWidth={2.4} />
            <Text style={styles.lowTitle}>{t(advice === 'ceiling' ? 'logSuccess.ceilingTitle' : 'logSuccess.highTitle')}</Text>
          </View>
          <TextWithEmergencyLinks style={styles.lowText}>
            {t(advice === 'ceiling' ? 'advice.meterAtCeiling' : 'advice.highReading', { number: EMERGENCY_NUMBER })}
          </TextWithEmergencyLinks>
        </View>
      ) : null}
      <View style={[styles.mark, { backgroundColor: good ? colors.greenLight : colors.goldLight }]} testID={good ? 'in-band-mark' : 'out-of-band-mark'}>
        {good ? <CheckIcon size={44} color={colors.green} strokeWidth={2.4} /> : <WarningIcon size={44} color={colors.goldDark} strokeWidth={2.2} />}
      </View>
      <Text style={styles.title}>{t(waiting ? 'logSuccess.titleWaiting' : 'logSuccess.title')}</Text>
      {waiting ? (
        <Text style={styles.waiting} testID="waiting-to-send">
          {t('logSuccess.waitingToSend')}
        </Text>
      ) : null}
      <View style={styles.valueRow}>
        <Text style={[styles.value, { color: good ? colors.green : colors.goldDark }]} testID="confirmed-value">
          {value ?? ''}
        </Text>
        <Text style={styles.unit}>mg/dL</Text>
      </View>
      {readingType ? (
        <View style={styles.typeChip}>
          <Text style={styles.typeText} testID="confirmed-type">
            {slotName(readingType, t)}
          </Text>
        </View>
      ) : null}
      <Card style={styles.streak}>
        <FlameIcon size={28} color={colors.gold2} />
        <Text style={styles.streakNumber} testID="streak">
          {streak}
        </Text>
        <Text style={styles.streakLabel}>{t('logSuccess.dayStreak')}</Text>
      </Card>
      {/* A reading to act on is not praised, nor left to "if this happens often". */}
      {advice ? null : (
        <View style={styles.affirmation}>
          <Text style={styles.affirmationText}>{t(affirmationKey(readingType))}</Text>
        </View>
      )}
      {good || advice ? null : (
        <View style={styles.warning}>
          <InfoIcon size={18} color={colors.goldDark} />
          <Text style={styles.warningText}>{t('logSuccess.patternWarning')}</Text>
        </View>
      )}
      <Button title={t('logSuccess.backHome')} onPress={() => leaveTo('/(tabs)/home')} style={styles.home} testID="back-home" />
      <Pressable role="button" onPress={() => leaveTo('/(tabs)/log')} style={styles.another} testID="log-another">
        <Text style={styles.anotherText}>{t('logSuccess.logAnother')}</Text>
      </Pressable>
    </Screen>
  )
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingHorizontal: 24, gap: 16 },
  low: {
    alignSelf: 'stretch',
    gap: 8,
    backgroundColor: colors.redLight,
    borderColor: colors.red,
    borderWidth: 2,
    borderRadius: 16,
    padding: 16,
  },
  lowHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  lowTitle: { flex: 1, color: colors.red, fontSize: 20, fontWeight: '800', lineHeight: 24 },
  lowText: { color: colors.t1, fontSize: 16, fontWeight: '600', lineHeight: 24 },
  lowEmergency: { color: colors.t1, fontSize: 16, fontWeight: '800', lineHeight: 24 },
  mark: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: '700', color: colors.t1, textAlign: 'center' },
  waiting: { fontSize: 15, color: colors.t2, textAlign: 'center', marginTop: -8 },
  valueRow: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  value: { fontSize: 56, fontWeight: '800' },
  unit: { fontSize: 17, fontWeight: '600', color: colors.t3 },
  typeChip: { backgroundColor: colors.bg2, borderRadius: 9999, paddingVertical: 6, paddingHorizontal: 14 },
  typeText: { color: colors.t2, fontWeight: '600', fontSize: 13 },
  streak: { flexDirection: 'row', alignItems: 'center', gap: 10, alignSelf: 'stretch' },
  streakNumber: { fontSize: 24, fontWeight: '800', color: colors.t1 },
  streakLabel: { fontSize: 14, color: colors.t3, flex: 1 },
  affirmation: { alignSelf: 'stretch', backgroundColor: colors.greenXlight, borderRadius: 16, padding: 16 },
  affirmationText: { color: colors.green, fontSize: 14, fontWeight: '600', textAlign: 'center' },
  warning: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, alignSelf: 'stretch' },
  warningText: { flex: 1, color: colors.goldDark, fontSize: 13 },
  home: { marginTop: 8 },
  another: { paddingVertical: 12 },
  anotherText: { color: colors.green, fontWeight: '700', fontSize: 15 },
})
