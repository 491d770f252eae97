import { useCallback, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { confirmDelete } from '@/components/confirm-delete'
import { EmptyCard } from '@/components/EmptyCard'
import { FLOATING_BUTTON_ROOM, FloatingAddButton } from '@/components/FloatingAddButton'
import { PillIcon } from '@/components/line-icons'
import { SavedNotice } from '@/components/SavedNotice'
import { Screen } from '@/components/Screen'
import { showFailure } from '@/components/show-failure'
import { Text } from '@/components/Text'
import { UndoNotice } from '@/components/UndoNotice'
import { useSavedLoad } from '@/hooks/useSavedLoad'
import { useSubmit } from '@/hooks/useSubmit'
import { i18n, useTranslation } from '@/i18n'
import { showDialog } from '@/platform/dialogs'
import { logger } from '@/platform/logger'
import { withWaitingMarks } from '@/services/dose-marks'
import { medicationService } from '@/services/medication-service'
import { nowMinutes, todaysAdherence } from '@/shared/dose-times'
import { readMedications, type Medication, type MedicationInput } from '@/shared/records'
import { colors } from '@/theme'

import { MedicationCard } from './MedicationCard'
import { formOf, isComplete, NEW_MEDICATION, newMedicationFor } from './medication-rules'
import { markedText, useDoseMarking } from './useDoseMarking'
import { MedicationSheet } from './MedicationSheet'

const NO_MEDICATIONS: Medication[] = []

/** The patient's prescriptions with today's adherence; marks doses and edits prescriptions. */
export function MedicationsScreen() {
  const { t } = useTranslation()
  const insets = useSafeAreaInsets()
  const meds = useSavedLoad('medications', () => medicationService.list(), {
    initial: NO_MEDICATIONS,
    read: readMedications,
    complete: withWaitingMarks,
    onError: (error) => logger.debug('Failed to load medications', error),
  })
  const medications = meds.data
  const [sheetOpen, setSheetOpen] = useState(false)
  const [editing, setEditing] = useState<Medication | null>(null)
  const [form, setForm] = useState<MedicationInput>(NEW_MEDICATION)

  function openAdd() {
    setEditing(null)
    setForm(newMedicationFor(i18n.language))
    setSheetOpen(true)
  }

  function openEdit(medication: Medication) {
    setEditing(medication)
    setForm(formOf(medication))
    setSheetOpen(true)
  }

  function closeSheet() {
    setSheetOpen(false)
  }

  const onMarkFailure = useCallback((error: unknown) => void showFailure(error, 'medications.errorSave'), [])
  const marking = useDoseMarking(meds.setData, onMarkFailure, meds.reload)

  // Busy only while the request runs: a dialog raised meanwhile is not waited for, so the sheet
  // never stays busy behind it.
  const submit = useSubmit(async (fields: MedicationInput) => {
    try {
      if (editing) await medicationService.update(editing.id, fields)
      else await medicationService.create(fields)
    } catch (error) {
      void showFailure(error, 'medications.errorSave')
      return
    }
    setSheetOpen(false)
    await meds.reload()
  })

  function handleSave() {
    if (!isComplete(form)) {
      void showDialog({ title: i18n.t('medications.requiredTitle'), message: i18n.t('medications.required') })
      return
    }
    // Sent as typed: the server keeps what the patient wrote, blanks included.
    void submit.run({ name: form.name, dose: form.dose, frequency: form.frequency, times: form.times, notes: form.notes })
  }

  async function handleDelete() {
    const medication = editing
    if (!medication) return
    setSheetOpen(false)
    if (!(await confirmDelete(i18n.t('medications.confirmDelete', { name: medication.name }), i18n.t('medications.confirmDeleteBody')))) return
    try {
      await medicationService.delete(medication.id)
    } catch (error) {
      logger.debug('Failed to delete medication', error)
      return
    }
    await meds.reload()
  }

  const now = nowMinutes()
  const adherence = todaysAdherence(medications, now)
  const band = (
    <View style={styles.band}>
      <Text preset="body" color="white" style={styles.subtitle}>
        {`${t('medications.activePrescriptions')} · ${t('medications.medicineCount', { count: medications.length })}`}
      </Text>
      <View style={styles.tiles}>
        <View style={styles.tile}>
          <Text preset="title" color="white" testID="adherence">{adherence.percent === null ? '—' : `${adherence.percent}%`}</Text>
          <Text preset="small" color="white">
            {t('medications.todayAdherence')}
          </Text>
        </View>
        <View style={styles.tile}>
          <Text preset="title" color="gold2" testID="taken-today">{`${adherence.taken}/${adherence.due}`}</Text>
          <Text preset="small" color="white">
            {t('medications.takenToday')}
          </Text>
        </View>
      </View>
    </View>
  )

  return (
    <Screen
      title={t('medications.title')}
      bandContent={band}
      contentStyle={styles.page}
      bottomSpace={FLOATING_BUTTON_ROOM}
      overlays={
        <>
          <FloatingAddButton label={t('medications.add')} onPress={openAdd} testID="add-medication" />
          {marking.last ? (
            <UndoNotice
              message={markedText(marking.last)}
              undoLabel={t('medications.undo')}
              onUndo={() => void marking.undo()}
              onTimeout={marking.dismiss}
              bottom={FLOATING_BUTTON_ROOM + insets.bottom}
            />
          ) : null}
          <MedicationSheet
            visible={sheetOpen}
            editing={editing !== null}
            form={form}
            onChange={(changes) => setForm((current) => ({ ...current, ...changes }))}
            saving={submit.busy}
            onCancel={closeSheet}
            onSave={handleSave}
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
            now={now}
            onMark={(time, status) => void marking.mark(medication, time, status)}
            onLogTakenNow={() => void marking.logTakenNow(medication)}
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
