import { useRouter } from 'expo-router'
import { useEffect, useRef, useState } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'

import { allLogged, DEFAULT_SEVERITY, DEFAULT_TYPE, DEFAULT_VALUE, addCustom, firstEmptyType, orderMedications, removeAt, severityOf, stepValue, toggleStandard, withSavedReading, withSeverity, type SymptomChoice } from '@/components/log/log-rules'
import { LogHeader } from '@/components/log/LogHeader'
import { DoseSheetContent, MedicationSection, type DoseAction } from '@/components/log/MedicationSection'
import { ReadingCard } from '@/components/log/ReadingCard'
import { saveReading } from '@/components/log/save-reading'
import { Sheet } from '@/components/log/Sheet'
import { CustomSymptomForm, SeverityForm } from '@/components/log/SymptomSheets'
import { SymptomsCard } from '@/components/log/SymptomsCard'
import { Spinner } from '@/components/Spinner'
import { i18n } from '@/i18n'
import { showDialog } from '@/platform/dialogs'
import { nowMinutes } from '@/services/dose-times'
import { medicationService } from '@/services/medication-service'
import { patientService } from '@/services/patient-service'
import type { Medication, ReadingSlot, ReadingType } from '@/services/records'
import { syncService } from '@/storage/sync-service'
import { colors } from '@/theme'

const READING_NOT_SAVED = 'Your reading could not be sent or saved on this phone. Please try again.'

/** The log tab: one reading for one of today's slots, the symptoms felt, and today's doses. */
export default function LogScreen() {
  const router = useRouter()
  const [slots, setSlots] = useState<ReadingSlot[]>([])
  const [chosenType, setChosenType] = useState<ReadingType>(DEFAULT_TYPE)
  const [value, setValue] = useState(DEFAULT_VALUE)
  const [standard, setStandard] = useState<SymptomChoice[]>([])
  const [custom, setCustom] = useState<SymptomChoice[]>([])
  const [customSheetOpen, setCustomSheetOpen] = useState(false)
  const [customText, setCustomText] = useState('')
  const [severityTarget, setSeverityTarget] = useState<string | null>(null)
  const [severity, setSeverity] = useState(DEFAULT_SEVERITY)
  const [medications, setMedications] = useState<Medication[]>([])
  const [selected, setSelected] = useState<Medication | null>(null)
  const [doseSheetOpen, setDoseSheetOpen] = useState(false)
  const [saving, setSaving] = useState(false)
  const [loading, setLoading] = useState(true)
  // A second tap can land before the button has redrawn as busy.
  const saveRunning = useRef(false)

  useEffect(() => {
    let live = true
    async function loadToday() {
      try {
        const today = await patientService.getTodayReadings()
        if (!live) return
        setSlots(today.slots)
        setChosenType(firstEmptyType(today.slots))
      } catch (error) {
        console.log('Failed to load today readings', error)
      }
    }
    async function loadMedications() {
      try {
        const list = await medicationService.list()
        if (live) setMedications(list)
      } catch (error) {
        console.log('Failed to load medications', error)
      }
    }
    syncService.syncPending().catch(() => undefined)
    void Promise.all([loadToday(), loadMedications()]).then(() => {
      if (live) setLoading(false)
    })
    return () => {
      live = false
    }
  }, [])

  async function handleSave() {
    if (saveRunning.current) return
    saveRunning.current = true
    setSaving(true)
    const type = chosenType
    const { timestamp, kept } = await saveReading({ value, readingType: type, symptoms: [...standard, ...custom] })
    setSaving(false)
    saveRunning.current = false
    if (!kept) {
      // Stored neither by the backend nor on the phone: say so and keep what the patient
      // entered, rather than confirming a reading that is gone.
      await showDialog({ title: i18n.t('common.error'), message: READING_NOT_SAVED, buttons: [{ text: i18n.t('common.ok'), style: 'default' }] })
      return
    }
    setSlots((current) => withSavedReading(current, type, value, timestamp))
    router.push(`/log-success?value=${value}&reading_type=${encodeURIComponent(type)}`)
  }

  function openSeverity(name: string) {
    setSeverity(severityOf(standard, custom, name))
    setSeverityTarget(name)
  }

  function saveSeverity() {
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

  function addCustomSymptom() {
    const next = addCustom(custom, customText, severity)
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
      const updated = action === 'taken' ? await medicationService.markTaken(medication.id, dose) : await medicationService.markSkip(medication.id, dose)
      setMedications((list) => list.map((entry) => (entry.id === medication.id ? updated : entry)))
    } catch (error) {
      console.log(`Failed to mark ${action}`, error)
    }
    closeDoseSheet()
  }

  if (loading) {
    return (
      <View style={styles.loading} testID="log-loading">
        <Spinner />
      </View>
    )
  }

  const now = nowMinutes()
  return (
    <View style={styles.screen}>
      <LogHeader slots={slots} now={new Date()} />
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <ReadingCard
          slots={slots}
          chosenType={chosenType}
          onChooseType={setChosenType}
          value={value}
          onStep={(delta) => setValue((current) => stepValue(current, delta))}
          allLogged={allLogged(slots)}
          saving={saving}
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
        <MedicationSection
          cards={orderMedications(medications, now)}
          onSelect={(medication) => {
            setSelected(medication)
            setDoseSheetOpen(true)
          }}
        />
      </ScrollView>

      <Sheet visible={customSheetOpen} onRequestClose={cancelCustom} label={i18n.t('log.addCustomSymptom')} testID="custom-sheet">
        <CustomSymptomForm
          text={customText}
          onChangeText={setCustomText}
          severity={severity}
          onChangeSeverity={setSeverity}
          onCancel={cancelCustom}
          onAdd={addCustomSymptom}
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
    </View>
  )
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
  screen: { flex: 1, backgroundColor: colors.bg },
  // The tab bar lies over the last 96 points.
  page: { padding: 16, gap: 16, paddingBottom: 96 },
})
