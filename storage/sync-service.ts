import { logger } from '@/platform/logger'
import { network, type NetworkState } from '@/platform/network'
import { errorDetail, errorStatus, isRefusal, type PinnedSession } from '@/services/api-client'
import { medicationService } from '@/services/medication-service'
import { patientService } from '@/services/patient-service'
import { symptomService } from '@/services/symptom-service'
import type { ReadingLog } from '@/shared/records'

import { dbService, type PendingLog, type PendingMark } from './db-service'
import { keepMarkedMedication } from './kept-medications'
import { noteRecordsChanged } from './record-changes'
import { ownedBy, readOwners } from './reading-owners'
import { isRefusedForGood, refusedIds, setAside } from './refused-readings'
import { currentAccount, currentSession } from './signed-in-account'
import { acceptedId, holdAcceptedReading } from './today-readings'

export interface SyncResult {
  /** readings the backend accepted in this pass */
  synced: number
  /** readings whose sending or marking failed */
  failed: number
}

/** Connected, and reachability not reported as false (not yet known counts as reachable). */
export function isOnlineState(state: NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false
}

function toReadingLog(log: PendingLog): ReadingLog {
  const reading: ReadingLog = { value: log.value, reading_type: log.reading_type, timestamp: log.timestamp }
  if (log.symptoms) reading.symptoms = log.symptoms
  return reading
}

async function isOnline(): Promise<boolean> {
  try {
    return isOnlineState(await network.current())
  } catch {
    return true
  }
}

function listen(callback: (online: boolean) => void): () => void {
  return network.subscribe((state) => callback(isOnlineState(state)))
}

function sendMark(mark: PendingMark, session: PinnedSession) {
  const send = mark.status === 'taken' ? medicationService.markTaken : medicationService.markSkip
  return send(mark.medication_id, mark.dose_time, mark.marked_at, session)
}

/**
 * The account's dose marks in the order they were made, each deleted once the backend has it.
 * The first one that cannot get through ends the pass, so that the rest keep their order. A
 * mark the backend refuses (its medication or dose time is gone) can never go through: it is
 * dropped rather than holding up the marks behind it.
 */
async function sendMarks(account: string): Promise<void> {
  for (const mark of await dbService.getPendingMarks(account)) {
    // Bound to the account's own tokens, as the readings are.
    const session = await currentSession().catch(() => null)
    if (!session || session.account !== account) return
    try {
      const updated = await sendMark(mark, session)
      // No longer waiting on the phone, so from now on the kept list must hold it.
      await keepMarkedMedication(updated).catch(() => undefined)
      noteRecordsChanged()
    } catch (error) {
      if (!isRefusal(error)) return
      logger.debug('A dose mark kept on the device was refused', error)
    }
    await dbService.deleteMark(mark.id)
  }
}

/**
 * The account's symptoms logged with readings that had no connection, or whose sending failed,
 * in the order logged, each deleted once the symptom log has it. As with the marks, the first
 * that cannot get through ends the pass, and one the backend refuses is dropped.
 */
async function sendSymptoms(account: string): Promise<void> {
  for (const symptom of await dbService.getPendingSymptoms(account)) {
    const session = await currentSession().catch(() => null)
    if (!session || session.account !== account) return
    try {
      await symptomService.log({ name: symptom.name, severity: symptom.severity, timestamp: symptom.timestamp }, session)
    } catch (error) {
      if (!isRefusal(error)) return
      logger.debug('A symptom kept on the device was refused', error)
    }
    await dbService.deleteSymptom(symptom.id)
  }
}

/**
 * One pass: the signed-in account's waiting readings, oldest first, each sent and then marked;
 * when every one of them went through, the sent rows are deleted; then its waiting dose marks,
 * then the symptoms logged with its readings.
 * Readings and marks of other accounts stay where they are until their owner signs in again.
 */
async function runPass(): Promise<SyncResult> {
  const result: SyncResult = { synced: 0, failed: 0 }
  if (!(await isOnline())) return result

  const pending = await dbService.getPendingLogs()
  const account = await currentAccount()
  const refused = await refusedIds()
  const mine = ownedBy(pending, await readOwners(), account).filter((log) => !refused.has(log.id as number))

  for (const [index, log] of mine.entries()) {
    // The account and its tokens are read as one and the request is bound to those tokens, so
    // a sign-in as someone else during the pass never puts their token on this reading.
    const session = await currentSession().catch(() => null)
    if (!session || session.account !== account) {
      result.failed += mine.length - index
      break
    }
    try {
      const reading = toReadingLog(log)
      const answer = await patientService.logReading(reading, session)
      await dbService.markSynced(log.id as number)
      result.synced += 1
      noteRecordsChanged()
      await holdAcceptedReading(reading, acceptedId(answer), account).catch(() => undefined)
    } catch (error) {
      // Sending again can only be refused again: the reading is set aside to be shown, and
      // it neither counts as failed nor keeps the sent rows from being cleared.
      if (isRefusedForGood(errorStatus(error))) {
        const kept = await setAside(log.id as number, errorDetail(error) ?? '').then(
          () => true,
          () => false,
        )
        if (kept) continue
      }
      result.failed += 1
    }
  }

  if (mine.length > 0 && result.failed === 0) await dbService.clearSynced()
  if (account) {
    await sendMarks(account)
    await sendSymptoms(account)
  }
  return result
}

// Passes never overlap. A start while one runs waits for it and then gets one more pass, shared
// with every other start made meanwhile: that pass reads the table after the running one has
// marked its rows, so nothing is sent twice, and a reading queued just before the start is
// still picked up.
let running: Promise<SyncResult> | null = null
let followUp: Promise<SyncResult> | null = null

function startPass(): Promise<SyncResult> {
  const pass = runPass()
  running = pass
  const done = () => {
    if (running === pass) running = null
  }
  pass.then(done, done)
  return pass
}

function syncPending(): Promise<SyncResult> {
  if (followUp) return followUp
  if (!running) return startPass()
  followUp = running
    .catch(() => undefined)
    .then(() => {
      followUp = null
      return startPass()
    })
  return followUp
}

export const syncService = { isOnline, listen, syncPending }
