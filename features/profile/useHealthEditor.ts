import { useCallback, useEffect, useRef, useState } from 'react'

import { showFailure } from '@/components/show-failure'
import { i18n } from '@/i18n'
import { showDialog } from '@/platform/dialogs'
import { logger } from '@/platform/logger'
import { patientService } from '@/services/patient-service'
import type { PatientProfile } from '@/shared/records'
import { keepAnswer } from '@/storage/saved-answers'

import {
  buildProfileBody,
  familyAnswerChanged,
  formFor,
  parseExercises,
  parseFamilyDetails,
  type EditorForm,
  type EditorSection,
  type ExerciseEntry,
  type FamilyEntry,
} from './profile-rules'

/** The family notice waits this long after the sheet has closed, so the two do not overlap. */
export const FAMILY_NOTICE_DELAY_MS = 300

function replaceAt<T>(list: T[], index: number, change: Partial<T>): T[] {
  return list.map((entry, at) => (at === index ? { ...entry, ...change } : entry))
}

/**
 * The health-profile editor of the profile screen: one section open at a time, its edits kept
 * until saved or dropped. A save is done only once the server's profile has been fetched again
 * (never the one kept on the phone, which is from before the save); `onSaved` gets it to show.
 */
export function useHealthEditor(profile: PatientProfile | null, onSaved: (saved: PatientProfile) => void) {
  const [section, setSection] = useState<EditorSection | null>(null)
  const [form, setForm] = useState<EditorForm>({})
  const [family, setFamily] = useState<FamilyEntry[]>([])
  const [exercises, setExercises] = useState<ExerciseEntry[]>([])
  const [saving, setSaving] = useState(false)
  const savingNow = useRef(false)
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null)

  useEffect(
    () => () => {
      if (noticeTimer.current) clearTimeout(noticeTimer.current)
    },
    [],
  )

  const open = useCallback(
    (next: EditorSection) => {
      if (!profile) return
      if (next === 'medical') setFamily(parseFamilyDetails(profile.family_history_details))
      if (next === 'exercise') setExercises(parseExercises(profile.exercise_habit))
      setForm(formFor(next, profile))
      setSection(next)
    },
    [profile],
  )

  const close = useCallback(() => setSection(null), [])

  const setField = useCallback(<K extends keyof EditorForm>(field: K, value: EditorForm[K]) => {
    setForm((current) => ({ ...current, [field]: value }))
  }, [])

  /** A chip: the chosen one again clears the field, another chooses it. */
  const toggleChoice = useCallback((field: 'sex' | 'diabetes_type', value: string) => {
    setForm((current) => ({ ...current, [field]: current[field] === value ? '' : value }))
  }, [])

  const ticked = form.family_history === true
  const toggleFamilyHistory = useCallback(() => {
    // Unticking the box also forgets the entries, so a later tick starts from none.
    if (ticked) setFamily([])
    setForm((current) => ({ ...current, family_history: !ticked }))
  }, [ticked])

  const family_ = {
    add: () => setFamily((list) => [...list, { relation: '', condition: '' }]),
    remove: (index: number) => setFamily((list) => list.filter((_, at) => at !== index)),
    toggle: (index: number, field: 'relation' | 'condition', value: string) =>
      setFamily((list) => replaceAt(list, index, { [field]: list[index]?.[field] === value ? '' : value })),
  }

  const exercises_ = {
    add: () => setExercises((list) => [...list, { name: '', frequency: '' }]),
    remove: (index: number) => setExercises((list) => list.filter((_, at) => at !== index)),
    set: (index: number, field: keyof ExerciseEntry, value: string) => setExercises((list) => replaceAt(list, index, { [field]: value })),
  }

  async function save(): Promise<void> {
    if (!section || !profile || savingNow.current) return
    savingNow.current = true
    setSaving(true)
    try {
      const draft = buildProfileBody(section, form, family, exercises)
      if (!draft.ok) {
        void showDialog({ title: i18n.t('common.error'), message: draft.message, buttons: [{ text: i18n.t('common.ok') }] })
        return
      }
      const tellFamily = familyAnswerChanged(section, draft.body, profile)
      try {
        await patientService.updateProfile(draft.body)
      } catch (error) {
        logger.debug('Failed to update profile', error)
        // The server's own reason when it refused the edits, else what to do about no answer.
        void showFailure(error, 'profile.errorSave')
        return
      }
      let saved: PatientProfile
      try {
        saved = await patientService.getProfile()
      } catch (error) {
        logger.debug('Failed to update profile', error)
        // The edits stay in the sheet: sent, but not known to be kept, they are not shown as saved.
        void showDialog({ title: i18n.t('common.error'), message: i18n.t('profile.saveNotConfirmed'), buttons: [{ text: i18n.t('common.ok') }] })
        return
      }
      keepAnswer('profile', saved).catch(() => undefined)
      onSaved(saved)
      setSection(null)
      if (tellFamily) {
        noticeTimer.current = setTimeout(() => {
          noticeTimer.current = null
          void showDialog({
            title: i18n.t('profile.familyUpdated'),
            message: i18n.t('profile.familyUpdatedBody'),
            buttons: [{ text: i18n.t('common.ok') }],
          })
        }, FAMILY_NOTICE_DELAY_MS)
      }
    } finally {
      savingNow.current = false
      setSaving(false)
    }
  }

  return {
    section,
    form,
    family,
    exercises,
    saving,
    open,
    close,
    setField,
    toggleChoice,
    toggleFamilyHistory,
    addFamily: family_.add,
    removeFamily: family_.remove,
    toggleFamily: family_.toggle,
    addExercise: exercises_.add,
    removeExercise: exercises_.remove,
    setExercise: exercises_.set,
    save,
  }
}

export type HealthEditor = ReturnType<typeof useHealthEditor>
