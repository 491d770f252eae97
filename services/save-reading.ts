import { logger } from '@/platform/logger'
import type { ReadingLog, ReadingType } from '@/shared/records'
import { dbService } from '@/storage/db-service'
import { queueReading } from '@/storage/reading-owners'
import { noteRecordsChanged } from '@/storage/record-changes'
import { currentAccount } from '@/storage/signed-in-account'
import { syncService } from '@/storage/sync-service'
import { acceptedId, holdAcceptedReading } from '@/storage/today-readings'

import { patientService } from './patient-service'
import { symptomService } from './symptom-service'

export interface SymptomChoice {
  name: string
  /** 1 to 10 */
  severity: number
}

/** The names joined by ", ", or null when none was chosen. */
export function symptomsText(chosen: SymptomChoice[]): string | null {
  return chosen.length ? chosen.map((entry) => entry.name).join(', ') : null
}

export interface ReadingToSave {
  value: number
  readingType: ReadingType
  /** standard symptoms followed by custom ones */
  symptoms: SymptomChoice[]
}

export interface SaveOutcome {
  timestamp: string
  /** false when neither the backend nor the device took the reading */
  kept: boolean
}

async function queueOnDevice(reading: Parameters<typeof queueReading>[0]): Promise<boolean> {
  try {
    await queueReading(reading)
    return true
  } catch (error) {
    logger.debug('Failed to save locally', error)
    return false
  }
}

/**
 * Keeps symptoms on the device for the signed-in account, with the moment of their reading, for
 * the sync to send to the symptom log. Without a known account they cannot be sent by anyone.
 */
async function keepSymptoms(symptoms: SymptomChoice[], timestamp: string): Promise<void> {
  try {
    const account = await currentAccount()
    if (!account) throw new Error('No signed-in account to keep the symptoms for')
    for (const { name, severity } of symptoms) await dbService.saveSymptom({ account, name, severity, timestamp })
  } catch (error) {
    logger.debug('Failed to keep symptoms locally', error)
  }
}

/**
 * Sends a reading when the device is online and otherwise keeps it on the device for the sync;
 * a failed send is kept on the device too. Each symptom goes to the symptom log, which the
 * history and the report read: online at once, one after the other; offline, or from the first
 * that fails, it waits on the device and the sync sends it, so a reading's symptoms are stored
 * the same way whichever road it took. Never fails itself; `kept` tells the screen whether the
 * reading is safe anywhere, so a reading that was stored nowhere is never reported as saved.
 */
export async function saveReading({ value, readingType, symptoms }: ReadingToSave): Promise<SaveOutcome> {
  const text = symptomsText(symptoms)
  const timestamp = new Date().toISOString()
  const pending = { value, reading_type: readingType, timestamp, symptoms: text }

  if (!(await syncService.isOnline())) {
    const kept = await queueOnDevice(pending)
    await keepSymptoms(symptoms, timestamp)
    if (kept) noteRecordsChanged()
    return { timestamp, kept }
  }

  const reading: ReadingLog = { value, reading_type: readingType, timestamp }
  if (text) reading.symptoms = text
  let kept = true
  try {
    const answer = await patientService.logReading(reading)
    const account = await currentAccount().catch(() => null)
    await holdAcceptedReading(reading, acceptedId(answer), account).catch(() => undefined)
  } catch {
    logger.debug('Online save failed, saving locally')
    kept = await queueOnDevice(pending)
  }

  if (kept) noteRecordsChanged()
  for (const [index, symptom] of symptoms.entries()) {
    try {
      await symptomService.log({ name: symptom.name, severity: symptom.severity, timestamp: new Date().toISOString() })
    } catch (error) {
      logger.debug('Failed to log symptom', symptom.name, error)
      await keepSymptoms(symptoms.slice(index), timestamp)
      break
    }
  }
  return { timestamp, kept }
}
