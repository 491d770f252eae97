/*
 * Loads the saved visits, splits them by the current moment, and shows the first upcoming one in
 * the top band and the others in two lists. One sheet serves both adding and editing: opening it
 * sets the visit being edited, the form's starting texts and a cleared error. A save runs from the
 * completeness check through bodyOf to the service. After a successful save or delete the list is
 * reloaded, so the rows are not patched by hand.
 */
import { useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { confirmDelete } from '@/components/confirm-delete'
import { EmptyCard } from '@/components/EmptyCard'
import { FLOATING_BUTTON_ROOM, FloatingAddButton } from '@/components/FloatingAddButton'
import { SavedNotice } from '@/components/SavedNotice'
import { Screen } from '@/components/Screen'
import { showFailure } from '@/components/show-failure'
import { Text } from '@/components/Text'
import { CalendarIcon } from '@/components/line-icons'
import { useSavedLoad } from '@/hooks/useSavedLoad'
import { useSubmit } from '@/hooks/useSubmit'
import { i18n, useTranslation } from '@/i18n'
import { showDialog } from '@/platform/dialogs'
import { logger } from '@/platform/logger'
import { medicationService } from '@/services/medication-service'
import { readAppointments, type Appointment, type AppointmentInput } from '@/shared/records'
import { colors } from '@/theme'

import { bodyOf, formOf, isComplete, newForm, PAST_SHOWN, splitAppointments, type AppointmentForm } from './appointment-rules'
import { NextAppointmentCard, PastRow, UpcomingRow } from './AppointmentRows'
import { AppointmentSheet } from './AppointmentSheet'

/**
 * One shared array for the time before anything has loaded, so that the initial value keeps the
 * same identity from render to render.
 */
const NO_APPOINTMENTS: Appointment[] = []

/** The patient's clinic visits, upcoming and past, with the sheet that adds and edits them. */
export function AppointmentsScreen() {
  const { t } = useTranslation()
  const appts = useSavedLoad('appointments', () => medicationService.listAppointments(), {
    initial: NO_APPOINTMENTS,
    read: readAppointments,
    onError: (error) => logger.debug('Failed to load appointments', error),
  })
  const [sheetOpen, setSheetOpen] = useState(false)
  // Null means the sheet is adding. The value stays after the sheet closes, so whatever opens the
  // sheet must set it again.
  const [editing, setEditing] = useState<Appointment | null>(null)
  // The function runs once, on mount. openAdd builds the form again, so that its date is the day
  // of the tap and not the day the screen was mounted.
  const [form, setForm] = useState<AppointmentForm>(() => newForm(new Date()))
  // Set by a save whose date or time names no real moment; cleared when the sheet opens or when
  // either text is edited.
  const [dateError, setDateError] = useState(false)

  // Starts from a fresh form each time, so texts from a cancelled entry do not come back.
  function openAdd() {
    setEditing(null)
    setForm(newForm(new Date()))
    setDateError(false)
    setSheetOpen(true)
  }

  // The form holds the visit as editable texts. Its id is not among them, so the visit itself is
  // kept in editing for the update and the delete.
  function openEdit(appointment: Appointment) {
    setEditing(appointment)
    setForm(formOf(appointment))
    setDateError(false)
    setSheetOpen(true)
  }

  // Merges through the updater, so two changes made before the next render both survive.
  function change(changes: Partial<AppointmentForm>) {
    setForm((current) => ({ ...current, ...changes }))
    // Looks for the key and not the value, so emptying a field counts too. Switching the calendar
    // also sends dateText and clears the error, while a new title leaves it standing.
    if ('dateText' in changes || 'timeText' in changes) setDateError(false)
  }

  // Busy only while the request runs: a dialog raised meanwhile is not waited for, so the sheet
  // never stays busy behind it.
  const submit = useSubmit(async (body: AppointmentInput) => {
    try {
      if (editing) await medicationService.updateAppointment(editing.id, body)
      else await medicationService.createAppointment(body)
    } catch (error) {
      // Returning here leaves the sheet open with what was typed, so that the save can be tried
      // again.
      void showFailure(error, 'appointments.errorSave')
      return
    }
    // Reached only when the service took the visit. The sheet closes before the reload, so it is
    // not held open while the list is fetched.
    setSheetOpen(false)
    await appts.reload()
  })

  // The two checks answer differently: a blank title or hospital raises a dialog, while a bad date
  // or time marks its fields. The blank check comes first, so a form with both problems shows only
  // the dialog.
  function handleSave() {
    if (!isComplete(form)) {
      void showDialog({ title: i18n.t('appointments.requiredTitle'), message: i18n.t('appointments.required') })
      return
    }
    // On a device at UTC+3, 2024-06-03 at 09:00 gives the date 2024-06-03T06:00:00.000Z, while
    // 2024-02-30 gives null.
    const body = bodyOf(form)
    if (body === null) {
      setDateError(true)
      return
    }
    void submit.run(body)
  }

  async function handleDelete() {
    const appointment = editing
    if (!appointment) return
    // Closed before the question is asked. Answering no leaves the visit as it was, and the sheet
    // remains closed.
    setSheetOpen(false)
    if (!(await confirmDelete(i18n.t('appointments.confirmDelete', { title: appointment.title }), i18n.t('appointments.confirmDeleteBody')))) return
    try {
      await medicationService.deleteAppointment(appointment.id)
    } catch (error) {
      logger.debug('Failed to delete appointment', error)
      return
    }
    // The row leaves the list through this reload; nothing is removed locally.
    await appts.reload()
  }

  // Taken once per render, so the split and the rows agree on the moment. No timer runs here: a
  // visit moves to the past at the first render after its time.
  const now = new Date()
  const { upcoming, past } = splitAppointments(appts.data, now)
  // Undefined when nothing lies ahead, and then the band holds the counts alone. The split keeps
  // the server's order, so this is the soonest visit only when the server sends the soonest first.
  const next = upcoming[0]
  const band = (
    <View style={styles.band}>
      <Text preset="body" color="white" style={styles.counts} testID="appointment-counts">
        {`${t('appointments.upcoming', { count: upcoming.length })} ${upcoming.length} · ${t('appointments.past', { count: past.length })} ${past.length}`}
      </Text>
      {next ? <NextAppointmentCard appointment={next} now={now} onPress={() => openEdit(next)} /> : null}
    </View>
  )

  // The counts cover the whole split, while the past list stops at PAST_SHOWN: with 14 past visits
  // the band says 14 and ten rows follow. The upcoming section needs at least two visits, because
  // the first is already in the band.
  return (
    <Screen
      title={t('appointments.title')}
      bandContent={band}
      contentStyle={styles.page}
      bottomSpace={FLOATING_BUTTON_ROOM}
      overlays={
        <>
          <FloatingAddButton label={t('appointments.add')} onPress={openAdd} testID="add-appointment" />
          <AppointmentSheet
            visible={sheetOpen}
            editing={editing !== null}
            form={form}
            onChange={change}
            dateError={dateError}
            saving={submit.busy}
            onCancel={() => setSheetOpen(false)}
            onSave={handleSave}
            onDelete={() => void handleDelete()}
          />
        </>
      }
    >
      <SavedNotice savedAt={appts.savedAt} />
      {appts.data.length === 0 ? (
        <EmptyCard icon={<CalendarIcon size={40} color={colors.t4} />} title={t('appointments.noAppts')} hint={t('appointments.noApptsSub')} />
      ) : null}
      {/* The next visit is in the band above; the list goes on from the one after it. */}
      {upcoming.length > 1 ? (
        <View style={styles.section}>
          <Text preset="label" color="t3" role="heading" style={styles.heading}>
            {t('appointments.upcomingSection')}
          </Text>
          {upcoming.slice(1).map((appointment) => (
            <UpcomingRow key={String(appointment.id)} appointment={appointment} now={now} onPress={() => openEdit(appointment)} />
          ))}
        </View>
      ) : null}
      {past.length > 0 ? (
        <View style={styles.section}>
          <Text preset="label" color="t3" role="heading" style={styles.heading}>
            {t('appointments.pastSection')}
          </Text>
          {past.slice(0, PAST_SHOWN).map((appointment) => (
            <PastRow key={String(appointment.id)} appointment={appointment} onPress={() => openEdit(appointment)} />
          ))}
        </View>
      ) : null}
    </Screen>
  )
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 20 },
  band: { gap: 12 },
  counts: { paddingHorizontal: 8, opacity: 0.85 },
  section: { gap: 10 },
  heading: { textTransform: 'uppercase' },
})
