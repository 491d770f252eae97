import { useCallback, useState } from 'react'

import { i18n } from '@/i18n'
import { markDose, withMarks } from '@/services/dose-marks'
import { formatTime, parseTime } from '@/shared/dose-times'
import type { Medication } from '@/shared/records'
import type { DoseMarkStatus } from '@/storage/db-service'

/** A screen's list of medications, changed in place as its marks are made. */
type ApplyToList = (change: (list: Medication[]) => Medication[]) => void

export interface LastMark {
  medication: Medication
  /** the dose time as written, or for a dose taken as needed the time it was taken */
  time: string
  status: Exclude<DoseMarkStatus, 'unmarked'>
  asNeeded: boolean
}

/** The time of day now, as a dose taken as needed is logged: "7:12 PM". */
export function timeNow(now: Date = new Date()): string {
  return formatTime({ hours: now.getHours(), minutes: now.getMinutes() })
}

/** What the notice after a mark says. */
export function markedText(last: LastMark): string {
  const shown = formatTime(parseTime(last.time))
  if (last.asNeeded) return i18n.t('medications.loggedDose', { name: last.medication.name, time: shown })
  return i18n.t(last.status === 'taken' ? 'medications.markedTaken' : 'medications.markedSkipped', { time: shown, name: last.medication.name })
}

/**
 * Marking doses from a screen: each mark is shown at once (sent, or kept on the phone for the
 * next sync), says what it marked, and can be taken back while its notice stands; the undo is a
 * real request, kept on the phone too when there is no connection. `onFailure` gets a refusal.
 */
export function useDoseMarking(apply: ApplyToList, onFailure: (error: unknown, what: DoseMarkStatus) => void, afterSent?: () => Promise<unknown>) {
  const [last, setLast] = useState<LastMark | null>(null)

  const send = useCallback(
    async (medication: Medication, time: string, status: DoseMarkStatus): Promise<boolean> => {
      try {
        const { sent, mark } = await markDose(medication.id, time, status)
        apply((list) => (sent ? list.map((entry) => (entry.id === medication.id ? sent : entry)) : withMarks(list, [mark])))
        // A screen that lists every medicine loads them again once the backend has the mark, while
        // the notice already says what was marked; a failed load keeps what is shown.
        if (sent && afterSent) void afterSent().catch(() => undefined)
        return true
      } catch (error) {
        onFailure(error, status)
        return false
      }
    },
    [apply, onFailure, afterSent],
  )

  async function mark(medication: Medication, time: string, status: LastMark['status']) {
    const dose = time.trim()
    if (await send(medication, dose, status)) setLast({ medication, time: dose, status, asNeeded: false })
  }

  /** A dose of a medicine taken as needed, at the time it is taken: now. */
  async function logTakenNow(medication: Medication) {
    const time = timeNow()
    if (await send(medication, time, 'taken')) setLast({ medication, time, status: 'taken', asNeeded: true })
  }

  async function undo() {
    const undone = last
    setLast(null)
    if (undone) await send(undone.medication, undone.time, 'unmarked')
  }

  const dismiss = useCallback(() => setLast(null), [])

  return { last, mark, logTakenNow, undo, dismiss }
}
