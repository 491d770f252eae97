import { doseList } from '@/shared/dose-times'
import type { Id, Medication } from '@/shared/records'
import { dbService, type DoseMarkStatus, type PendingMark } from '@/storage/db-service'
import { keepMarkedMedication } from '@/storage/kept-medications'
import { noteRecordsChanged } from '@/storage/record-changes'
import { currentAccount } from '@/storage/signed-in-account'
import { syncService } from '@/storage/sync-service'

import { isRefusal } from './api-client'
import { medicationService } from './medication-service'

/** One dose marked on the device, as `withMarks` applies it. */
export type DoseMark = Pick<PendingMark, 'medication_id' | 'dose_time' | 'status' | 'marked_at'>

export interface MarkResult {
  /** The backend's updated medication when the mark was sent at once; null when it waits on the device. */
  sent: Medication | null
  /** The mark made, for the screen to show at once whichever way it went. */
  mark: DoseMark
}

export class NoAccountError extends Error {
  constructor() {
    super('No signed-in account to keep the mark for')
  }
}

/**
 * Marks one dose taken or skipped. Online and with no earlier mark waiting, it is sent at once,
 * and a refusal by the backend is passed on as before. When the device is offline or the
 * backend cannot be reached, the mark is kept on the device for the signed-in account and sent
 * by the next sync pass; behind marks still waiting, it waits too, so that marks reach the
 * backend in the order they were made.
 */
export async function markDose(medicationId: Id, time: string, status: DoseMarkStatus): Promise<MarkResult> {
  const mark: DoseMark = { medication_id: String(medicationId), dose_time: time, status, marked_at: new Date().toISOString() }
  const account = await currentAccount().catch(() => null)
  const waiting = account ? await dbService.getPendingMarks(account) : []
  if (waiting.length === 0 && (await syncService.isOnline())) {
    try {
      const sent = await (status === 'taken' ? medicationService.markTaken(medicationId, time) : medicationService.markSkip(medicationId, time))
      await keepMarkedMedication(sent).catch(() => undefined)
      noteRecordsChanged()
      return { sent, mark }
    } catch (error) {
      if (isRefusal(error) || !account) throw error
    }
  }
  if (!account) throw new NoAccountError()
  await dbService.saveMark({ account, ...mark })
  noteRecordsChanged()
  if (waiting.length > 0) syncService.syncPending().catch(() => undefined)
  return { sent: null, mark }
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/**
 * The medications as they stand with the marks made today on the device applied, in the order
 * made (a later mark of the same dose replaces an earlier one), as the backend will have them
 * once the marks arrive. Marks of other days, medications or dose times change nothing.
 */
export function withMarks(medications: Medication[], marks: DoseMark[], now: Date = new Date()): Medication[] {
  const today = marks.filter((mark) => sameLocalDay(new Date(mark.marked_at), now))
  if (today.length === 0) return medications
  return medications.map((medication) => {
    const times = doseList(medication.times)
    const own = today.filter((mark) => mark.medication_id === String(medication.id) && times.includes(mark.dose_time))
    if (own.length === 0) return medication
    const status = new Map<string, DoseMarkStatus>()
    for (const time of doseList(medication.taken_times)) status.set(time, 'taken')
    for (const time of doseList(medication.skipped_times)) status.set(time, 'skipped')
    for (const mark of own) status.set(mark.dose_time, mark.status)
    const listed = (wanted: DoseMarkStatus) => {
      const chosen = [...status].filter(([, value]) => value === wanted).map(([time]) => time)
      // In the order of the medication's times, as the backend lists them.
      chosen.sort((a, b) => times.indexOf(a) - times.indexOf(b))
      return chosen.length ? chosen.join(', ') : null
    }
    const taken = listed('taken')
    return { ...medication, taken_today: taken !== null, taken_times: taken, skipped_times: listed('skipped') }
  })
}

/**
 * The medications with the signed-in account's marks still waiting on the device applied; as
 * given when the device cannot be read.
 */
export async function withWaitingMarks(medications: Medication[]): Promise<Medication[]> {
  const account = await currentAccount().catch(() => null)
  if (!account) return medications
  const waiting = await dbService.getPendingMarks(account).catch(() => [])
  return withMarks(medications, waiting)
}
