/*
 * Loads today's slots and the medicines, holds the draft of one reading with its symptoms, and
 * saves it or marks a dose. The cards and sheets get their values and callbacks from here, while
 * the list changes themselves are made by helpers that return the next list. A successful save
 * updates the slots locally, clears the symptoms and opens the confirmation; this screen stays
 * mounted below it, so its state must already be ready for the next reading. Dose marks go their
 * own way and touch only the medicine list.
 */
import { useRouter } from 'expo-router'
import { useEffect, useRef, useState } from 'react'
import { StyleSheet } from 'react-native'

import { allLogged, customSymptomRoom, DEFAULT_SEVERITY, DEFAULT_TYPE, DEFAULT_VALUE, STANDARD_SYMPTOM_KEYS, addCustom, firstEmptyType, hasValue, orderMedications, slotOf, removeAt, severityOf, toggleStandard, withSavedReading, withSeverity, type SymptomChoice } from '@/features/log/log-rules'
import { LogHeader } from '@/features/log/LogHeader'
import { DoseSheetContent, MedicationSection, type DoseAction } from '@/features/log/MedicationSection'
import { ReadingCard } from '@/features/log/ReadingCard'
import { RefusedNotice } from '@/features/log/RefusedNotice'
import { CustomSymptomForm, SeverityForm } from '@/features/log/SymptomSheets'
import { SymptomsCard } from '@/features/log/SymptomsCard'
import { SavedNotice } from '@/components/SavedNotice'
import { LoadingScreen, Screen } from '@/components/Screen'
import { Sheet } from '@/components/Sheet'
import { useLoad } from '@/hooks/useLoad'
import { useSavedLoad } from '@/hooks/useSavedLoad'
import { useSubmit } from '@/hooks/useSubmit'
import { i18n } from '@/i18n'
import { showDialog } from '@/platform/dialogs'
import { logger } from '@/platform/logger'
import { nowMinutes } from '@/shared/dose-times'
import { markDose, withMarks, withWaitingMarks } from '@/services/dose-marks'
import { medicationService } from '@/services/medication-service'
import { patientService } from '@/services/patient-service'
import { saveReading } from '@/services/save-reading'
import { readMedications, type Medication, type ReadingSlot, type ReadingType } from '@/shared/records'
import { refusedReadings, type RefusedReading } from '@/storage/refused-readings'
import { syncService } from '@/storage/sync-service'


/** The log tab: one reading for one of today's slots, the symptoms felt, and today's doses. */
export function LogScreen() {
  const router = useRouter()
  // The default only holds until today's slots arrive: their `onLoad` then moves the choice to the
  // first slot still empty.
  const [chosenType, setChosenType] = useState<ReadingType>(DEFAULT_TYPE)
  const [value, setValue] = useState(DEFAULT_VALUE)
  const [standard, setStandard] = useState<SymptomChoice[]>([])
  const [custom, setCustom] = useState<SymptomChoice[]>([])
  const [customSheetOpen, setCustomSheetOpen] = useState(false)
  const [customText, setCustomText] = useState('')
  // Doubles as the open flag of the severity sheet: null means closed, a name means open for that
  // symptom.
  const [severityTarget, setSeverityTarget] = useState<string | null>(null)
  const [severity, setSeverity] = useState(DEFAULT_SEVERITY)
  // A copy from the moment of the tap. Only its id is relied on later, to find the current entry
  // in the list.
  const [selected, setSelected] = useState<Medication | null>(null)
  const [doseSheetOpen, setDoseSheetOpen] = useState(false)

  // A save can outlive the screen (a session that ended meanwhile opens sign-in in its place):
  // then it confirms nothing over whatever screen is shown now.
  const shown = useRef(true)
  // The ref is set to true inside the effect and not only at creation: React's Strict Mode runs
  // the cleanup and the effect once more in development, and without this line the ref would stay
  // false and no save would ever be confirmed.
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  // Started first and not awaited: the loads below do not wait for it. When it is over, the
  // readings the server refused for good are shown.
  const refused = useLoad(
    async () => {
      // The sync comes before the read so that a reading refused in this very run is listed too.
      // Its failure is swallowed because readings refused earlier must still be shown without a
      // connection.
      await syncService.syncPending().catch(() => undefined)
      return refusedReadings()
    },
    { initial: [] as RefusedReading[], onError: (error) => logger.debug('Failed to read the refused readings', error) },
  )
  const today = useLoad(async () => (await patientService.getTodayReadings()).slots, {
    initial: [] as ReadingSlot[],
    onLoad: (slots) => setChosenType(firstEmptyType(slots)),
    onError: (error) => logger.debug('Failed to load today readings', error),
  })
  const meds = useSavedLoad('medications', () => medicationService.list(), {
    initial: [] as Medication[],
    read: readMedications,
    complete: withWaitingMarks,
    onError: (error) => logger.debug('Failed to load medications', error),
  })
  const slots = today.data
  const medications = meds.data
  const save = useSubmit(saveReading)

  async function handleSave() {
    const type = chosenType
    // A slot that holds a value is never saved into again, whatever the chip row last chose.
    if (hasValue(slotOf(slots, type))) {
      // Nothing is sent in this case. The choice moves to an empty slot and the entered value and
      // symptoms stay, so the patient can look at the new slot and press save again.
      setChosenType(firstEmptyType(slots))
      return
    }
    // The symptoms go along as one list, the standard ones first. After the wait there are two
    // reasons to stop: the run gave no outcome, or the screen was left meanwhile.
    const outcome = await save.run({ value, readingType: type, symptoms: [...standard, ...custom] })
    if (!outcome || !shown.current) return
    const { timestamp, kept } = outcome
    if (!kept) {
      // Stored neither by the backend nor on the phone: say so and keep what the patient
      // entered, rather than confirming a reading that is gone.
      await showDialog({ title: i18n.t('common.error'), message: i18n.t('log.readingNotSaved'), buttons: [{ text: i18n.t('common.ok'), style: 'default' }] })
      return
    }
    // The new list is kept in a variable because `slots` still holds the old one for the rest of
    // this call, even after `setData`. Picking the next slot from `slots` would see the slot just
    // filled as empty and could choose it again.
    const saved = withSavedReading(slots, type, value, timestamp)
    today.setData(saved)
    // Ready for the next reading (the patient may come back with "Log another"): the next slot
    // still empty, and no symptom of this reading carried over to it.
    setChosenType(firstEmptyType(saved))
    setStandard([])
    setCustom([])
    router.push(`/log-success?value=${value}&reading_type=${encodeURIComponent(type)}`)
  }

  // Loads the symptom's present severity into the draft before the sheet shows, so the form opens
  // on the stored figure and not on the one last edited.
  function openSeverity(name: string) {
    setSeverity(severityOf(standard, custom, name))
    setSeverityTarget(name)
  }

  function saveSeverity() {
    // The target is a bare name that does not tell which list it came from, so both lists go
    // through `withSeverity`. Closing the sheet by its backdrop or a close request skips this
    // step, and the edited figure is dropped.
    if (severityTarget !== null) {
      setStandard((list) => withSeverity(list, severityTarget, severity))
      setCustom((list) => withSeverity(list, severityTarget, severity))
    }
    setSeverityTarget(null)
  }

  function cancelCustom() {
    setCustomSheetOpen(false)
    setCustomText('')
  }

  // Worked out on each render from the custom symptoms so far and the standard names in the active
  // language. The form and `addCustom` get the same result, so what the form shows as room is what
  // the add step applies.
  const customRoom = customSymptomRoom(
    custom,
    STANDARD_SYMPTOM_KEYS.map((key) => i18n.t(key)),
  )

  function addCustomSymptom() {
    const next = addCustom(custom, customText, severity, customRoom)
    // When `addCustom` gives no list, the sheet stays open with the typed text still in it, so the
    // patient can correct it.
    if (!next) return
    setCustom(next)
    setCustomText('')
    setSeverity(DEFAULT_SEVERITY)
    setCustomSheetOpen(false)
  }

  function closeDoseSheet() {
    setDoseSheetOpen(false)
    setSelected(null)
  }

  async function handleMedAction(medication: Medication, time: string, action: DoseAction) {
    const dose = time.trim()
    try {
      const { sent, mark } = await markDose(medication.id, dose, action === 'taken' ? 'taken' : 'skipped')
      // A mark that was sent brings back the whole medicine, which replaces the entry with the
      // same id; otherwise only the mark is laid over the list. The updater form works on the list
      // as it is after the wait, so a change that landed meanwhile is kept.
      meds.setData((list) => (sent ? list.map((entry) => (entry.id === medication.id ? sent : entry)) : withMarks(list, [mark])))
    } catch (error) {
      logger.debug(`Failed to mark ${action}`, error)
    }
    closeDoseSheet()
  }

  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // every render, loading or not.
  if (today.loading || meds.loading) return <LoadingScreen testID="log-loading" />

  // One reading of the clock serves both the dose sheet and the order of the medicine cards, so
  // the two cannot disagree within a render.
  const now = nowMinutes()
  // The dose sheet looks its medicine up by id in the current list, so fresh data reaches a sheet
  // that is already open; the copy from the tap stands in if the entry has gone from the list.
  const sheets = (
    <>
      <Sheet visible={customSheetOpen} onRequestClose={cancelCustom} label={i18n.t('log.addCustomSymptom')} testID="custom-sheet">
        <CustomSymptomForm
          text={customText}
          onChangeText={setCustomText}
          severity={severity}
          onChangeSeverity={setSeverity}
          onCancel={cancelCustom}
          onAdd={addCustomSymptom}
          room={customRoom}
        />
      </Sheet>
      <Sheet
        visible={severityTarget !== null}
        onRequestClose={() => setSeverityTarget(null)}
        onBackdropPress={() => setSeverityTarget(null)}
        label={severityTarget ?? i18n.t('log.severity')}
        testID="severity-sheet"
      >
        <SeverityForm name={severityTarget ?? ''} severity={severity} onChangeSeverity={setSeverity} onDone={saveSeverity} />
      </Sheet>
      <Sheet visible={doseSheetOpen && selected !== null} onRequestClose={closeDoseSheet} label={selected?.name ?? ''} testID="dose-sheet">
        {selected ? (
          <DoseSheetContent
            medication={medications.find((entry) => entry.id === selected.id) ?? selected}
            now={now}
            onAction={(time, action) => void handleMedAction(selected, time, action)}
            onClose={closeDoseSheet}
          />
        ) : null}
      </Sheet>
    </>
  )
  return (
    <Screen
      header={<LogHeader slots={slots} now={new Date()} />}
      tabBar
      contentStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      overlays={sheets}
    >
      <RefusedNotice readings={refused.data} />
      <ReadingCard
        slots={slots}
        chosenType={chosenType}
        onChooseType={setChosenType}
        value={value}
        onChangeValue={setValue}
        allLogged={allLogged(slots)}
        saving={save.busy}
        onSave={handleSave}
      />
      <SymptomsCard
        standard={standard}
        custom={custom}
        onToggleStandard={(name) => setStandard((list) => toggleStandard(list, name))}
        onOpenSeverity={openSeverity}
        onRemoveCustom={(index) => setCustom((list) => removeAt(list, index))}
        onOpenCustomSheet={() => setCustomSheetOpen(true)}
      />
      <SavedNotice savedAt={meds.savedAt} />
      <MedicationSection
        cards={orderMedications(medications, now)}
        onSelect={(medication) => {
          // The sheet shows only when both are set: a medicine to draw and the open flag.
          // `closeDoseSheet` clears the two together.
          setSelected(medication)
          setDoseSheetOpen(true)
        }}
      />
    </Screen>
  )
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 16 },
})
