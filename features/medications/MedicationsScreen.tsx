/*
 * Shows the list of prescriptions under a band with today's adherence, and owns the state of the
 * sheet that adds or edits one. The list comes from useSavedLoad, and what the band and the cards
 * show is derived from it on each render. Marking a dose changes the list in place at once and
 * reloads it if the mark was sent; saving or deleting goes to the service first and reloads
 * afterwards. One sheet serves both adding and editing, told apart by whether a prescription is
 * being edited.
 */
import { useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { confirmDelete } from '@/components/confirm-delete'
import { EmptyCard } from '@/components/EmptyCard'
import { FLOATING_BUTTON_ROOM, FloatingAddButton } from '@/components/FloatingAddButton'
import { PillIcon } from '@/components/line-icons'
import { SavedNotice } from '@/components/SavedNotice'
import { Screen } from '@/components/Screen'
import { showFailure } from '@/components/show-failure'
import { Text } from '@/components/Text'
import { useSavedLoad } from '@/hooks/useSavedLoad'
import { useSubmit } from '@/hooks/useSubmit'
import { i18n, useTranslation } from '@/i18n'
import { showDialog } from '@/platform/dialogs'
import { logger } from '@/platform/logger'
import { markDose, withMarks, withWaitingMarks } from '@/services/dose-marks'
import { medicationService } from '@/services/medication-service'
import { nowMinutes } from '@/shared/dose-times'
import { readMedications, type Medication, type MedicationInput } from '@/shared/records'
import { colors } from '@/theme'

import { MedicationCard } from './MedicationCard'
import { adherenceOf, findNearestPendingTime, formOf, isComplete, NEW_MEDICATION, newMedicationFor } from './medication-rules'
import { MedicationSheet } from './MedicationSheet'

/**
 * Kept outside the component so that each render passes the same array, not a new empty one.
 */
const NO_MEDICATIONS: Medication[] = []

/** The patient's prescriptions with today's adherence; marks doses and edits prescriptions. */
export function MedicationsScreen() {
  const { t } = useTranslation()
  const meds = useSavedLoad('medications', () => medicationService.list(), {
    initial: NO_MEDICATIONS,
    read: readMedications,
    complete: withWaitingMarks,
    onError: (error) => logger.debug('Failed to load medications', error),
  })
  const medications = meds.data
  const [sheetOpen, setSheetOpen] = useState(false)
  // Null means the sheet is adding. Closing the sheet leaves this and the form as they were, so
  // both ways of opening it must set the two afresh.
  const [editing, setEditing] = useState<Medication | null>(null)
  const [form, setForm] = useState<MedicationInput>(NEW_MEDICATION)

  function openAdd() {
    setEditing(null)
    // The language is read at the press, so a change of language since the last opening is picked
    // up.
    setForm(newMedicationFor(i18n.language))
    setSheetOpen(true)
  }

  function openEdit(medication: Medication) {
    setEditing(medication)
    // The sheet edits this form and not the list's record, so cancelling has nothing to undo.
    setForm(formOf(medication))
    setSheetOpen(true)
  }

  function closeSheet() {
    setSheetOpen(false)
  }

  // Marks one dose of the prescription, the one findNearestPendingTime picks for the current
  // minute. The card passes no time, so a prescription with several doses takes one press for
  // each.
  async function mark(medication: Medication, action: 'taken' | 'skip') {
    const time = findNearestPendingTime(medication, nowMinutes())
    // Nothing is left to mark. The Taken button stays pressable on a finished card, so this dialog
    // is the answer to that press.
    if (time === null) {
      const text = action === 'taken' ? i18n.t('medications.allTaken', { name: medication.name }) : i18n.t('medications.allDone')
      await showDialog({ title: text, message: text })
      return
    }
    // Declared outside the try so that the reload below stays outside it too: a failing reload
    // must not be reported as a mark that was not saved.
    let sent: Medication | null
    try {
      const result = await markDose(medication.id, time, action === 'taken' ? 'taken' : 'skipped')
      sent = result.sent
      // Shown at once; a mark kept on the phone goes with the next sync.
      meds.setData((list) => withMarks(list, [result.mark]))
    } catch (error) {
      await showFailure(error, 'medications.errorSave')
      return
    }
    // Without a sent record the mark is still waiting on the phone, and the list already shows it
    // through setData.
    if (sent) await meds.reload()
  }

  const handleTaken = (medication: Medication) => mark(medication, 'taken')
  const handleSkip = (medication: Medication) => mark(medication, 'skip')

  // Runs through useSubmit, whose busy flag the sheet receives as saving.
  const save = useSubmit(async () => {
    // Checked before any request. The sheet stays open, so the patient can fill in what is
    // missing.
    if (!isComplete(form)) {
      const text = i18n.t('medications.required')
      await showDialog({ title: text, message: text })
      return
    }
    // Sent as typed: the server keeps what the patient wrote, blanks included.
    const fields: MedicationInput = { name: form.name, dose: form.dose, frequency: form.frequency, times: form.times, notes: form.notes }
    try {
      if (editing) await medicationService.update(editing.id, fields)
      else await medicationService.create(fields)
    } catch (error) {
      // Returning here skips the closing below, so after a failure the sheet still holds what was
      // typed and saving can be tried again.
      await showFailure(error, 'medications.errorSave')
      return
    }
    // Closed before the reload, so the sheet does not wait for the list to arrive.
    setSheetOpen(false)
    await meds.reload()
  })

  async function handleDelete() {
    const medication = editing
    if (!medication) return
    // The sheet goes before the question is asked, so answering no leads back to the list and not
    // to the form.
    setSheetOpen(false)
    if (!(await confirmDelete(i18n.t('medications.confirmDelete', { name: medication.name })))) return
    try {
      await medicationService.delete(medication.id)
    } catch (error) {
      logger.debug('Failed to delete medication', error)
      return
    }
    await meds.reload()
  }

  // Computed from the list on each render, so a mark put in by setData moves the figures without
  // waiting for a reload.
  const adherence = adherenceOf(medications)
  const band = (
    <View style={styles.band}>
      <Text preset="body" color="white" style={styles.subtitle}>
        {`${t('medications.activePrescriptions', { count: medications.length })} · ${medications.length}`}
      </Text>
      <View style={styles.tiles}>
        <View style={styles.tile}>
          <Text preset="title" color="white" testID="adherence">{`${adherence.percent}%`}</Text>
          <Text preset="small" color="white">
            {t('medications.todayAdherence')}
          </Text>
        </View>
        <View style={styles.tile}>
          <Text preset="title" color="gold2" testID="taken-today">{`${adherence.taken}/${adherence.total}`}</Text>
          <Text preset="small" color="white">
            {t('medications.takenToday')}
          </Text>
        </View>
      </View>
    </View>
  )

  // Form changes are merged through the updater function, so two edits arriving before the next
  // render both survive. The sheet stays mounted and is shown or hidden by sheetOpen.
  return (
    <Screen
      title={t('medications.title')}
      bandContent={band}
      contentStyle={styles.page}
      bottomSpace={FLOATING_BUTTON_ROOM}
      overlays={
        <>
          <FloatingAddButton label={t('medications.add')} onPress={openAdd} testID="add-medication" />
          <MedicationSheet
            visible={sheetOpen}
            editing={editing !== null}
            form={form}
            onChange={(changes) => setForm((current) => ({ ...current, ...changes }))}
            saving={save.busy}
            onCancel={closeSheet}
            onSave={() => void save.run()}
            onDelete={() => void handleDelete()}
          />
        </>
      }
    >
      <SavedNotice savedAt={meds.savedAt} />
      {medications.length === 0 ? (
        <EmptyCard icon={<PillIcon size={40} color={colors.t4} />} title={t('medications.noMeds')} hint={t('medications.noMedsSub')} />
      ) : (
        medications.map((medication) => (
          <MedicationCard
            key={String(medication.id)}
            medication={medication}
            onTake={() => void handleTaken(medication)}
            onSkip={() => void handleSkip(medication)}
            onEdit={() => openEdit(medication)}
          />
        ))
      )}
    </Screen>
  )
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 12 },
  band: { paddingHorizontal: 8, gap: 12 },
  subtitle: { opacity: 0.85 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: { flexGrow: 1, flexBasis: 120, padding: 14, borderRadius: 16, backgroundColor: 'rgba(255,255,255,0.12)', gap: 2 },
})
