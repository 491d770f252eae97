/*
 * Shows one alert when the route carries an id, otherwise the list of active alerts. The id
 * chooses the loader's branch and, later, the wording of the count. Either branch hands over its
 * alerts with the time they were saved, null when they came fresh, so one layout serves both.
 * Opening the list also changes the backend's state, but only after a fresh fetch.
 */
import { useLocalSearchParams } from 'expo-router'
import { useCallback } from 'react'
import { StyleSheet, View } from 'react-native'

import { Card } from '@/components/Card'
import { TextWithEmergencyLinks } from '@/components/EmergencyCall'
import { CheckCircleIcon } from '@/components/line-icons'
import { SavedNotice } from '@/components/SavedNotice'
import { LoadingScreen, Screen } from '@/components/Screen'
import { Text } from '@/components/Text'
import { useLoad } from '@/hooks/useLoad'
import { useTranslation } from '@/i18n'
import { logger } from '@/platform/logger'
import { alertService } from '@/services/alert-service'
import { readAlertRecord, readAlertRecords, type AlertRecord } from '@/shared/records'
import { fetchOrSaved, savedAnswer, type FetchedAnswer } from '@/storage/saved-answers'
import { borderRadius, colors } from '@/theme'

import { severityStyle } from './alert-severity'
import { AlertHeading } from './AlertHeading'
import { SeverityIcon } from './SeverityIcon'

/**
 * A parameter given twice arrives as an array, of which the first is kept. An empty text becomes
 * undefined, so a blank id opens the list instead of asking for an alert without an id.
 */
function firstOf(param: string | string[] | undefined): string | undefined {
  const value = Array.isArray(param) ? param[0] : param
  return value ? value : undefined
}

interface ShownAlerts {
  alerts: AlertRecord[]
  savedAt: string | null
}

/**
 * An alert opened offline from a list that was itself a saved answer (history, the home
 * banner) is found in that list when it was never opened online on its own.
 */
async function alertInSavedLists(id: string): Promise<FetchedAnswer<AlertRecord> | null> {
  // The names must match those the lists are saved under, as `loadAlerts` does with
  // `alerts_active`. The history is searched first, so its copy and its saved time win when both
  // lists hold the alert.
  for (const name of ['history_alerts', 'alerts_active']) {
    // A list that cannot be read counts as absent, so the search goes on to the next one.
    const saved = await savedAnswer(name, readAlertRecords).catch(() => null)
    // The route's id is text, so the record's id is turned into text before the strict comparison.
    const found = saved?.answer.find((alert) => String(alert.id) === id)
    if (saved && found) return { answer: found, savedAt: saved.savedAt }
  }
  return null
}

/**
 * One alert when opened with its id; otherwise every active alert, which are then marked read
 * as a whole without waiting (the list shown is the one fetched before). With no connection,
 * the answer last kept on the phone.
 */
async function loadAlerts(id: string | undefined): Promise<ShownAlerts> {
  if (id !== undefined) {
    try {
      const one = await fetchOrSaved(`alert_${id}`, () => alertService.getOne(id), readAlertRecord)
      return { alerts: [one.answer], savedAt: one.savedAt }
    } catch (failure) {
      const listed = await alertInSavedLists(id)
      // The first failure is thrown on, so the caller learns why the fetch failed and not merely
      // that the lists held nothing.
      if (!listed) throw failure
      return { alerts: [listed.answer], savedAt: listed.savedAt }
    }
  }
  const active = await fetchOrSaved('alerts_active', () => alertService.getActive(), readAlertRecords)
  // A saved list may be older than what the backend holds, and marking everything read from it
  // could cover alerts the patient has not been shown. A failed call is dropped, as the list is
  // already in hand.
  if (active.savedAt === null) alertService.acknowledgeAll().catch(() => undefined)
  return { alerts: active.answer, savedAt: active.savedAt }
}

function AlertCard({ alert }: { alert: AlertRecord }) {
  // An unknown severity resolves to the information look, and the test id below carries that
  // resolved severity, not the record's word.
  const look = severityStyle(alert.severity)
  return (
    <Card variant="sm" style={styles.card} testID={`alert-${alert.id}`}>
      <View style={[styles.iconSquare, { backgroundColor: look.background }]} testID={`alert-look-${look.severity}`}>
        <SeverityIcon look={look} />
      </View>
      <View style={styles.words}>
        <AlertHeading alert={alert} look={look} />
        <TextWithEmergencyLinks preset="body" color="t2">
          {alert.body}
        </TextWithEmergencyLinks>
      </View>
    </Card>
  )
}

export function AlertDetailScreen() {
  const { t } = useTranslation()
  const id = firstOf(useLocalSearchParams<{ id?: string }>().id)
  // Keeps the same function until the id changes, so a re-render alone does not hand `useLoad` a
  // new loader.
  const load = useCallback(() => loadAlerts(id), [id])
  const { data, loading } = useLoad(load, {
    initial: { alerts: [], savedAt: null } as ShownAlerts,
    onError: (error) => logger.debug('Failed to load alerts', error),
  })

  if (loading) return <LoadingScreen testID="alerts-loading" />

  const { alerts, savedAt } = data
  const count = t(id === undefined ? 'alerts.unreadCount' : 'alerts.count', { count: alerts.length })
  // The index in each card's key keeps the keys distinct even if an id occurs twice in the list.
  return (
    <Screen title={t('alerts.title')} subtitle={count} bottomSpace={24} contentStyle={styles.content} testID="alert-detail">
      <SavedNotice savedAt={savedAt} />
      {alerts.length === 0 ? (
        <View style={styles.empty} testID="alerts-empty">
          <CheckCircleIcon size={56} color={colors.green} strokeWidth={1.8} />
          <Text preset="subtitle" align="center">
            {t('alerts.noActive')}
          </Text>
          <Text preset="body" color="t3" align="center">
            {t('alerts.caughtUp')}
          </Text>
        </View>
      ) : (
        alerts.map((alert, index) => <AlertCard key={`${alert.id}-${index}`} alert={alert} />)
      )}
    </Screen>
  )
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  card: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  iconSquare: { width: 44, height: 44, borderRadius: borderRadius.md, alignItems: 'center', justifyContent: 'center' },
  words: { flex: 1, gap: 6 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 48 },
})
