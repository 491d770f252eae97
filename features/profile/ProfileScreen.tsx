/*
 * Draws the profile tab from a single load and runs the actions its rows start. The load yields
 * the profile and the stored position of the reminders switch; the profile feeds the header, the
 * facts, the rows and the editor, while the switch position is copied into local state that a
 * press changes at once. A new language or time zone goes to the server first and is followed by a
 * reload, whereas a saved health edit is put straight into the loaded data. Signing out and
 * deleting the account both end by replacing the route, once their calls have succeeded.
 */
import { useRouter } from 'expo-router'
import { useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { DataExportRow } from '@/features/profile/DataExportRow'
import { HealthEditorSheet } from '@/features/profile/HealthEditorSheet'
import {
  BellIcon,
  BowlIcon,
  CalendarIcon,
  ClockIcon,
  DocumentIcon,
  GlobeIcon,
  HeartIcon,
  PillIcon,
  RunIcon,
  ShieldIcon,
  SignOutIcon,
  TrashIcon,
} from '@/components/line-icons'
import { MenuCard, MenuRow, ProfileFacts, ProfileHeader, SectionHeading, SwitchRow } from '@/features/profile/ProfilePage'
import { detectDeviceTimezone, exerciseSummary, shownTimezone, zoneShown } from '@/features/profile/profile-rules'
import { LanguageSheet, TimezoneSheet } from '@/features/profile/SettingsSheets'
import { useHealthEditor } from '@/features/profile/useHealthEditor'
import { SavedNotice } from '@/components/SavedNotice'
import { showFailure } from '@/components/show-failure'
import { LoadingScreen, Screen } from '@/components/Screen'
import { useLoad } from '@/hooks/useLoad'
import { chooseLanguage, followProfileLanguage, useTranslation } from '@/i18n'
import { showDialog } from '@/platform/dialogs'
import { logger } from '@/platform/logger'
import { authService } from '@/services/auth-service'
import { patientService } from '@/services/patient-service'
import { pushService } from '@/services/push-service'
import { signOut } from '@/services/sign-out'
import { readPatientProfile, type Language, type PatientProfile } from '@/shared/records'
import { fetchOrSaved } from '@/storage/saved-answers'
import { storageService } from '@/storage/storage-service'
import { spacing } from '@/theme'

/**
 * savedAt belongs to the profile beside it: a load or a saved edit sets the two together, so the
 * notice speaks of the profile that is on screen.
 */
interface ShownProfile {
  profile: PatientProfile | null
  /** When the profile shown was kept on the phone, if it is a kept one because the load failed. */
  savedAt: string | null
  /** The switch's stored position; null when it could not be read, and the switch stays as it is. */
  notifications: boolean | null
}

/**
 * The data before the first answer. The profile can therefore be null where the page reads it,
 * hence the optional chaining and the fallback texts further down.
 */
const NO_PROFILE: ShownProfile = { profile: null, savedAt: null, notifications: null }

/** The profile, then the switch's stored position; fails when the profile cannot be had. */
async function loadProfile(): Promise<ShownProfile> {
  // An error here is left uncaught, so it rejects the whole load. The steps after it catch their
  // own errors, and neither can cost the page its profile.
  const { answer, savedAt } = await fetchOrSaved('profile', () => patientService.getProfile(), readPatientProfile)
  // Chosen on another phone: this one follows. A kept answer may be older than a choice made here.
  if (!savedAt) await followProfileLanguage(answer).catch((error: unknown) => logger.debug('Failed to follow the profile language', error))
  try {
    return { profile: answer, savedAt, notifications: await storageService.getNotificationsEnabled() }
  } catch (error) {
    logger.debug('Failed to load profile', error)
    return { profile: answer, savedAt, notifications: null }
  }
}

/** The profile tab: who the patient is, the health profile and lifestyle answers, and the settings. */
export function ProfileScreen() {
  const { t } = useTranslation()
  const router = useRouter()
  // Starts as on, and stays so if the first load could not read the stored position.
  const [notifications, setNotifications] = useState(true)
  const [languageOpen, setLanguageOpen] = useState(false)
  const [timezoneOpen, setTimezoneOpen] = useState(false)
  // A ref rather than state: toggleNotifications reads and sets it within one press, before a new
  // render could deliver a changed state value.
  const switching = useRef(false)
  const shown = useLoad(loadProfile, {
    initial: NO_PROFILE,
    onLoad: (answer) => {
      // Compared with null because a stored false must pass too; a plain truth test would skip it
      // and leave the switch on.
      if (answer.notifications !== null) setNotifications(answer.notifications)
    },
    onError: (error) => logger.debug('Failed to load profile', error),
  })
  const { profile, savedAt } = shown.data

  // A saved edit is closed only once the server's profile came back; it is the one shown then.
  const editor = useHealthEditor(profile, (saved) => {
    // The function form works on the data as it is at that moment and keeps its notifications
    // value. savedAt becomes null because this profile came from the server, so the notice of a
    // kept profile goes away.
    shown.setData((current) => ({ ...current, profile: saved, savedAt: null }))
  })

  // Server first, then the app, then the reload. If the server refuses, chooseLanguage is not
  // reached and the app keeps its language. Reloading before the update would fetch the old
  // language, which loadProfile would then make this phone follow.
  async function handleLanguageChange(language: Language) {
    try {
      await patientService.updateProfile({ language })
      await chooseLanguage(language)
      await shown.reload()
    } catch (error) {
      logger.debug('Failed to update language', error)
      void showFailure(error)
    } finally {
      setLanguageOpen(false)
    }
  }

  // No step on the phone is needed between the update and the reload: the row and the sheet both
  // take their zone from the reloaded profile.
  async function handleTimezoneChange(timezone: string) {
    try {
      await patientService.updateProfile({ timezone })
      await shown.reload()
    } catch (error) {
      logger.debug('Failed to update timezone', error)
    } finally {
      setTimezoneOpen(false)
    }
  }

  // Moves the switch at once, then works in a different order for each direction. On is stored on
  // the phone before the push token is registered; off is stored only after the server has dropped
  // the token, so a failed removal leaves the stored position untouched.
  async function toggleNotifications(on: boolean) {
    // One change at a time: a second press while the server is asked would race the first.
    if (switching.current) return
    switching.current = true
    setNotifications(on)
    try {
      if (on) {
        try {
          await storageService.setNotificationsEnabled(true)
        } catch {
          return
        }
        const registration = await pushService.register()
        if (registration) await pushService.sendTokenToBackend(registration.token, registration.deviceId)
        return
      }
      // Off must reach the server, which sends the reminders; until it has, they stay on.
      try {
        await pushService.removeTokenFromBackend()
      } catch (error) {
        logger.debug('Failed to turn reminders off', error)
        // Puts back the position that was shown before the server was asked.
        setNotifications(true)
        void showDialog({ title: t('common.error'), message: t('profile.remindersStillOn'), buttons: [{ text: t('common.ok') }] })
        return
      }
      // The server has already dropped the token here, so a failed write on the phone is swallowed
      // and the switch stays off.
      await storageService.setNotificationsEnabled(false).catch(() => undefined)
    } finally {
      // In finally because several paths above return early; a flag left true would make the
      // switch ignore every later press.
      switching.current = false
    }
  }

  async function handleLogout() {
    try {
      await signOut()
      // Takes the place of the current route instead of being added on top of it, and runs only
      // once signOut has resolved.
      router.replace('/(auth)/splash')
    } catch (error) {
      logger.debug('Failed to sign out', error)
    }
  }

  // Asks twice and goes on only when both answers are the destructive button. The deletion comes
  // before the logout, so a refused deletion leaves the patient signed in on this page, with the
  // error dialog.
  async function handleDeleteAccount() {
    const first = await showDialog({
      title: t('profile.deleteTitle'),
      message: t('profile.deleteBody'),
      buttons: [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('common.delete'), style: 'destructive' },
      ],
    })
    // Tested for the destructive style and not for the cancel one, so any other outcome counts as
    // a no.
    if (first.style !== 'destructive') return
    const second = await showDialog({
      title: t('profile.deleteConfirm'),
      message: t('profile.deleteConfirmBody'),
      buttons: [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('profile.deleteEverything'), style: 'destructive' },
      ],
    })
    if (second.style !== 'destructive') return
    try {
      await patientService.deleteAccount()
      await authService.logout()
      router.replace('/(auth)/splash')
    } catch {
      void showDialog({ title: t('common.error'), message: t('profile.errorDelete'), buttons: [{ text: t('common.ok') }] })
    }
  }

  // Later loads draw over the page as it is, without the spinner.
  if (!shown.settled) return <LoadingScreen testID="profile-loading" />

  // Worked out once for both the row and the sheet, so the zone marked in the sheet is the one the
  // row names.
  const timezone = shownTimezone(profile?.timezone)
  // Without exercises this is the empty text, so the row falls back with || to the "not specified"
  // text; ?? would let the blank through.
  const exercise = exerciseSummary(profile?.exercise_habit)
  return (
    <Screen
      tabBar
      // The band scrolls away with the page: fixed, it would take a third of a small or zoomed screen.
      header={null}
      testID="profile-screen"
      overlays={
        <>
          <LanguageSheet
            visible={languageOpen}
            language={profile?.language}
            onChoose={(language) => void handleLanguageChange(language)}
            onClose={() => setLanguageOpen(false)}
          />
          <TimezoneSheet
            visible={timezoneOpen}
            current={timezone}
            deviceZone={detectDeviceTimezone()}
            onChoose={(zone) => void handleTimezoneChange(zone)}
            onClose={() => setTimezoneOpen(false)}
          />
          <HealthEditorSheet editor={editor} />
        </>
      }
    >
      <ProfileHeader profile={profile} />
      <View style={styles.page}>
      <SavedNotice savedAt={savedAt} />
      <ProfileFacts profile={profile} />

      <SectionHeading>{t('profile.medicalInfo')}</SectionHeading>
      <MenuCard>
        <MenuRow first icon={HeartIcon} label={t('profile.profileCard')} sub={t('profile.profileSub')} onPress={() => editor.open('medical')} />
        <MenuRow icon={PillIcon} label={t('medications.title')} sub={t('profile.medicationsSub')} onPress={() => router.push('/medications')} />
        <MenuRow icon={CalendarIcon} label={t('appointments.title')} sub={t('profile.appointmentsSub')} onPress={() => router.push('/appointments')} />
      </MenuCard>

      <SectionHeading>{t('profile.lifestyle')}</SectionHeading>
      <MenuCard>
        <MenuRow first icon={RunIcon} label={t('profile.exercise')} sub={exercise || t('profile.notSpecified')} onPress={() => editor.open('exercise')} />
        <MenuRow icon={BowlIcon} label={t('profile.stapleDiet')} sub={profile?.staple_diet || t('profile.notSpecified')} onPress={() => editor.open('diet')} />
      </MenuCard>

      <SectionHeading>{t('profile.settings')}</SectionHeading>
      <MenuCard>
        <MenuRow first icon={GlobeIcon} label={t('profile.language')} sub={t('profile.languageSub')} onPress={() => setLanguageOpen(true)} />
        <MenuRow icon={ClockIcon} label={t('profile.timezone')} sub={zoneShown(timezone, t)} onPress={() => setTimezoneOpen(true)} testID="timezone-row" />
        <SwitchRow
          icon={BellIcon}
          label={t('profile.notifications')}
          sub={notifications ? t('profile.notificationsEnabled') : t('profile.notificationsDisabled')}
          on={notifications}
          onChange={(on) => void toggleNotifications(on)}
        />
        <DataExportRow />
        <MenuRow icon={ShieldIcon} label={t('profile.privacyPolicy')} sub={t('profile.privacySub')} onPress={() => router.push('/privacy')} />
        <MenuRow icon={DocumentIcon} label={t('profile.termsOfService')} sub={t('profile.termsSub')} onPress={() => router.push('/terms')} />
        <MenuRow icon={SignOutIcon} label={t('profile.signOut')} sub={t('profile.signOutSub')} onPress={() => void handleLogout()} />
        <MenuRow
          icon={TrashIcon}
          tone="red"
          label={t('profile.deleteAccount')}
          sub={t('profile.deleteAccountSub')}
          onPress={() => void handleDeleteAccount()}
        />
      </MenuCard>
      </View>
    </Screen>
  )
}

const styles = StyleSheet.create({
  page: { padding: spacing.r20, paddingBottom: spacing.r24, gap: spacing.r12 },
})
