import { useFocusEffect, useRouter, type Href } from 'expo-router'
import { useCallback, useEffect, useRef, useState } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { ChatPanel } from '@/features/chat/ChatPanel'
import { useChat } from '@/features/chat/useChat'
import { SavedNotice } from '@/components/SavedNotice'
import { LoadingScreen, Screen } from '@/components/Screen'
import { Text } from '@/components/Text'
import { useTranslation } from '@/i18n'
import { logger } from '@/platform/logger'
import { alertService } from '@/services/alert-service'
import { withWaitingMarks } from '@/services/dose-marks'
import { medicationService } from '@/services/medication-service'
import { patientService } from '@/services/patient-service'
import type { AlertRecord, Appointment, GlucoseStats, Medication, PatientProfile, ReadingSlot, Tip } from '@/shared/records'
import { tipService } from '@/services/tip-service'
import { syncService } from '@/storage/sync-service'

import { AlertsBanner, HighReadingsBanner } from './Banners'
import { FloatingButtons, useFloatingButtonsRoom } from './FloatingButtons'
import { HomeHeader } from './HomeHeader'
import { adherence, bedtimeReminderOn, medicationReminders, nextAppointment } from './home-rules'
import { decodeSnapshot, readSnapshotSavedAt, readSnapshotText, writeSnapshot } from './home-snapshot'
import { ReadingsChart } from './ReadingsChart'
import { RemindersCard } from './RemindersCard'
import { TipOfTheDay } from './TipOfTheDay'

/** The home tab: today's figures, chart, alerts, tip and reminders, and the assistant chat. */
export function HomeScreen() {
  const router = useRouter()
  const { t } = useTranslation()
  const insets = useSafeAreaInsets()
  const [profile, setProfile] = useState<PatientProfile | null>(null)
  const [stats, setStats] = useState<GlucoseStats | null>(null)
  const [todaySlots, setTodaySlots] = useState<ReadingSlot[]>([])
  const [medications, setMedications] = useState<Medication[]>([])
  const [appointments, setAppointments] = useState<Appointment[]>([])
  const [tips, setTips] = useState<Tip[]>([])
  const [alerts, setAlerts] = useState<AlertRecord[]>([])
  const [loading, setLoading] = useState(true)
  // When the snapshot shown in place of failed answers was written.
  const [savedAt, setSavedAt] = useState<string | null>(null)
  const chat = useChat()
  // The floating buttons stand over the end of the page: it scrolls on far enough to clear them.
  const fabRoom = useFloatingButtonsRoom()
  const mounted = useRef(true)

  useEffect(() => {
    mounted.current = true
    async function loadData() {
      try {
        syncService.syncPending().catch(() => undefined)
        const [profileAnswer, statsAnswer, todayAnswer, medicationsAnswer, appointmentsAnswer] = await Promise.allSettled([
          patientService.getProfile(),
          patientService.getStats(),
          patientService.getTodayReadings(),
          medicationService.list(),
          medicationService.listAppointments(),
        ])
        if (!mounted.current) return
        if (profileAnswer.status === 'fulfilled') setProfile(profileAnswer.value)
        if (statsAnswer.status === 'fulfilled') setStats(statsAnswer.value)
        if (todayAnswer.status === 'fulfilled') setTodaySlots(todayAnswer.value.slots)
        // Doses marked on the phone and not sent yet are no longer due.
        if (medicationsAnswer.status === 'fulfilled') setMedications(await withWaitingMarks(medicationsAnswer.value))
        if (appointmentsAnswer.status === 'fulfilled') setAppointments(appointmentsAnswer.value)

        try {
          const answer = await tipService.getToday()
          if (mounted.current) setTips(answer.today)
        } catch {
          // The tip card then shows how to get one.
        }
        try {
          const active = await alertService.getActive()
          if (mounted.current) setAlerts(active)
        } catch {
          // The banner shows what the request on coming into view brought.
        }

        if (
          profileAnswer.status === 'fulfilled' &&
          statsAnswer.status === 'fulfilled' &&
          todayAnswer.status === 'fulfilled' &&
          medicationsAnswer.status === 'fulfilled' &&
          appointmentsAnswer.status === 'fulfilled'
        ) {
          writeSnapshot({
            profile: profileAnswer.value,
            stats: statsAnswer.value,
            todaySlots: todayAnswer.value.slots,
            medications: medicationsAnswer.value,
            appointments: appointmentsAnswer.value,
          }).catch(() => undefined)
          return
        }

        const text = await readSnapshotText().catch(() => null)
        if (!text || !mounted.current) return
        const snapshot = decodeSnapshot(text)
        // Only what failed this time comes from the snapshot; an absent list is drawn empty.
        if (profileAnswer.status === 'rejected' && snapshot.profile.present) setProfile(snapshot.profile.value)
        if (statsAnswer.status === 'rejected' && snapshot.stats.present) setStats(snapshot.stats.value)
        if (todayAnswer.status === 'rejected') setTodaySlots(snapshot.todaySlots.present ? (snapshot.todaySlots.value ?? []) : [])
        if (medicationsAnswer.status === 'rejected') {
          setMedications(await withWaitingMarks(snapshot.medications.present ? (snapshot.medications.value ?? []) : []))
        }
        if (appointmentsAnswer.status === 'rejected') setAppointments(snapshot.appointments.present ? (snapshot.appointments.value ?? []) : [])
        const written = await readSnapshotSavedAt().catch(() => null)
        if (mounted.current) setSavedAt(written)
      } catch (error) {
        logger.debug('Failed to load home data', error)
        try {
          const text = await readSnapshotText()
          if (!text || !mounted.current) return
          const snapshot = decodeSnapshot(text)
          if (snapshot.profile.present && snapshot.profile.value) setProfile(snapshot.profile.value)
          if (snapshot.stats.present && snapshot.stats.value) setStats(snapshot.stats.value)
          if (snapshot.todaySlots.present && snapshot.todaySlots.value) setTodaySlots(snapshot.todaySlots.value)
          if (snapshot.medications.present && snapshot.medications.value) setMedications(snapshot.medications.value)
          if (snapshot.appointments.present && snapshot.appointments.value) setAppointments(snapshot.appointments.value)
          setSavedAt(await readSnapshotSavedAt().catch(() => null))
        } catch {
          // Nothing more to show than what the screen has.
        }
      } finally {
        if (mounted.current) setLoading(false)
      }
    }
    void loadData()
    return () => {
      mounted.current = false
    }
  }, [])

  // Each time the tab comes into view, so the banner follows alerts read on the alert screen.
  useFocusEffect(
    useCallback(() => {
      alertService
        .getActive()
        .then((active) => {
          if (mounted.current) setAlerts(active)
        })
        .catch(() => undefined)
    }, []),
  )

  const open = useCallback((href: Href) => router.push(href), [router])

  if (loading) {
    return <LoadingScreen testID="home-loading" />
  }

  // Reminders follow the clock at each drawing, not a timer.
  const now = new Date()
  const reminders = medicationReminders(medications)
  const noMedication = medications.length === 0
  const appointment = nextAppointment(appointments, now)
  const bedtime = bedtimeReminderOn(todaySlots, now)
  const highCount = stats?.today_high_count ?? 0
  const showReminders = reminders.length > 0 || noMedication || appointment !== null || bedtime

  return (
    // The green band scrolls with the page (header null: the band draws the safe area itself), so
    // that with large text or zoom the page below it keeps room to read.
    <Screen
      header={null}
      tabBar
      bottomSpace={fabRoom}
      overlays={
        <>
          <FloatingButtons onOpenChat={chat.openPanel} onLog={() => open('/(tabs)/log')} />
          <ChatPanel chat={chat} />
        </>
      }
      testID="home-screen"
    >
      <HomeHeader
        profile={profile}
        stats={stats}
        adherence={adherence(medications)}
        now={now}
        topInset={insets.top}
        onOpenProfile={() => open('/(tabs)/profile')}
      />
      <View style={styles.page}>
        <SavedNotice savedAt={savedAt} />
        {highCount >= 2 ? <HighReadingsBanner count={highCount} /> : null}

        <SectionHeading title={t('home.todaysGlucose')} link={t('home.logReading')} onLink={() => open('/(tabs)/log')} />
        <ReadingsChart slots={todaySlots} highCount={highCount} />

        {alerts.length > 0 ? <AlertsBanner alerts={alerts} onPress={() => open('/alert-detail')} /> : null}

        <SectionHeading title={t('home.todaysTip')} link={t('home.seeAll', { count: tips.length })} onLink={() => open('/(tabs)/tips')} />
        <TipOfTheDay tips={tips} onPress={() => open('/(tabs)/tips')} />

        {showReminders ? (
          <>
            <SectionHeading title={t('home.reminders')} />
            <RemindersCard
              reminders={reminders}
              noMedication={noMedication}
              appointment={appointment}
              bedtime={bedtime}
              onOpenMedications={() => open('/medications')}
              onOpenAppointments={() => open('/appointments')}
              onOpenLog={() => open('/(tabs)/log')}
            />
          </>
        ) : null}
      </View>
    </Screen>
  )
}

function SectionHeading({ title, link, onLink }: { title: string; link?: string; onLink?: () => void }) {
  return (
    <View style={styles.heading}>
      <Text preset="subtitle" role="heading">
        {title}
      </Text>
      {link && onLink ? (
        <Pressable role="link" onPress={onLink} hitSlop={8} style={styles.linkArea}>
          <Text preset="body" color="green" bold>
            {link}
          </Text>
        </Pressable>
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 16, paddingTop: 16, gap: 14 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  linkArea: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
})
