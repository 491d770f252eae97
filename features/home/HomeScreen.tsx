import { useFocusEffect, useRouter, type Href } from 'expo-router'
import { useCallback, useRef, useState } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { ChatPanel } from '@/features/chat/ChatPanel'
import { useChat } from '@/features/chat/useChat'
import { SavedNotice } from '@/components/SavedNotice'
import { LoadingScreen, Screen } from '@/components/Screen'
import { Text } from '@/components/Text'
import { useLoad } from '@/hooks/useLoad'
import { useReloadOnLanguageChange, useTranslation } from '@/i18n'
import { logger } from '@/platform/logger'
import { alertService } from '@/services/alert-service'
import { withWaitingMarks } from '@/services/dose-marks'
import { medicationService } from '@/services/medication-service'
import { patientService } from '@/services/patient-service'
import { readAppointments, readGlucoseStats, readMedications, readPatientProfile, type AlertRecord } from '@/shared/records'
import { tipService } from '@/services/tip-service'
import { recordsChangeCount } from '@/storage/record-changes'
import { fetchOrSaved } from '@/storage/saved-answers'
import { syncService } from '@/storage/sync-service'

import { AlertsBanner, HighReadingsBanner } from './Banners'
import { FloatingButtons, useFloatingButtonsRoom } from './FloatingButtons'
import { HomeHeader } from './HomeHeader'
import { adherence, bedtimeReminderOn, medicationReminders, nextAppointment } from './home-rules'
import { carryOverHomeSnapshot } from './home-snapshot'
import { loadHome, NO_HOME, type HomeRequests } from './load-home'
import { ReadingsChart } from './ReadingsChart'
import { RemindersCard } from './RemindersCard'
import { TipOfTheDay } from './TipOfTheDay'

// Kept under the same names as on the other screens that load them, so each is kept once.
const HOME_REQUESTS: HomeRequests = {
  carryOverKept: carryOverHomeSnapshot,
  sync: () => syncService.syncPending(),
  profile: () => fetchOrSaved('profile', () => patientService.getProfile(), readPatientProfile),
  stats: () => fetchOrSaved('stats', () => patientService.getStats(), readGlucoseStats),
  medications: () => fetchOrSaved('medications', () => medicationService.list(), readMedications),
  appointments: () => fetchOrSaved('appointments', () => medicationService.listAppointments(), readAppointments),
  today: () => patientService.getTodayReadings(),
  withWaitingMarks,
  tips: () => tipService.getToday(),
  alerts: () => alertService.getActive(),
}

/** The home tab: today's figures, chart, alerts, tip and reminders, and the assistant chat. */
export function HomeScreen() {
  const router = useRouter()
  const { t } = useTranslation()
  const insets = useSafeAreaInsets()
  // Apart from the load: the alerts are asked for again each time the tab comes into view.
  const [alerts, setAlerts] = useState<AlertRecord[]>([])
  // The records' change count when the dashboard last loaded: back from saving a reading or
  // marking a dose, today's slots, statistics and reminders are loaded again.
  const loadedAt = useRef<number | null>(null)
  const home = useLoad(() => {
    loadedAt.current = recordsChangeCount()
    return loadHome(HOME_REQUESTS)
  }, {
    initial: NO_HOME,
    onLoad: (answer) => {
      if (answer.alerts) setAlerts(answer.alerts)
    },
    onError: (error) => logger.debug('Failed to load home data', error),
  })
  const { profile, stats, todaySlots, medications, appointments, tips, savedAt } = home.data
  // The tips and alerts are worded by the server in the reader's language.
  useReloadOnLanguageChange(home.reload)
  const chat = useChat()
  // The floating buttons stand over the end of the page: it scrolls on far enough to clear them.
  const fabRoom = useFloatingButtonsRoom()

  // Each time the tab comes into view, so the banner follows alerts read on the alert screen.
  const { reload } = home
  useFocusEffect(
    useCallback(() => {
      alertService
        .getActive()
        .then(setAlerts)
        .catch(() => undefined)
      if (loadedAt.current !== null && loadedAt.current !== recordsChangeCount()) void reload()
    }, [reload]),
  )

  const open = useCallback((href: Href) => router.push(href), [router])

  // A load again after a save draws over the dashboard as it is, without the spinner.
  if (!home.settled) {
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
        {highCount >= 2 ? <HighReadingsBanner count={highCount} onPress={() => open('/(tabs)/history')} /> : null}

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
